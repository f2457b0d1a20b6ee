/*
 * Mounts the app on one page at a time, with FakePage as its screen, and checks the title bar
 * drawn for that route. Clicks, edits and submits reach the handlers that FakePage registers,
 * which push into the shared taps and searches arrays for the assertions. The BUTTONS table serves
 * two tests: one compares its counts with the declared routes, the other clicks the button of each
 * row. The rest read the drawn markup and styles, some after navigator calls that change the bar
 * at run time, which need a flush before they show.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { pagePaths, routes, type PagePath, type PageUrl } from '@/pages'
import { hideKeyboard, resetNavigator, setNavigationBarColor, setNavigationBarTitle, setTitleNViewButtonStyle } from '@/platform/navigator'
import { onTitleButtonTap, onTitleSearchConfirm, onTitleSearchInput, type TitleButtonTap } from '@/platform/page'
import { OpenCity } from '@/settings'
import { flushAll, mountApp } from '@/test/mountApp'

/**
 * Both arrays are constants that the page's handlers push into, so open empties them in place
 * through length instead of replacing them.
 */
const taps: TitleButtonTap[] = []
const searches: string[] = []

/** Stands in for a page whose own screen is not built: it records what its title bar hands it. */
const FakePage = defineComponent({
  setup() {
    onTitleButtonTap((button) => taps.push(button))
    onTitleSearchInput((text) => searches.push(`input ${text}`))
    onTitleSearchConfirm((text) => searches.push(`confirm ${text}`))
    return () => h('p', 'fake page')
  },
})

async function open(path: PagePath) {
  taps.length = 0
  searches.length = 0
  const app = await mountApp({ entry: `/${path}` as PageUrl, loader: async () => FakePage })
  // The finders query again on each call, so a bar redrawn or a button removed after a run-time
  // change is seen as it now stands.
  const bar = () => app.top().find('.title-bar')
  const button = (index: number) => bar().find(`.title-button[data-index="${index}"]`)
  return { ...app, bar, button }
}

afterEach(async () => {
  await resetNavigator()
})

/**
 * The text is compared exactly, glyphs and trailing spaces included, and index is the button's
 * data-index within its own page, counted over both sides together: on the yonghu home page 0 and
 * 1 sit right and 2 sits left.
 */
type Row = [path: PagePath, index: number, side: 'left' | 'right', key: string | undefined, linkKey: string | undefined, text: string]

