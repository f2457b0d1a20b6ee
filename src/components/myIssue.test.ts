/*
 * Mounts the star rating component and checks its stars, head line and reported scores from the
 * outside. Props set up a wrapper, taps go to the `button.star` elements by zero-based index, and
 * the outcome is read from the `lit` classes, the picture sources, the emitted `scoreChange`
 * events or the record passed in. Each test mounts its own wrapper, so no score carries over.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import MyIssue, { type IssueInfo } from './myIssue.vue'
import { STAR_PICTURES } from './stars'

/**
 * Gives one boolean per star, left to right, so comparing with an array checks the number of stars
 * as well as which are lit.
 */
function litStars(wrapper: ReturnType<typeof mount>) {
  return wrapper.findAll('button.star').map((star) => star.classes('lit'))
}

describe('myIssue', () => {
  it('shows the title and the starting score, the current star animated', () => {
    const wrapper = mount(MyIssue, { props: { score: 4 } })
    expect(wrapper.find('.title').text()).toBe('综合评分：')
    expect(litStars(wrapper)).toEqual([true, true, true, true, false])
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual([
      ...Array(4).fill(STAR_PICTURES.full),
      STAR_PICTURES.empty,
    ])
    expect(wrapper.findAll('button.current').map((b) => b.attributes('aria-label'))).toEqual(['4星'])
  })

  it('takes a tap as the new score and reports it with its entry position', async () => {
    const wrapper = mount(MyIssue, { props: { score: 4, parentIndex: 2 } })
    // Index 1 is the second star, hence score 2; `parentIndex` comes back as it was passed in.
    await wrapper.findAll('button.star')[1]!.trigger('click')
    expect(wrapper.emitted('scoreChange')).toEqual([[{ score: 2, parentIndex: 2 }]])
    expect(litStars(wrapper)).toEqual([true, true, false, false, false])
    expect(wrapper.find('button.current').attributes('aria-label')).toBe('2星')
  })

  it('reports a tap on the star already chosen again, with the same score', async () => {
    const wrapper = mount(MyIssue, { props: { score: 3 } })
    await wrapper.findAll('button.star')[2]!.trigger('click')
    await wrapper.findAll('button.star')[2]!.trigger('click')
    expect(wrapper.emitted('scoreChange')).toEqual([[{ score: 3, parentIndex: 0 }], [{ score: 3, parentIndex: 0 }]])
  })

  it('ignores taps while disabled', async () => {
    const wrapper = mount(MyIssue, { props: { score: 4, starsDisabled: true } })
    // Dispatched directly: the test helper's own trigger skips disabled buttons.
    for (const star of wrapper.findAll('button.star')) star.element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    // Waits for a render, so that a score wrongly changed by the clicks would show in the classes.
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('scoreChange')).toBeUndefined()
    expect(litStars(wrapper)).toEqual([true, true, true, true, false])
  })

  it('takes the score only once, when it is created', async () => {
    const wrapper = mount(MyIssue, { props: { score: 4 } })
    await wrapper.setProps({ score: 1 })
    expect(litStars(wrapper)).toEqual([true, true, true, true, false])
  })

  it('keeps the current score in the record the screen hands in', async () => {
    const info: IssueInfo = { score: 0, textareaValue: '很好' }
    const wrapper = mount(MyIssue, { props: { score: '5', infoReceive: info } })
    // The component writes into the very object it was given: the string '5' has replaced the 0 as
    // a number before any tap.
    expect(info.score).toBe(5)
    await wrapper.findAll('button.star')[0]!.trigger('click')
    expect(info).toEqual({ score: 1, textareaValue: '很好' })
  })

  // Each row holds the props, the expected title (null for no title) and the star count. The
  // seven-character title is cut to its first five.
  it.each([
    [{ headTitleValue: '服务态度评分：' }, '服务态度评', 5],
    [{ headTitleShow: false, starsMax: '3' }, null, 3],
    [{ starsShow: false }, '综合评分：', 0],
  ])('lays out the head line for %j', (props, title, stars) => {
    const wrapper = mount(MyIssue, { props })
    expect(wrapper.find('.title').exists() ? wrapper.find('.title').text() : null).toBe(title)
    expect(wrapper.findAll('button.star')).toHaveLength(stars)
  })

  it('shows the screen’s own star pictures', () => {
    const wrapper = mount(MyIssue, { props: { score: 1, starsMax: 2, starActive: '/a.png', starDefault: '/d.png' } })
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(['/a.png', '/d.png'])
  })
})
