// `<van-field v-field-name="'手机号'">`: the accessible name of the field's own input where no visible label
// is drawn, since a Vant field hands its attributes to its outer box rather than to the input.
import type { ObjectDirective } from 'vue'

function name(el: HTMLElement, text: string): void {
  const field = el.matches('input, textarea') ? el : el.querySelector('input, textarea')
  if (field && field.getAttribute('aria-label') !== text) field.setAttribute('aria-label', text)
}

export const vFieldName: ObjectDirective<HTMLElement, string> = {
  mounted: (el, { value }) => name(el, value),
  updated: (el, { value }) => name(el, value),
}