// Every title-bar button of the app, as each page's handler receives it.
const BUTTONS: Row[] = [
  ['pages/yonghu/index/index', 0, 'right', 'saoyisao', undefined, '\ue8b5'],
  ['pages/yonghu/index/index', 1, 'right', 'denglu', undefined, '登录 '],
  ['pages/yonghu/index/index', 2, 'left', 'city', undefined, `${OpenCity} \ue613`],
  ['pages/yonghu/shangjia/index', 0, 'left', undefined, undefined, '商家信息'],
  ['pages/yonghu/shangjia/index', 1, 'right', 'soso', undefined, '\ue636'],
  ['pages/yonghu/index/renyuan', 0, 'left', undefined, undefined, '服务人员'],
  ['pages/yonghu/index/renyuan', 1, 'right', 'soso', undefined, '\ue636'],
  ['pages/shanghu/fuwurenyuan/index', 0, 'left', undefined, undefined, '人员信息'],
  ['pages/shanghu/fuwurenyuan/index', 1, 'right', 'soso', undefined, '\ue636'],
  ['pages/congyezhe/shangjia/index', 0, 'left', undefined, undefined, '商家信息'],
  ['pages/congyezhe/shangjia/index', 1, 'right', 'soso', undefined, '\ue636'],
  ['pages/yonghu/my/index', 0, 'right', 'shezhi', undefined, '\ue638'],
  ['pages/yonghu/my/index', 1, 'left', 'yonghuleixin', undefined, '\ue652'],
  ['pages/shanghu/my/index', 0, 'right', 'shezhi', undefined, '\ue638'],
  ['pages/shanghu/my/index', 1, 'left', 'yonghuleixin', undefined, '\ue652'],
  ['pages/congyezhe/my/index', 0, 'right', 'shezhi', undefined, '\ue638'],
  ['pages/congyezhe/my/index', 1, 'left', 'yonghuleixin', undefined, '\ue652'],
  ['pages/xiaoxi/yh_xx', 0, 'right', 'ls', undefined, '历史记录'],
  ['pages/xiaoxi/yh_xx', 1, 'right', 'jb', undefined, '举报'],
  ['pages/live/manage', 0, 'right', undefined, 'addzhibo', '\ue657'],
  ['pages/congyezhe/index/index', 0, 'right', 'tongzhi', undefined, '\ue612'],
  ['pages/yonghu/peixun/index', 0, 'right', undefined, undefined, '我的'],
  ['pages/congyezhe/peixun/index', 0, 'right', undefined, undefined, '我的'],
  ['pages/shanghu/index/yuangong', 0, 'right', undefined, undefined, '邀请纪录'],
  ['pages/shanghu/index/tuandui', 0, 'right', undefined, undefined, '邀请纪录'],
  ['pages/congyezhe/shangjia/myshangjia', 0, 'right', undefined, undefined, '邀请记录'],
  ['pages/congyezhe/renwu/index', 0, 'right', undefined, undefined, '我的任务'],
  ['pages/congyezhe/my/zhengshu', 0, 'right', undefined, undefined, '\ue657'],
]

