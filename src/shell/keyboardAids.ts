// Keyboard help for every page at once, as listeners on the document: the tab lists' arrow keys, the keys of
// Vant's click-only controls, and whether the focus ring shows (see base.css).
import { nextChoice } from './choiceKeys'

const POINTER_FLAG = 'pointer'
/** Keys that move the focus; typing, even on a phone's keyboard, leaves the ring off after a tap. */
const MOVING_KEYS = new Set(['Tab', 'ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End', 'PageUp', 'PageDown', 'Escape'])

function tabsOf(list: Element): HTMLElement[] {
  return [...list.querySelectorAll<HTMLElement>('[role="tab"]')].filter(
    (tab) => tab.closest('[role="tablist"]') === list && tab.getAttribute('aria-disabled') !== 'true',
  )
}

/** Left and Right (wrapping), Home and End select the neighbouring, first or last tab and focus it; Enter and Space select the focused one. */
function onTabKey(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
  const tab = event.target instanceof Element ? event.target.closest<HTMLElement>('[role="tab"]') : null
  const list = tab?.closest('[role="tablist"]')
  if (!tab || !list) return
  if (event.key === 'Enter' || event.key === ' ') {
    // A button answers both keys itself.
    if (tab instanceof HTMLButtonElement) return
    event.preventDefault()
    tab.click()
    return
  }
  const tabs = tabsOf(list)
  const at = tabs.indexOf(tab)
  if (at < 0) return
  const next = tabs[nextChoice(event.key, at, tabs.length, { wrap: true, horizontal: true }) ?? -1]
  if (!next) return
  event.preventDefault()
  if (next !== tab) next.click()
  next.focus()
}

// Vant draws some controls as focusable elements that answer a click only (cells, the checkbox, picker
// options, a popup's close icon, the dropdown title): the keys a button or a checkbox answers click them.
const CLICK_KEYS: Readonly<Record<string, readonly string[]>> = {
  button: ['Enter', ' '],
  link: ['Enter'],
  checkbox: [' '],
  radio: [' '],
  switch: [' ', 'Enter'],
}

function onVantControlKey(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.repeat) return
  const control = event.target
  if (!(control instanceof HTMLElement) || control instanceof HTMLButtonElement || control instanceof HTMLAnchorElement || control instanceof HTMLInputElement) return
  if (!control.matches('[class*="van-"][tabindex]') || control.getAttribute('aria-disabled') === 'true') return
  if (!CLICK_KEYS[control.getAttribute('role') ?? '']?.includes(event.key)) return
  event.preventDefault()
  control.click()
}

function onKeyFlag(event: KeyboardEvent): void {
  if (MOVING_KEYS.has(event.key)) delete document.documentElement.dataset[POINTER_FLAG]
}

function onPointerFlag(): void {
  document.documentElement.dataset[POINTER_FLAG] = ''
}

let installed = false

/** Installs the document's keyboard help once. */
export function installKeyboardAids(): void {
  if (installed) return
  installed = true
  document.addEventListener('keydown', onTabKey)
  document.addEventListener('keydown', onVantControlKey)
  document.addEventListener('keydown', onKeyFlag, { capture: true, passive: true })
  document.addEventListener('pointerdown', onPointerFlag, { capture: true, passive: true })
}
