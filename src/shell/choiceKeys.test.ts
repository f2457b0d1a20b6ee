/*
 * Drives the key handling of choiceKeys at three levels: nextChoice as plain arithmetic,
 * vChoiceGroup on a Vant radio group and on a hand-drawn list box, and vPickerKeys on a Vant
 * picker. The mount helpers attach to document.body, because press sends its key to the focused
 * element. After a mount, key or blur the tests flush before reading rendered state, as the
 * directives and Vue finish their work later. The wrapper is kept in mounted so that it is removed
 * after each test.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { Picker, Radio, RadioGroup } from 'vant'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { nextChoice, vChoiceGroup, vPickerKeys } from './choiceKeys'

/**
 * Several rounds, since one step can start another: a click changes a ref, Vue renders it, and the
 * focusout handler queues a microtask of its own.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) {
    await nextTick()
    await Promise.resolve()
  }
}

let mounted: VueWrapper | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

/**
 * The event must bubble, because the directives listen on the group or picker and not on the item,
 * and be cancelable, because the handlers call preventDefault.
 */
function press(key: string): void {
  document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
}

describe('nextChoice', () => {
  // Wrapping back from 0 of 3 gives (-1 + 3) % 3 = 2, while without wrap -1 is clamped to 0. A
  // position of -1 means nothing is chosen yet: a step forward then enters at 0, a step back at
  // the last, 2. With no choices at all the result is null.
  it.each([
    // key, from, count, options, to
    ['ArrowDown', 0, 3, {}, 1],
    ['ArrowRight', 1, 3, {}, 2],
    ['ArrowDown', 2, 3, {}, 2],
    ['ArrowDown', 2, 3, { wrap: true }, 0],
    ['ArrowUp', 0, 3, {}, 0],
    ['ArrowLeft', 0, 3, { wrap: true }, 2],
    ['Home', 2, 3, {}, 0],
    ['End', 0, 3, {}, 2],
    ['ArrowDown', -1, 3, {}, 0],
    ['ArrowUp', -1, 3, {}, 2],
    ['ArrowRight', 0, 3, { vertical: true }, null],
    ['Enter', 0, 3, {}, null],
    ['ArrowDown', 0, 0, {}, null],
  ] as const)('moves %s from %i of %i (%o) to %s', (key, at, count, options, to) => {
    expect(nextChoice(key, at, count, options)).toBe(to)
  })
})

/** Vant's radio group, with the directive; `manual` waits for Space. */
function mountRadios(manual = false) {
  // Starts at the middle radio, so that both arrow directions have somewhere to go without
  // wrapping.
  const chosen = ref('b')
  const Group = defineComponent(() => () =>
    withDirectives(
      h(RadioGroup, { modelValue: chosen.value, 'onUpdate:modelValue': (v: string) => (chosen.value = v), 'aria-label': '性别' }, () =>
        ['a', 'b', 'c'].map((name) => h(Radio, { name }, () => name)),
      ),
      [[vChoiceGroup, undefined, '', { manual }]],
    ),
  )
  mounted = mount(Group, { attachTo: document.body })
  const radios = () => mounted!.findAll('[role="radio"]').map((r) => r.element as HTMLElement)
  // The focused value is -1 when no radio has the focus, and stops lists the tabindex of each
  // radio in order.
  const state = () => ({
    chosen: chosen.value,
    focused: radios().indexOf(document.activeElement as HTMLElement),
    stops: radios().map((r) => r.tabIndex),
  })
  return { radios, state }
}

describe('vChoiceGroup on a radio group', () => {
  it('is one Tab stop, on the chosen radio', async () => {
    const { state } = mountRadios()
    await flush()
    expect(state().stops).toEqual([-1, 0, -1])
  })

  it.each([
    // key, then chosen and focused
    ['ArrowRight', 'c', 2],
    ['ArrowDown', 'c', 2],
    ['ArrowLeft', 'a', 0],
    ['ArrowUp', 'a', 0],
    ['Home', 'a', 0],
    ['End', 'c', 2],
  ])('chooses and focuses with %s', async (key, chosen, focused) => {
    const { radios, state } = mountRadios()
    await flush()
    radios()[1]!.focus()
    press(key)
    await flush()
    // The radio that was moved to must be the single Tab stop, so the expected list is -1
    // everywhere except there.
    const stops = [-1, -1, -1]
    stops[focused] = 0
    expect(state()).toEqual({ chosen, focused, stops })
  })

  // From b the first press reaches c, index 2; the second gives (2 + 1) % 3 = 0 and chooses a.
  it('wraps over the ends', async () => {
    const { radios, state } = mountRadios()
    await flush()
    radios()[1]!.focus()
    press('ArrowRight')
    await flush()
    press('ArrowRight')
    await flush()
    expect(state()).toMatchObject({ chosen: 'a', focused: 0 })
  })

  it('with manual, moves the focus only, Space choosing, and Tab comes back to the chosen one', async () => {
    const { radios, state } = mountRadios(true)
    await flush()
    radios()[1]!.focus()
    press('ArrowRight')
    await flush()
    // While the focus is inside, the focused radio holds the Tab stop even though b is still the
    // chosen one.
    expect(state()).toEqual({ chosen: 'b', focused: 2, stops: [-1, -1, 0] })
    press(' ')
    await flush()
    expect(state()).toMatchObject({ chosen: 'c', focused: 2 })
    press('ArrowLeft')
    await flush()
    ;(document.activeElement as HTMLElement).blur()
    await flush()
    // ArrowLeft had moved the focus to b, but c is chosen: once the focus leaves the group, the
    // stop goes back to c, index 2.
    expect(state()).toEqual({ chosen: 'c', focused: -1, stops: [-1, -1, 0] })
  })
})

