/*
 * Checks that the learning screens can be used from the keyboard and described by assistive
 * technology: rows and tiles are real buttons, form fields have names, answer options report role
 * and state, and questions turn by key. Some tests open whole pages on mocked replies, others
 * mount just the question card. Cards whose focus or name is tested are attached to the document,
 * because an element outside it cannot take focus or be found by id, and they are unmounted at the
 * end of the test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageUrl } from '@/pages'
import QuestionCard from '@/components/QuestionCard.vue'
import { resetNavigator } from '@/platform/navigator'
import { openOrderPage } from '@/pages/yonghu/dd/orderTestKit'
import { multiple, openDrill, single } from '@/pages/yonghu/kaoshi/drillTestKit'
import { flushAll } from '@/test/mountApp'
import { apiReply } from '@/test/network'

afterEach(async () => {
  vi.useRealTimers()
  await resetNavigator()
})

/**
 * One record for each kind of row. The tests wrap them in the shape their path answers with, some
 * as a bare list and others under `data`.
 */
const COURSE = { id: 7, title: '母婴护理', subtitle: '手法', imagePath: '', price: '12.50', payNumber: 4, html: '' }
const PROGRAMME = { id: 5, title: '养老护理员', imagePath: '', tags: [], price: '1800.00', deposit: '200.00', payNumber: 3, free: 1, html: '', freeAgreement: '' }
const EXAM = { id: 1, name: '考试1', date: '2027-01-01', time: 90, passPoint: 60, status: '可考试' }
const MOCK = { id: 11, name: '模拟卷', classifyName: '母婴护理', time: 90, passPoint: 60 }

/** The first text of the accessible name that jsdom can tell: aria-label, aria-labelledby, a wrapping label. */
function nameOf(el: Element): string {
  // `aria-labelledby` wins over `aria-label`, as in browsers. It may list several ids, whose texts
  // are joined by spaces; an id not found in the document adds an empty string.
  const labelledBy = el.getAttribute('aria-labelledby')
  if (labelledBy) return labelledBy.split(' ').map((id) => document.getElementById(id)?.textContent?.trim() ?? '').join(' ')
  // `??` passes on only a missing attribute, so an empty `aria-label` is returned as an empty name
  // and does not fall back to the label.
  return el.getAttribute('aria-label') ?? el.closest('label')?.textContent?.trim() ?? ''
}

describe('the learning pages, from the keyboard', () => {
  // Each case gives the page, its replies, the selector of the controls and how many to expect.
  // The optional last entry is a tab to open first.
  it.each<[string, PageUrl, Record<string, unknown>, string, number, string?]>([
    ['exam hub tiles', '/pages/yonghu/kaoshi/main', {}, '.tile', 3],
    ['formal exam rows', '/pages/yonghu/kaoshi/index', { 'user/test/getTestClassify': apiReply({ data: [] }), 'employee/test/getTestList': apiReply([EXAM]) }, '.exam-row', 1],
    ['mock exam rows', '/pages/yonghu/kaoshi/index2', { 'user/mock_test/getTestClassify': apiReply({ data: [] }), 'user/mock_test/getTestList': apiReply([MOCK]) }, '.mock-row', 1],
    ['practice sets', '/pages/yonghu/kaoshi/index3', { 'user/practice/getTestClassify': apiReply({ data: [] }), 'user/practice/getList': apiReply([{ id: 3, name: '居家照护' }]) }, '.plain-row', 1],
    ['practice chapters', '/pages/yonghu/kaoshi/index4?id=3', { 'user/practice/getQuestionClassify': apiReply([{ id: 11, name: '全部题目' }]) }, '.plain-row', 1],
    ['course rows', '/pages/congyezhe/peixun/index', { 'basic/curriculum/getClassify': apiReply({ data: [] }), 'basic/curriculum/getCurriculumByWhere': apiReply({ data: [COURSE] }) }, '.course-row', 1],
    ['video rows', '/pages/yonghu/peixun/xuexixx?id=7', { 'basic/curriculum/getCurriculumByWhere': apiReply({ data: [COURSE] }), 'basic/curriculum/getVideoByWhere': apiReply({ data: [{ id: 71, name: '导读', imagePath: '', time: '00:06', free: 1 }] }), 'user/curriculum_order/checkCurriculumBuy': apiReply('未购买') }, '.video', 1, '视频列表'],
    ['sign-up rows', '/pages/yonghu/kecheng/index', { 'basic/signup/getSignupByWhere': apiReply({ data: [PROGRAMME] }) }, '.programme', 1],
    ['the photo slot and the letter link', '/pages/yonghu/kecheng/view?id=5', { 'basic/signup/getSignupByWhere': apiReply({ data: [PROGRAMME] }) }, '.photo, .consent-text, .choice', 4, '我要报名'],
  ])('makes the %s buttons that take the focus', async (_, url, handlers, selector, count, tab) => {
    const app = await openOrderPage(url, handlers)
    if (tab) {
      await app.page().findAll('.van-tab').find((t) => t.text().startsWith(tab))!.trigger('click')
      await flushAll()
    }
    // On the sign-up form the second choice has to be picked before the controls, the consent text
    // among them, are counted.
    if (selector.includes('consent')) {
      await app.page().findAll('.choice')[1]!.trigger('click')
      await flushAll()
    }
    const controls = app.page().findAll(selector)
    // The exact count matters: with an empty list the loop below would check nothing and still
    // pass.
    expect(controls).toHaveLength(count)
    for (const control of controls) {
      const el = control.element as HTMLButtonElement
      // A control without text must have an `aria-label`, and blanks do not count as a name. Type
      // 'button' keeps a click from submitting a surrounding form.
      expect([el.tagName, el.type, el.textContent?.trim() || el.getAttribute('aria-label')]).toEqual(['BUTTON', 'button', expect.stringMatching(/\S/)])
      el.focus()
      // Focus lands only on an element that can take it, so a disabled button fails here.
      expect(document.activeElement).toBe(el)
    }
  })

  it('names each field of the sign-up form by more than its placeholder', async () => {
    const app = await openOrderPage('/pages/yonghu/kecheng/view?id=5', { 'basic/signup/getSignupByWhere': apiReply({ data: [PROGRAMME] }) })
    await app.page().findAll('.van-tab')[1]!.trigger('click')
    await flushAll()
    // Collects all inputs and text areas on the page, so a field added later fails the comparison
    // until its name is listed.
    const fields = app.page().findAll('input, textarea').map((f) => f.element)
    expect(fields.map((f) => [nameOf(f), f.getAttribute('placeholder')])).toEqual([
      ['姓名', '请输入真实姓名'],
      ['身份证号', '请输入身份证号'],
      ['手机号', '请输入手机号'],
    ])
  })
})

