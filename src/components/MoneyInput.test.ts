/*
 * Mounts the money field and feeds it keys, pastes and bare input events, then checks the text
 * shown, the caret and what reaches the owner. The owner is played by mountField, which records
 * each update and writes its own answer back as the prop. A test can thus compare three things
 * after one edit: the element, the record and the value the owner chose to keep.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { paste, selectAll, typeKeys } from '@/test/keyboard'
import MoneyInput from './MoneyInput.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

/** The field bound to its owner's value; `hold` is what the owner keeps of each change. */
function mountField(start = '', hold: (typed: string) => string = (typed) => typed) {
  const held: string[] = []
  const wrapper = mount(MoneyInput, {
    attachTo: document.body,
    props: {
      modelValue: start,
      'onUpdate:modelValue': (typed: string) => {
        held.push(typed)
        // The answer goes back in as the prop, so a hold that returns another text overrides what
        // was typed.
        void wrapper.setProps({ modelValue: hold(typed) })
      },
    },
  })
  const el = wrapper.element as HTMLInputElement
  return { wrapper, el, held, caret: () => [el.selectionStart, el.selectionEnd] }
}

describe('MoneyInput', () => {
  // A refused key drops out alone and the later ones still land: in 1.2.3 the second point goes
  // and the 3 stays, giving 1.23.
  it.each([
    ['120.08', '120.08'],
    ['350', '350'],
    ['1e3', '13'],
    ['45.678', '45.67'],
    ['-5', '5'],
    ['1.2.3', '1.23'],
    ['0.001', '0.00'],
    ['+12 元', '12'],
    ['1234567890', '123456789'],
  ])('typing %j key by key shows and hands on %j', async (keys, shown) => {
    const field = mountField()
    await typeKeys(field.el, keys)
    expect(field.el.value).toBe(shown)
    expect(field.held.at(-1)).toBe(shown)
    expect(field.caret()).toEqual([shown.length, shown.length])
  })

  it.each([
    ['77', '120.08'],
    ['45.67', '100'],
    ['1', '99.99'],
  ])('replaces %j selected whole by %j', async (start, keys) => {
    const field = mountField(start)
    selectAll(field.el)
    await typeKeys(field.el, keys)
    expect(field.el.value).toBe(keys)
    expect(field.held.at(-1)).toBe(keys)
  })

  it('refuses a key inside the text without moving the caret or touching the rest', async () => {
    const field = mountField('12.34')
    field.el.setSelectionRange(4, 4)
    // At caret 4 the 9 would become a third decimal, and x is no digit.
    await typeKeys(field.el, '9x')
    expect([field.el.value, ...field.caret()]).toEqual(['12.34', 4, 4])
    field.el.setSelectionRange(1, 1)
    await typeKeys(field.el, '5')
    expect([field.el.value, ...field.caret()]).toEqual(['152.34', 2, 2])
    // One entry in the record shows that the refused keys reported nothing.
    expect(field.held).toEqual(['152.34'])
  })

  // Unlike typing, a bad paste is refused whole: 1e3 after 12 leaves 12, not 1213. Extra decimals
  // are only cut.
  it.each([
    ['', '45.678', '45.67'],
    ['', ' 12.5 ', '12.5'],
    ['12', '1e3', '12'],
    ['', '-5', ''],
  ])('a paste into %j of %j leaves %j', async (start, text, shown) => {
    const field = mountField(start)
    field.el.setSelectionRange(start.length, start.length)
    await paste(field.el, text)
    expect(field.el.value).toBe(shown)
  })

  it.each([
    ['', '0.001', '0.00'],
    ['12', '12.345', '12.34'],
    ['12', '-5', '12'],
    ['12', '1e3', '12'],
  ])('a change into %j made without asking first, %j, is judged as typed: %j', async (start, value, shown) => {
    const field = mountField(start)
    // Setting the value from script fires no event, so the field learns of the text only
    // afterwards, through the input event below.
    field.el.value = value
    field.el.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(field.el.value).toBe(shown)
  })

  it('shows what its owner keeps in place of what was typed', async () => {
    const field = mountField('', (typed) => (Number(typed) > 300 ? '300.00' : typed))
    await typeKeys(field.el, '350')
    expect(field.held).toEqual(['3', '35', '350'])
    expect(field.el.value).toBe('300.00')
    selectAll(field.el)
    await typeKeys(field.el, '301')
    await flushPromises()
    expect(field.el.value).toBe('300.00')
  })
})
