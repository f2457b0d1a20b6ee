// Keys for controls that choose one of several: a group of radios or a list of options is one Tab stop
// whose arrows move along it, and a picker's wheel columns take the focus and turn with the arrows. Both
// are directives because the elements come from Vant or from a v-for that re-renders them: an observer
// keeps the attributes in step with what the group shows as chosen.
import type { Directive } from 'vue'

/** Which key moves how far; Left and Right only along a row. */
const STEPS: Readonly<Record<string, number>> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }
const VERTICAL_STEPS: Readonly<Record<string, number>> = { ArrowDown: 1, ArrowUp: -1 }
const HORIZONTAL_STEPS: Readonly<Record<string, number>> = { ArrowRight: 1, ArrowLeft: -1 }

/**
 * The position `key` moves to from `at` among `count` choices, or null for a key that moves nothing.
 * Home and End go to the ends; `wrap` carries the arrows over an end, as in a radio group or a tab list,
 * where a list or a wheel stops at it. `vertical` leaves Left and Right to the page, `horizontal` Up and Down.
 */
export function nextChoice(key: string, at: number, count: number, { wrap = false, vertical = false, horizontal = false } = {}): number | null {
  if (count <= 0) return null
  if (key === 'Home') return 0
  if (key === 'End') return count - 1
  const step = (vertical ? VERTICAL_STEPS : horizontal ? HORIZONTAL_STEPS : STEPS)[key]
  if (step === undefined) return null
  if (at < 0) return step > 0 ? 0 : count - 1
  const next = at + step
  if (wrap) return (next + count) % count
  return Math.min(Math.max(next, 0), count - 1)
}

const hasModifier = (event: KeyboardEvent) => event.altKey || event.ctrlKey || event.metaKey || event.shiftKey

const isEnabled = (el: Element) => el.getAttribute('aria-disabled') !== 'true' && !el.hasAttribute('disabled')

// ---- radio groups and list boxes --------------------------------------------------------------------

type GroupKind = { item: string; state: string; wrap: boolean; vertical: boolean }

/** A radio group chooses as it moves, wrapping; a list box moves only, top to bottom. */
function kindOf(group: HTMLElement): GroupKind | null {
  const role = group.getAttribute('role')
  if (role === 'radiogroup') return { item: 'radio', state: 'aria-checked', wrap: true, vertical: false }
  if (role === 'listbox') return { item: 'option', state: 'aria-selected', wrap: false, vertical: true }
  return null
}

function itemsOf(group: HTMLElement, kind: GroupKind): HTMLElement[] {
  const ownGroup = `[role="radiogroup"], [role="listbox"]`
  return [...group.querySelectorAll<HTMLElement>(`[role="${kind.item}"]`)].filter((item) => item.closest(ownGroup) === group)
}

/** One item of the group takes Tab: the focused one while the focus is inside, else the chosen one, else the first. */
function rove(group: HTMLElement): void {
  const kind = kindOf(group)
  const items = kind ? itemsOf(group, kind) : []
  // Out of the group's role (a multiple-choice question), every item is a Tab stop of its own.
  if (!kind) {
    group.querySelectorAll<HTMLElement>('[data-roving]').forEach((item) => {
      item.removeAttribute('data-roving')
      item.removeAttribute('tabindex')
    })
    return
  }
  const enabled = items.filter(isEnabled)
  const focused = enabled.find((item) => item === document.activeElement)
  const stop = focused ?? enabled.find((item) => item.getAttribute(kind.state) === 'true') ?? enabled[0]
  for (const item of items) {
    const tabindex = item === stop ? '0' : '-1'
    item.dataset.roving = ''
    if (item.getAttribute('tabindex') !== tabindex) item.setAttribute('tabindex', tabindex)
  }
}

function onGroupKey(this: HTMLElement, event: KeyboardEvent): void {
  if (event.defaultPrevented || hasModifier(event)) return
  const kind = kindOf(this)
  if (!kind) return
  const items = itemsOf(this, kind).filter(isEnabled)
  const at = items.findIndex((item) => item === event.target)
  if (at < 0) return
  const here = items[at]!
  // Vant's radios and drawn options are no buttons: Enter and Space choose the focused one as on a button.
  if ((event.key === 'Enter' || event.key === ' ') && !(here instanceof HTMLButtonElement)) {
    event.preventDefault()
    if (here.getAttribute(kind.state) !== 'true' || kind.item === 'option') here.click()
    return
  }
  const next = items[nextChoice(event.key, at, items.length, kind) ?? -1]
  if (!next) return
  event.preventDefault()
  next.focus()
  rove(this)
  // A radio is chosen as the focus reaches it, unless the group waits for Space (`manual`).
  if (kind.item === 'radio' && !groupState.get(this)?.manual && next.getAttribute(kind.state) !== 'true') next.click()
}

