/*
 * Tests the poster that carries a merchant's invitation code, from the payload text to the
 * exported picture. openPoster mounts the page on fake timers and exposes the painter's current
 * board, so the tests can read what would be drawn without a real canvas. Much depends on timing:
 * a mask covers the page after opening and after a board is chosen, and pictures that do not load
 * hold the drawing up until a timeout. The last test replaces canvas, share sheet and preview to
 * follow an export to its end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { invitedEnterprise } from '@/common/inviteScan'
import { InvitePayload } from '@/common/invitePayload'
import PosterPainter from '@/components/poster/PosterPainter.vue'
import type { PosterBoard } from '@/components/poster/posterBoard'
import { POSTER_CHOOSE_MASK_MS, POSTER_PICTURE_TIMEOUT_MS, TOAST_MS } from '@/constants'
import { openOrderPage } from '@/pages/yonghu/dd/orderTestKit'
import { customerRecord } from '@/pages/yonghu/my/profileTestKit'
import { localFileUrl } from '@/platform/files'
import { useImagePreview, webImagePreview } from '@/platform/imagePreview'
import { resetNavigator } from '@/platform/navigator'
import { useShare, webShare, type ShareOptions } from '@/platform/share'
import { flushAll } from '@/test/mountApp'
import type { SignInRecord } from '@/types'

afterEach(async () => {
  vi.useRealTimers()
  // Undoes the spies on the canvas prototype, which would otherwise stay in force for later tests.
  // The share and preview replacements are not spies, so they are put back by hand below.
  vi.restoreAllMocks()
  useShare(webShare)
  useImagePreview(webImagePreview)
  await resetNavigator()
})

/** The mask's fade-out after it is hidden. */
const FADE_MS = 500
const MERCHANT = { company: '安康家政', companyLogo: '/pictures/seed/logo-ankang.svg' }

async function openPoster(user: SignInRecord) {
  // Must come before the page opens: the mask and the picture timeout start with it, and their
  // timers have to be the fake ones for the tests to step through them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const app = await openOrderPage('/pages/shanghu/my/ewma', {}, user)
  const painter = () => app.page().findComponent(PosterPainter)
  // Read from the painter's prop on each call, so it gives the board shown now and not the one
  // from the opening.
  const board = () => painter().props('board') as PosterBoard
  const thumbs = () => app.page().findAll('.thumb')
  return { ...app, painter, board, thumbs }
}

const merchant = (id: number | string) => customerRecord({ id, enterpriseId: 3, enterpriseData: MERCHANT })

describe('InvitePayload', () => {
  // The id keeps its type in the code, unquoted for a number and quoted for a text, while reading
  // either one back gives the text 5.
  it.each([
    [5, '{"type":"invite","enterpriseUserId":5}'],
    ['5', '{"type":"invite","enterpriseUserId":"5"}'],
  ])('writes the id %j as the record holds it, and the scanners read the same merchant', (id, text) => {
    expect(InvitePayload(id)).toBe(text)
    expect(invitedEnterprise(text)).toBe('5')
  })
})

