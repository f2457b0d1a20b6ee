// What a screen reader says for a control, read from the markup as the browser would in the common cases.

const textOf = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()

/** A field's name: its aria-label, the elements its aria-labelledby names, its label element or the label around it. */
export function fieldName(field: HTMLInputElement | HTMLTextAreaElement): string {
  const label = field.getAttribute('aria-label')?.trim()
  if (label) return label
  const ids = field.getAttribute('aria-labelledby')?.split(/\s+/).filter(Boolean) ?? []
  if (ids.length) return ids.map((id) => textOf(field.ownerDocument.getElementById(id))).join(' ').trim()
  const byFor = field.id ? field.ownerDocument.querySelector(`label[for="${CSS.escape(field.id)}"]`) : null
  return textOf(byFor ?? field.closest('label'))
}

/** The placeholders of the text fields under `root` that have no name but their placeholder. */
export function fieldsNamedByPlaceholderOnly(root: ParentNode): string[] {
  const fields = [...root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]), textarea')]
  return fields.filter((f) => !fieldName(f) || fieldName(f) === f.placeholder).map((f) => f.placeholder || f.outerHTML)
}

/** A control's name: its aria-label, else its text, else the alt texts of its pictures. */
export function controlName(el: Element): string {
  return el.getAttribute('aria-label')?.trim() || textOf(el) || [...el.querySelectorAll('img[alt]')].map((i) => i.getAttribute('alt')).join(' ').trim()
}