function onGroupFocusOut(this: HTMLElement, event: FocusEvent): void {
  // Tab comes back to the chosen item, not to the one the arrows last left the focus on.
  if (!(event.relatedTarget instanceof Node && this.contains(event.relatedTarget))) queueMicrotask(() => rove(this))
}

const groupState = new WeakMap<HTMLElement, { observer: MutationObserver; manual: boolean }>()

/**
 * On an element with role "radiogroup" or "listbox" (Vant's radio group included): one Tab stop for the
 * group, the arrows, Home and End move along its enabled items; a radio is chosen as the focus reaches it
 * (its click), except with `.manual`, where Space or Enter chooses, as where a choice is judged at once.
 */
export const vChoiceGroup: Directive<HTMLElement, void, 'manual'> = {
  mounted(el, { modifiers }) {
    const observer = new MutationObserver(() => rove(el))
    observer.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['role', 'aria-checked', 'aria-selected', 'aria-disabled', 'disabled'] })
    groupState.set(el, { observer, manual: Boolean(modifiers.manual) })
    el.addEventListener('keydown', onGroupKey)
    el.addEventListener('focusout', onGroupFocusOut)
    rove(el)
  },
  unmounted(el) {
    groupState.get(el)?.observer.disconnect()
    groupState.delete(el)
    el.removeEventListener('keydown', onGroupKey)
    el.removeEventListener('focusout', onGroupFocusOut)
  },
}

// ---- picker wheels -------------------------------------------------------------------------------------

const COLUMN = '.van-picker-column'
const OPTION = '.van-picker-column__item'
const SELECTED = 'van-picker-column__item--selected'
const DISABLED = 'van-picker-column__item--disabled'

/** The wheels' names of Vant's date picker and time picker in their default columns. */
export const DATE_COLUMNS: readonly string[] = ['年', '月', '日']
export const TIME_COLUMNS: readonly string[] = ['时', '分']

let pickerCount = 0
const pickerState = new WeakMap<HTMLElement, { observer: MutationObserver; names: readonly string[]; id: string }>()

function setAttr(el: Element, name: string, value: string | null): void {
  if (value === null) el.removeAttribute(name)
  else if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

/**
 * Each wheel is a list box named by its column: its options are Tab stops no more, and the selected one is
 * its active option, so a screen reader says it as it changes.
 */
function labelPicker(picker: HTMLElement): void {
  const state = pickerState.get(picker)
  if (!state) return
  picker.querySelectorAll<HTMLElement>(COLUMN).forEach((column, c) => {
    const options = [...column.querySelectorAll<HTMLElement>(OPTION)]
    setAttr(column, 'role', 'listbox')
    setAttr(column, 'tabindex', options.length ? '0' : '-1')
    setAttr(column, 'aria-label', state.names[c] ?? null)
    const wrapper = column.firstElementChild
    if (wrapper) setAttr(wrapper, 'role', 'none')
    let active: string | null = null
    options.forEach((option, o) => {
      const id = `${state.id}-${c}-${o}`
      const selected = option.classList.contains(SELECTED)
      setAttr(option, 'id', id)
      setAttr(option, 'role', 'option')
      setAttr(option, 'tabindex', '-1')
      setAttr(option, 'aria-selected', String(selected))
      setAttr(option, 'aria-disabled', option.classList.contains(DISABLED) ? 'true' : null)
      if (selected) active = id
    })
    setAttr(column, 'aria-activedescendant', active)
  })
}

function onPickerKey(event: KeyboardEvent): void {
  if (event.defaultPrevented || hasModifier(event)) return
  const column = event.target instanceof HTMLElement && event.target.matches(COLUMN) ? event.target : null
  if (!column) return
  const options = [...column.querySelectorAll<HTMLElement>(OPTION)].filter((option) => !option.classList.contains(DISABLED))
  const at = options.findIndex((option) => option.classList.contains(SELECTED))
  const next = options[nextChoice(event.key, at, options.length, { vertical: true }) ?? -1]
  if (!next) return
  event.preventDefault()
  // The wheel turns to a tapped option; a tap is what it answers.
  if (next !== options[at]) next.click()
}

/**
 * On a Vant picker (or date or time picker): each wheel column takes the focus, Up, Down, Home and End turn
 * it, and the selected option is its active one. The value names the columns, for a screen reader.
 */
export const vPickerKeys: Directive<HTMLElement, readonly string[]> = {
  mounted(el, { value }) {
    const observer = new MutationObserver(() => labelPicker(el))
    // Only the options' classes and the rows: the attributes set here would call it again.
    observer.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
    pickerState.set(el, { observer, names: value ?? [], id: `picker-${++pickerCount}` })
    el.addEventListener('keydown', onPickerKey)
    labelPicker(el)
  },
  updated(el, { value }) {
    const state = pickerState.get(el)
    if (state && state.names !== value) {
      state.names = value ?? []
      labelPicker(el)
    }
  },
  unmounted(el) {
    pickerState.get(el)?.observer.disconnect()
    pickerState.delete(el)
    el.removeEventListener('keydown', onPickerKey)
  },
}