describe('vChoiceGroup on a list box', () => {
  it('moves the focus down and up without choosing or wrapping, and Enter chooses', async () => {
    const picked: string[] = []
    const List = defineComponent(() => () =>
      withDirectives(
        h('ul', { role: 'listbox', 'aria-label': '排序方式' }, ['综合排序', '评分最高'].map((text) => h('li', { role: 'option', 'aria-selected': 'false', onClick: () => picked.push(text) }, text))),
        [[vChoiceGroup]],
      ),
    )
    mounted = mount(List, { attachTo: document.body })
    await flush()
    const options = mounted.findAll('li').map((o) => o.element as HTMLElement)
    // Neither option is marked selected, so the Tab stop falls to the first one.
    expect(options.map((o) => o.tabIndex)).toEqual([0, -1])
    options[0]!.focus()
    // The second ArrowDown is held at the last option, and ArrowRight does nothing because a list
    // box moves vertically.
    for (const [key, focused] of [['ArrowDown', 1], ['ArrowDown', 1], ['ArrowRight', 1], ['ArrowUp', 0], ['End', 1]] as const) {
      press(key)
      await flush()
      // The key is put into both arrays so that a failure shows which press went wrong.
      expect([key, options.indexOf(document.activeElement as HTMLElement)]).toEqual([key, focused])
    }
    expect(picked).toEqual([])
    press('Enter')
    // No flush is needed here: the handler clicks the option within the key event itself.
    expect(picked).toEqual(['评分最高'])
  })
})

const PROVINCES = ['江苏省', '浙江省', '安徽省']

function mountPicker() {
  const value = ref([1])
  const Wheel = defineComponent(() => () =>
    withDirectives(
      h(Picker, {
        columns: [PROVINCES.map((text, i) => ({ text, value: i }))],
        modelValue: value.value,
        'onUpdate:modelValue': (v: number[]) => (value.value = v),
      }),
      [[vPickerKeys, ['省']]],
    ),
  )
  mounted = mount(Wheel, { attachTo: document.body })
  const column = () => mounted!.find('.van-picker-column').element as HTMLElement
  // Follows aria-activedescendant to the element with that id, as a screen reader would, and gives
  // undefined when the column names no active option.
  const announced = () => document.getElementById(column().getAttribute('aria-activedescendant') ?? '')?.textContent
  return { value, column, announced }
}

describe('vPickerKeys', () => {
  it('makes each wheel one named list box whose active option is the selected one', async () => {
    const { column, announced } = mountPicker()
    await flush()
    expect([column().getAttribute('role'), column().getAttribute('aria-label'), column().tabIndex]).toEqual(['listbox', '省', 0])
    const options = [...column().querySelectorAll('li')]
    expect(options.map((o) => [o.getAttribute('role'), o.getAttribute('tabindex'), o.getAttribute('aria-selected')])).toEqual([
      ['option', '-1', 'false'],
      ['option', '-1', 'true'],
      ['option', '-1', 'false'],
    ])
    expect(announced()).toBe('浙江省')
    // The element between the column and its options must have no role of its own, so that the
    // options belong to the list box directly.
    expect(column().firstElementChild?.getAttribute('role')).toBe('none')
  })

  // The wheel starts at index 1 of three. Repeated arrows stop at an end, ArrowLeft leaves the
  // value at 1, and Home followed by ArrowDown goes 1, 0, 1.
  it.each([
    // keys pressed from 浙江省, then the wheel's value
    [['ArrowDown'], 2],
    [['ArrowUp'], 0],
    [['ArrowUp', 'ArrowUp'], 0],
    [['ArrowDown', 'ArrowDown'], 2],
    [['Home'], 0],
    [['End'], 2],
    [['ArrowLeft'], 1],
    [['Home', 'ArrowDown'], 1],
  ])('turns the wheel with %o to option %i and announces it', async (keys, to) => {
    const { value, column, announced } = mountPicker()
    await flush()
    column().focus()
    for (const key of keys) {
      press(key)
      // Flushed after each key, because the next one counts from the option that the rendered
      // classes show as selected.
      await flush()
    }
    expect(value.value).toEqual([to])
    expect(announced()).toBe(PROVINCES[to])
    // The focus stays on the column while the wheel turns; the options themselves are not focused.
    expect(document.activeElement).toBe(column())
  })
})