describe('the answer options', () => {
  it.each([
    ['a single choice', single('题一'), 'answer', 'radiogroup', 'radio'],
    ['a multiple choice', { ...multiple('题二'), selected: 'AC' }, 'feedback', 'group', 'checkbox'],
  ] as const)('are, for %s, a group named by the question of %s buttons that tell their state', async (_, question, variant, groupRole, role) => {
    // Attached because the group's name is looked up by id in the document.
    const card = mount(QuestionCard, { props: { question, index: 0, variant }, attachTo: document.body })
    const group = card.find('.options').element
    expect([group.getAttribute('role'), nameOf(group)]).toEqual([groupRole, `1 、${question.question}`])
    const options = card.findAll('.option')
    // The expected state is derived from `selected`: with 'AC', options A and C are "true" and the
    // others "false". A question without that field expects "false" throughout.
    expect(options.map((o) => [o.element.tagName, o.attributes('type'), o.attributes('role'), o.attributes('aria-checked')])).toEqual(
      options.map((o) => ['BUTTON', 'button', role, String(('selected' in question ? question.selected : '').includes(o.find('.key').text()))]),
    )
    await options[1]!.trigger('click')
    expect(card.emitted('choose')).toEqual([['B']])
    // The card was attached by hand, so it is removed by hand; left in place, its ids could answer
    // a later lookup.
    card.unmount()
  })

  it.each([
    // question, then the Tab stops and, after ArrowDown from the first option, the focused option and what was chosen
    ['a single choice', single('题一'), [0, -1, -1], 1],
    ['a multiple choice', multiple('题二'), [0, 0, 0, 0], 0],
  ] as const)('give the options of %s their Tab stops; the arrows move without choosing, as a choice is judged at once', async (_, question, stops, focused) => {
    const card = mount(QuestionCard, { props: { question, index: 0, variant: 'feedback' }, attachTo: document.body })
    await flushAll()
    const options = card.findAll('.option').map((o) => o.element as HTMLElement)
    // A radio group is one Tab stop and the arrows move inside it, hence 0, -1, -1. Checkboxes are
    // separate stops, so each has 0.
    expect(options.map((o) => o.tabIndex)).toEqual(stops)
    options[0]!.focus()
    // Sent as a bubbling event, so it also reaches a handler placed on the group around the
    // options.
    options[0]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true }))
    await flushAll()
    // `undefined` means that no choice was emitted at all. ArrowDown moves from option 0 to 1 in
    // the single choice and leaves the focus at 0 in the multiple choice.
    expect([options.indexOf(document.activeElement as HTMLElement), card.emitted('choose')]).toEqual([focused, undefined])
    card.unmount()
  })

  it.each(['wrong-review', 'attempt-review'] as const)('are plain list items in the %s', (variant) => {
    const card = mount(QuestionCard, { props: { question: single('题'), index: 0, variant } })
    // The review variants are for reading only, so nothing in them may act as a control.
    expect(card.findAll('li.option')).toHaveLength(3)
    expect(card.find('button').exists()).toBe(false)
  })
})

describe('the question pager', () => {
  const CHAPTER = 'user/question/getQuestionByClassify'

  it('moves with Page Down and Page Up where a swipe may, and the focus follows to the question shown', async () => {
    const app = await openDrill('/pages/yonghu/kaoshi/kaoshi3?id=5', { [CHAPTER]: apiReply({ info: [single('题1'), single('题2')], count: 2 }) })
    const shownNumber = () => app.shown().find('.text').text().split(' ')[0]
    const option = app.shown().find<HTMLElement>('.option').element
    // The focus starts inside question 1, so the test can see whether it is carried to question 2
    // rather than left on a hidden card.
    option.focus()
    await app.shown().trigger('keydown', { key: 'PageDown' })
    await flushAll()
    expect(shownNumber()).toBe('2')
    // `inert` is a boolean attribute, so its presence counts and not its value. It keeps the focus
    // out of the question that is not shown.
    expect(app.page().findAll('.page').map((p) => p.attributes('inert') !== undefined)).toEqual([true, false])
    expect(app.shown().element.contains(document.activeElement)).toBe(true)
    // Question 2 is the last, so this Page Down must do nothing. Had it been counted as a move,
    // the Page Up after it would not lead back to question 1.
    await app.shown().trigger('keydown', { key: 'PageDown' })
    await app.shown().trigger('keydown', { key: 'PageUp' })
    await flushAll()
    expect(shownNumber()).toBe('1')
  })
})