describe('invitation poster page', () => {
  it.each([
    ['a number', 41, '{"type":"invite","enterpriseUserId":41}'],
    ['a text', '41', '{"type":"invite","enterpriseUserId":"41"}'],
  ])('draws board 0 at once for a merchant whose id is %s, its code carrying the payload', async (_, id, payload) => {
    const app = await openPoster(merchant(id))
    const board = app.board()
    // The order is the drawing order: background, logo, company name, invitation line, code,
    // footer. Later assertions rely on these positions, such as 2 for the company name.
    expect(board.views.map((v) => v.type)).toEqual(['image', 'image', 'text', 'text', 'qrcode', 'text'])
    expect(board.views[4]).toMatchObject({ type: 'qrcode', text: payload })
    expect(board.views.filter((v) => v.type === 'text').map((v) => [v.text, v.css.color])).toEqual([
      ['安康家政', '#1A2033'],
      ['邀请您扫码关联成为员工', '#4070FF'],
      ['————  由Kelvora提供技术支持  ————', '#989FB3'],
    ])
    // Not null, so the wordless mask is already up right after opening; toast() gives null once it
    // is gone.
    expect(app.toast()).toBe('')
  })

  it('masks input for 2000 ms on a board, shows the chosen one, and leaves everything as it was on the sixth', async () => {
    const app = await openPoster(merchant(41))
    // A hidden mask stays in the document until its fade-out ends, so both spans have to pass
    // before toast() turns null.
    await vi.advanceTimersByTimeAsync(POSTER_CHOOSE_MASK_MS + FADE_MS)
    await flushAll()
    expect(app.toast()).toBeNull()
    expect(app.thumbs().map((t) => [t.element.tagName, t.attributes('aria-label'), t.attributes('aria-pressed')])).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => ['BUTTON', `海报样式${n}`, String(n === 1)]),
    )
    // Index 2 is the third board, with the picture hb03.jpg and a white company name. Choosing it
    // raises the mask again.
    await app.thumbs()[2]!.trigger('click')
    expect(app.toast()).toBe('')
    expect(app.board().views[2]!.css.color).toBe('#ffffff')
    expect(app.board().views[0]).toMatchObject({ src: '/static/shangjiaimg/hb03.jpg' })
    // One millisecond before the end the mask must still be up; the last millisecond plus the fade
    // then removes it.
    await vi.advanceTimersByTimeAsync(POSTER_CHOOSE_MASK_MS - 1)
    expect(app.toast()).toBe('')
    await vi.advanceTimersByTimeAsync(1 + FADE_MS)
    await flushAll()
    expect(app.toast()).toBeNull()

    // Kept as text, so that a change made inside the same board object would be noticed too.
    const before = JSON.stringify(app.board())
    // The sixth thumb looks like the others but chooses nothing: no mask, the same board, and the
    // third thumb still marked.
    await app.thumbs()[5]!.trigger('click')
    expect(app.toast()).toBeNull()
    expect(JSON.stringify(app.board())).toBe(before)
    expect(app.thumbs().map((t) => t.classes('chosen'))).toEqual([false, false, true, false, false, false])
  })

  it('leaves the logo out, fetching nothing, for a merchant without one', async () => {
    const app = await openPoster(customerRecord({ id: 41, enterpriseId: 3, enterpriseData: { company: '安康家政', companyLogo: '' } }))
    // One image fewer than with a logo; the other views keep their order.
    expect(app.board().views.map((v) => v.type)).toEqual(['image', 'text', 'text', 'qrcode', 'text'])
  })

  it('hides "海报生成中" and says so when the export fails, and keeps the drawing', async () => {
    const app = await openPoster(merchant(41))
    await vi.advanceTimersByTimeAsync(POSTER_CHOOSE_MASK_MS)
    await app.tap('保存分享')
    expect(app.toast()).toBe('海报生成中')
    // The test document has neither pictures nor a canvas: the drawing gives up on both.
    // The pictures' time runs from the opening: step until the drawing gives up, so the toast is read while it shows.
    for (let waited = 0; app.toast() !== '海报生成失败，请重试' && waited < POSTER_PICTURE_TIMEOUT_MS; waited += 100) {
      // Small steps matter because the failure toast goes away by itself: one long jump could pass
      // over it. The loop is bounded by the picture timeout, so if the message does not come, the
      // expectation below fails instead of the test hanging.
      await vi.advanceTimersByTimeAsync(100)
      await flushAll()
    }
    expect(app.toast()).toBe('海报生成失败，请重试')
    expect(app.page().find('.popup').exists()).toBe(false)
    // After a failure the drawing stays on screen with no popup over it.
    expect(app.page().find('.drawing').isVisible()).toBe(true)
    await vi.advanceTimersByTimeAsync(TOAST_MS + FADE_MS)
    await flushAll()
    expect(app.toast()).toBeNull()
  })

  it('shows "请先进行企业认证" and draws no code without a merchant record', async () => {
    const app = await openPoster(customerRecord({ id: 41, enterpriseId: '0' }))
    expect(app.page().text()).toContain('请先进行企业认证')
    // The painter itself is left out, not just hidden, so no code is ever drawn for this user.
    expect(app.painter().exists()).toBe(false)
    expect(app.page().find('canvas').exists()).toBe(false)
  })

  it('exports once per tap run, opening the popup and the share sheet with the same picture; the popup closes back to the drawing', async () => {
    // A canvas that draws nothing and exports a small PNG, standing in for the browser's.
    const noOp = new Proxy({}, { get: () => () => undefined })
    // Reading any property of the proxy gives a function that does nothing, which covers whatever
    // drawing methods the painter calls.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(noOp as unknown as CanvasRenderingContext2D)
    // Calls back at once with a small blob, so the export does not depend on a timer.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(new Blob(['png'], { type: 'image/png' })))
    const shared: ShareOptions[] = []
    // Records the options and resolves at once, so the page sees sharing succeed.
    useShare({ share: async (options) => void shared.push(options) })
    const previews: string[][] = []
    useImagePreview({ open: async ({ urls }) => void previews.push(urls) })
    const app = await openPoster(merchant(41))
    // Lets the wait for pictures run out, since none load here; after that the drawing can finish
    // without them and be exported.
    await vi.advanceTimersByTimeAsync(POSTER_PICTURE_TIMEOUT_MS + FADE_MS)

    await app.button('保存分享').trigger('click')
    // This tap comes before the flush that lets the first export settle, and must not start
    // another.
    await app.button('保存分享').trigger('click')
    await flushAll()
    expect(shared).toHaveLength(1)
    expect(shared[0]!.type).toBe('image')
    const picture = app.page().find('.popup .exported')
    // The popup shows the very file handed to the share sheet, so one export serves both.
    expect(picture.attributes('src')).toBe(localFileUrl(shared[0]!.path))
    expect(app.page().find('.popup').text()).toContain('点击图片保存到手机')
    expect(app.page().find('.drawing').isVisible()).toBe(false)
    await vi.advanceTimersByTimeAsync(FADE_MS)
    await flushAll()
    expect(app.toast()).toBeNull()

    await picture.trigger('click')
    await flushAll()
    expect(previews).toEqual([[localFileUrl(shared[0]!.path)]])

    expect(['.close-button', '.exported-button'].map((s) => app.page().find(`.popup ${s}`).attributes('aria-label'))).toEqual(['关闭', '查看海报图片'])
    await app.page().find('.popup .close').trigger('click')
    expect(app.page().find('.drawing').isVisible()).toBe(true)
    await app.tap('保存分享')
    // The guard against repeated taps ends with the export: once the popup is closed, saving works
    // again and shares a second time.
    expect(shared).toHaveLength(2)
  })
})