describe('title bar', () => {
  // Compares both ways: a page that gains a button without a row here fails, and so does a row
  // whose page declares none. The yonghu home page, for example, must declare 3 buttons because it
  // has three rows. Both sides become plain objects, so the order of the pages does not matter.
  it('declares buttons on exactly the pages of the button table, as many as it lists', () => {
    const declared = pagePaths.filter((p) => routes.get(p)!.buttons.length > 0).map((p) => [p, routes.get(p)!.buttons.length])
    const listed = new Map<string, number>()
    for (const [path] of BUTTONS) listed.set(path, (listed.get(path) ?? 0) + 1)
    expect(Object.fromEntries(declared)).toEqual(Object.fromEntries(listed))
  })

  it.each(BUTTONS)('hands a tap on %s button %i (%s) to the page with its key, link key, side and text', async (path, index, side, key, linkKey, text) => {
    const { button } = await open(path)
    expect(button(index).exists()).toBe(true)
    // The side is read from the class of the button's parent, since the buttons are grouped in a
    // left and a right container.
    expect(button(index).element.parentElement?.classList.contains(side)).toBe(true)
    await button(index).trigger('click')
    // Exactly one tap must arrive. toEqual treats an undefined property like an absent one, so
    // rows without a key or link key pass whether or not the button object carries those fields.
    expect(taps).toEqual([{ index, key, linkKey, float: side, text }])
  })

  // Button 0 is a glyph alone, button 1 a plain label, and button 2 a city name followed by a
  // glyph. The mixed one counts as a glyph button too, as otherwise its last character would not
  // be drawn in the icon font.
  it('draws glyph buttons in the icon font and labels in the text font, with their sizes and colours', async () => {
    const { button } = await open('pages/yonghu/index/index')
    expect(button(0).classes()).toContain('glyph')
    expect(button(0).attributes('style')).toContain('font-size: 1.5rem')
    expect(button(0).attributes('style')).toContain('width: calc(16 * var(--vw-x))')
    expect(button(1).classes()).not.toContain('glyph')
    expect(button(1).attributes('style')).toContain('font-size: 1rem')
    expect(button(2).classes()).toContain('glyph')
    expect(button(2).text()).toBe(`${OpenCity} \ue613`)
    // Either notation passes, because a DOM may hand a colour back as written or as rgb().
    expect(button(2).attributes('style')).toMatch(/color: (#ffffff|rgb\(255, 255, 255\))/i)
  })

  // The upx and rpx units divide the screen width into 750, so 29upx is 29 / 7.5 = 3.8666…
  // hundredths of it and 150rpx is 20. A bare 14 counts as pixels and becomes 14 / 16 = 0.875rem,
  // while a width in px is kept as it is.
  it.each([
    ['29upx', '80px', 'pages/shanghu/index/yuangong' as PagePath, 'font-size: calc(3.8666'],
    ['14', '150rpx', 'pages/congyezhe/renwu/index' as PagePath, 'font-size: 0.875rem'],
  ])('turns a font size of %s and a width of %s into CSS', async (_, width, path, fontSize) => {
    const { button } = await open(path)
    expect(button(0).attributes('style')).toContain(fontSize)
    expect(button(0).attributes('style')).toContain(width === '80px' ? 'width: 80px' : 'width: calc(20 * var(--vw-x))')
  })

  // With a blank title the .title element stays in the bar but is no h1, so the page offers no
  // empty heading.
  it('draws the title as the heading of the page, and a blank one as no heading', async () => {
    const titled = await open('pages/yonghu/my/hetong')
    expect(titled.bar().find('h1.title').text()).toBe('用户协议')
    const blank = await open('pages/yonghu/my/index')
    expect(blank.bar().find('.title').exists()).toBe(true)
    expect(blank.bar().find('h1').exists()).toBe(false)
  })

  // The badge element must exist although its text is empty: an empty badge is a dot, not a
  // missing badge.
  it('shows the empty badge of the live-room plus button as a dot', async () => {
    const { button } = await open('pages/live/manage')
    expect(button(0).find('.badge.dot').exists()).toBe(true)
    expect(button(0).find('.badge').text()).toBe('')
  })

  it('shows the search input in place of the title and hands its text over on every edit and on confirm', async () => {
    const { bar } = await open('pages/yonghu/shangjia/index')
    expect(bar().find('.title').exists()).toBe(false)
    const input = bar().find('input')
    expect(input.attributes('placeholder')).toBe('请输入查询商家名称')
    // Each setValue fires one input event, so two edits give two entries, and the submit then
    // confirms the text as it last stood.
    await input.setValue('安')
    await input.setValue('安康')
    await bar().find('form').trigger('submit')
    expect(searches).toEqual(['input 安', 'input 安康', 'confirm 安康'])
  })

  it('changes title, colour and button widths at run time; "0" hides a button', async () => {
    const { bar, button } = await open('pages/xiaoxi/yh_xx')
    setNavigationBarTitle({ title: '王阿姨' })
    setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#0097e2' })
    // Widths are given here as bare numbers in a string: "60" becomes 60px, while "0" takes the
    // button out of the bar instead of leaving one of no width. Button 1 keeps its data-index
    // after button 0 has gone.
    setTitleNViewButtonStyle({ index: 0, width: '0' })
    setTitleNViewButtonStyle({ index: 1, width: '60' })
    await flushAll()
    expect(bar().find('.title').text()).toBe('王阿姨')
    expect(bar().attributes('style')).toMatch(/background-color: (#0097e2|rgb\(0, 151, 226\))/i)
    expect(button(0).exists()).toBe(false)
    expect(button(1).attributes('style')).toContain('width: 60px')
  })

  it('hides the keyboard by taking the focus from the search input', async () => {
    const { bar } = await open('pages/congyezhe/shangjia/index')
    const input = bar().find('input').element as HTMLInputElement
    input.focus()
    // Proves that the input had the focus first; without this the last assertion would also hold
    // if focus() had done nothing.
    expect(document.activeElement).toBe(input)
    hideKeyboard()
    expect(document.activeElement).not.toBe(input)
  })
})
