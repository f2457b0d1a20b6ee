// Typing into a text field as a browser does: each key first asks with a cancellable "beforeinput" and, unless
// refused, lands at the caret, replacing the selection, followed by "input". The test DOM does not do this itself.
import { flushAll } from './mountApp'

function insert(el: HTMLInputElement, text: string, inputType: string): void {
  const asked = new InputEvent('beforeinput', { inputType, data: text, cancelable: true, bubbles: true })
  el.dispatchEvent(asked)
  if (asked.defaultPrevented) return
  const start = el.selectionStart ?? el.value.length
  const end = el.selectionEnd ?? el.value.length
  el.value = el.value.slice(0, start) + text + el.value.slice(end)
  el.setSelectionRange(start + text.length, start + text.length)
  el.dispatchEvent(new InputEvent('input', { inputType, data: text, bubbles: true }))
}

/** Types `keys` one by one at the caret. */
export async function typeKeys(el: HTMLInputElement, keys: string): Promise<void> {
  for (const key of keys) insert(el, key, 'insertText')
  await flushAll()
}

/** Pastes `text` over the selection. */
export async function paste(el: HTMLInputElement, text: string): Promise<void> {
  insert(el, text, 'insertFromPaste')
  await flushAll()
}

/** Selects the whole text, as Ctrl+A does. */
export function selectAll(el: HTMLInputElement): void {
  el.focus()
  el.setSelectionRange(0, el.value.length)
}
