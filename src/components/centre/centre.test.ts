/*
 * Opens the centre, settings, role switch and wallet pages of the three roles in a mounted app and
 * checks what they show, where they lead and what they send. Most tests go through openCentre,
 * which sets up the network replies, the role and the signed-in record before it starts the
 * navigator on the wanted page. After that a test taps entries by their title and reads the
 * screen, the store, local storage or the sent requests. Role, store and navigator are shared by
 * the whole app, so the navigator is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { globalData } from '@/globalData'
import type { PageUrl } from '@/pages'
import { saveLocalFile } from '@/platform/files'
import { useImagePicker, webImagePicker } from '@/platform/imagePicker'
import { currentPage, resetNavigator } from '@/platform/navigator'
import { getStorageSync } from '@/platform/storage'
import { useLoginInfo } from '@/store/loginInfo'
import { customerRecord, storeSession } from '@/pages/yonghu/my/profileTestKit'
import { typeKeys } from '@/test/keyboard'
import { flushAll, mountApp } from '@/test/mountApp'
import { apiReply, mockNetwork, NETWORK_DOWN, type Handler } from '@/test/network'
import type { RoleKey, SignInRecord } from '@/types'

/**
 * Review state 1 shows the approved badge and causes no refresh on show, so tests that use this
 * record start with no getUserInfo request.
 */
const MERCHANT: Partial<SignInRecord> = { enterpriseId: 7, enterpriseData: { company: '康乐家政', companyLogo: '/uploads/logo.png' }, enterpriseExamineInfo: { examineState: 1 as const } }
/**
 * Carries an employee id and getOrderEm 1, so the order switch starts on and can be tapped without
 * the certification toast.
 */
const PRACTITIONER: Partial<SignInRecord> = { employeeId: 9, getOrderEm: 1, employeeData: { name: '王秀兰', photo: '/uploads/photo.png' }, employeeExamineInfo: { examineState: 1 as const } }

/** Opens a centre page of `role`, signed in with `record` unless it is null. */
async function openCentre(role: RoleKey, record: Partial<SignInRecord> | null, handlers: Record<string, Handler | unknown> = {}, page = 'index') {
  // A test's own handlers are spread last, so they replace the default getUserInfo reply when both
  // are given.
  const network = mockNetwork({ 'user/user/getUserInfo': apiReply(customerRecord(record ?? {})), ...handlers })
  globalData.juese = role
  // The stored session has to be in place before mountApp; the record itself goes into the store
  // once the app exists.
  if (record) storeSession()
  const app = await mountApp()
  if (record) useLoginInfo().login(customerRecord(record))
  const { startNavigator } = await import('@/platform/navigator')
  void startNavigator(`/pages/${role}/my/${page}` as PageUrl)
  await flushAll()
  const screen = () => app.top()
  const tap = async (text: string) => {
    const cell = screen().findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === text)
    // Fails with the title that was looked for, instead of a less telling error on an undefined
    // cell.
    if (!cell) throw new Error(`no entry "${text}"`)
    await cell.trigger('click')
    await flushAll()
  }
  // Gives undefined when the entry itself is absent, but an empty wrapper when the entry has no
  // tag. Callers that expect no badge therefore have to ask exists() as well.
  const badge = (text: string) => screen().findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === text)?.find('.van-tag')
  const titles = () => screen().findAll('.van-cell__title').map((t) => t.text())
  return { ...app, network, screen, tap, badge, titles }
}

afterEach(async () => {
  // The avatar test installs its own picker for the whole module, so the web one is put back for
  // the tests that follow.
  useImagePicker(webImagePicker)
  await resetNavigator()
})

describe('personal centres', () => {
  it.each([
    ['yonghu', {}, '李秀英', '普通用户', '用户等级:白金', ['用户信息', '扫一扫', '我要开播', '我的报名信息', '我的视频课程', '我的订单协议', '我的订单评价']],
    ['shanghu', MERCHANT, '康乐家政', '商家用户', '用户等级:白银', ['商家认证', '商家资料', '商家二维码', '我的协议', '我的评价']],
    [
      'congyezhe',
      PRACTITIONER,
      '王秀兰',
      '从业者用户',
      '用户等级:白银',
      ['从业者认证', '是否接单', '扫一扫', '我的报名信息', '我的视频课程', '我的考评信息', '我的证书', '我的协议', '我的评价'],
    ],
  ] as const)('%s: header, strip and menu', async (role, record, name, label, level, entries) => {
    // The balance is added to each record, and 12.5 has to appear with two decimals.
    const app = await openCentre(role, { ...record, accountBalance: 12.5 })
    expect(app.screen().find('.who').text()).toBe(`${name}${label}${level}`)
    // text() joins the parts without gaps, so this reads as 12.50 for the wallet followed by 0 for
    // the cards.
    expect(app.screen().find('.strip').text()).toBe('12.50钱包0卡包')
    expect(app.titles()).toEqual(entries)
  })

  it.each([
    ['yonghu', 'index', '用户信息', 'Enter', 'pages/yonghu/my/info'],
    ['shanghu', 'index', '我的评价', ' ', 'pages/shanghu/my/pingjiaxx'],
    ['congyezhe', 'set', '隐私政策', 'Enter', 'pages/congyezhe/index/web'],
  ] as const)('%s %s: the focused entry "%s" opens its page on "%s"', async (role, page, title, key, path) => {
    const app = await openCentre(role, role === 'shanghu' ? MERCHANT : role === 'congyezhe' ? PRACTITIONER : {}, {}, page)
    const cell = app.screen().findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!.element as HTMLElement
    // A cell is no native button, so the role and the tab stop are what make it reachable and
    // announced as one.
    expect([cell.getAttribute('role'), cell.tabIndex]).toEqual(['button', 0])
    cell.focus()
    // The key goes to the cell itself and no click is sent, so the page opens only if the cell
    // handles Enter and the space key.
    cell.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    await flushAll()
    expect(currentPage()?.path).toBe(path)
  })

  it.each([
    ['yonghu', { name: '' }, '/static/myimg/smrz.png'],
    ['shanghu', { enterpriseData: { company: '' } }, '/static/myimg/login3.jpg'],
    ['congyezhe', { employeeData: {} }, '/static/myimg/login3.jpg'],
  ] as const)('%s without a name shows the login number and the default picture', async (role, record, picture) => {
    // Blanking the avatar in each case leaves the customer page without a picture to fall back on.
    const app = await openCentre(role, { ...record, avatar: '' })
    expect(app.screen().find('.name').text()).toBe('13800000001')
    // Only part of the address is compared, so a base path in front of it does not matter.
    expect(app.screen().find('.picture').attributes('src')).toContain(picture)
  })

  it('signed out: the customer header asks to sign in and every entry opens the sign-in page', async () => {
    // A null record skips both the stored session and the login, so the app starts signed out.
    const app = await openCentre('yonghu', null)
    expect(app.screen().find('.who').text()).toBe('用户登录/注册用户未登录')
    expect(app.screen().find('.figure').text()).toBe('0')
    expect(app.badge('用户信息')?.text()).toBe('未完善')
    expect(app.titles()).not.toContain('我要开播')
    await app.tap('我的订单评价')
    expect(currentPage()?.path).toBe('pages/yonghu/my/login')
  })

  it.each(['shanghu', 'congyezhe'] as const)('%s shows no previous user after a sign-out', async (role) => {
    const app = await openCentre(role, role === 'shanghu' ? MERCHANT : PRACTITIONER)
    // The page stays open during the sign-out, so it has to follow the store without a new show.
    useLoginInfo().logout()
    await flushAll()
    expect(app.screen().find('.name').text()).toBe('')
    expect(app.screen().find('.picture').attributes('src')).toContain('/static/myimg/login3.jpg')
    expect(app.screen().find('.figure').text()).toBe('0')
    // An entry that is gone and an entry without a tag both count as no badge here.
    expect(app.badge(role === 'shanghu' ? '商家认证' : '从业者认证')?.exists() ?? false).toBe(false)
  })

  // Zero hides the entry, as a number or as text. The text "0" is truthy in JavaScript, so a plain
  // truth test would show it. A record without the flag keeps the entry.
  it.each([
    ['missing', undefined, true],
    ['"0"', '0', false],
    ['0', 0, false],
    ['1', 1, true],
  ])('"我要开播" with allowLive %s', async (_, allowLive, shown) => {
    const app = await openCentre('yonghu', { allowLive })
    expect(app.titles().includes('我要开播')).toBe(shown)
  })

  // Only a pending review, 0 or "0", asks for the user again on show, since its outcome may have
  // changed. Decided states and null send nothing, and null has no badge either.
  it.each([
    [0, '待审核', 'warning', 1],
    ['0', '待审核', 'warning', 1],
    [1, '已通过', 'success', 0],
    [2, '未通过', 'danger', 0],
    [null, undefined, undefined, 0],
  ])('review state %s: badge %s and %s refreshes on show', async (state, text, type, refreshes) => {
    // The default getUserInfo reply carries the same record, so the badge stays as it was after a
    // refresh.
    const app = await openCentre('shanghu', { ...MERCHANT, enterpriseExamineInfo: { examineState: state as 0 | 1 | 2 | '0' | null } })
    expect(app.badge('商家认证')?.exists() ? app.badge('商家认证')?.text() : undefined).toBe(text)
    if (type) expect(app.badge('商家认证')?.classes()).toContain(`van-tag--${type}`)
    expect(app.network.to('user/user/getUserInfo')).toHaveLength(refreshes)
    // text() trims, so the raw content is read to check the single spaces around the label.
    if (text) expect(app.badge('商家认证')?.element.textContent).toBe(` ${text} `)
  })

  it('turns accepting orders off once, storing the reply', async () => {
    // The reply's data is the new flag itself; 0 is what the page has to keep.
    const app = await openCentre('congyezhe', PRACTITIONER, { 'employee/employee/setGetOrderEm': apiReply(0) })
    expect(app.badge('是否接单')?.element.textContent).toBe('  是  ')
    // A second tap while the first is under way sends nothing more.
    const cell = app.screen().findAll('.van-cell')[1]!
    // Not awaited, so the tap below comes while the first request is still open.
    void cell.trigger('click')
    await app.tap('是否接单')
    // The body holds the opposite of the current flag: from 1 it asks for 0, and exactly once.
    expect(app.network.to('employee/employee/setGetOrderEm').map((r) => r.body)).toEqual([{ status: 0 }])
    expect(app.badge('是否接单')?.element.textContent).toBe('  否  ')
    expect(getStorageSync('userInfo')).toMatchObject({ getOrderEm: 0 })
  })

  it.each([
    ['lost on the way back, after the server took it', NETWORK_DOWN, 0, '  否  '],
    ['"0" without the flag, the server keeping it', apiReply(null), 1, '  是  '],
  ])('a "是否接单" reply %s shows the flag the server holds', async (_, reply, held, text) => {
    // Neither reply tells which flag now holds, so the page has to read the user again. The value
    // of held is what the server then reports: 0 if the change went through, 1 if it did not.
    const app = await openCentre('congyezhe', PRACTITIONER, {
      'employee/employee/setGetOrderEm': reply,
      'user/user/getUserInfo': apiReply(customerRecord({ ...PRACTITIONER, getOrderEm: held })),
    })
    await app.tap('是否接单')
    // The record is already approved, so this one request comes from the tap and not from showing
    // the page.
    expect(app.network.to('user/user/getUserInfo')).toHaveLength(1)
    expect(app.badge('是否接单')?.element.textContent).toBe(text)
    expect(getStorageSync('userInfo')).toMatchObject({ getOrderEm: held })
  })

  it.each([
    ['"0"', '0', '  否  '],
    ['0', 0, '  否  '],
    ['""', '', '  否  '],
  ])('reads getOrderEm %s as not accepting', async (_, getOrderEm, text) => {
    const app = await openCentre('congyezhe', { ...PRACTITIONER, getOrderEm })
    expect(app.badge('是否接单')?.element.textContent).toBe(text)
  })

  it('an uncertified practitioner only gets the toast', async () => {
    // The id is the text "0", which is truthy in JavaScript but still has to count as not
    // certified.
    const app = await openCentre('congyezhe', { ...PRACTITIONER, employeeId: '0' })
    await app.tap('是否接单')
    expect(app.toast()).toBe('请先进行从业者认证')
    expect(app.network.to('employee/employee/setGetOrderEm')).toHaveLength(0)
  })

  it.each([
    ['"0"', apiReply('/uploads/20270101/new.png'), null, '/uploads/20270101/new.png'],
    ['"1"', apiReply('', '1', '只能上传图片'), '只能上传图片', '/uploads/20270301/avatar.png'],
    ['a network failure', NETWORK_DOWN, '连接网络失败', '/uploads/20270301/avatar.png'],
  ])('avatar upload answered %s', async (_, upload, toast, avatar) => {
    // The picker is replaced before the tap and hands over a one-byte picture under a local path,
    // so no file dialog is needed.
    useImagePicker({ choose: async () => ({ path: saveLocalFile(new Blob(['x'], { type: 'image/png' })), type: 'image/png', size: 1 }) })
    const app = await openCentre('yonghu', {}, { 'basic/upload/uploadImage': upload, 'user/user/setUserAvatar': apiReply(null) })
    await app.screen().find('.picture').trigger('click')
    await flushAll()
    // A null toast marks the successful row. Only then may the second request follow, carrying the
    // path the upload returned; a failed upload must not touch the saved avatar.
    expect(app.network.to('user/user/setUserAvatar').map((r) => r.body)).toEqual(toast ? [] : [{ avatar }])
    if (toast) expect(app.toast()).toBe(toast)
    // After a failure the store still holds the avatar from the starting record.
    expect(useLoginInfo().userInfo.avatar).toBe(avatar)
  })

  it.each([
    ['yonghu', 'right', 'pages/yonghu/my/set'],
    ['yonghu', 'left', 'pages/yonghu/my/yonghulx'],
    ['shanghu', 'left', 'pages/shanghu/my/yonghulx'],
    ['congyezhe', 'right', 'pages/congyezhe/my/set'],
  ] as const)('%s: the %s title button opens %s', async (role, side, path) => {
    const app = await openCentre(role, {})
    // The buttons belong to the title bar, so they are looked up in the whole app and not in the
    // top page.
    await app.wrapper.find(`.title-button[data-key="${side === 'right' ? 'shezhi' : 'yonghuleixin'}"]`).trigger('click')
    await flushAll()
    expect(currentPage()?.path).toBe(path)
  })
})

describe('settings pages', () => {
  it.each([
    ['yonghu', ['隐私政策', '用户协议', '关于Kelvora', '个性化推荐', '联系客服', '举报投诉', '注销账号', '退出登录']],
    ['shanghu', ['隐私政策', '用户协议', '关于Kelvora', '用户等级说明', '注销账号', '退出登录']],
    ['congyezhe', ['隐私政策', '用户协议', '关于Kelvora', '用户等级说明', '注销账号', '退出登录']],
  ] as const)('%s entries', async (role, entries) => {
    const app = await openCentre(role, {}, {}, 'set')
    expect(app.titles()).toEqual(entries)
    await app.tap('用户协议')
    expect(currentPage()?.path).toBe(`pages/${role}/index/web`)
    // Query values are text, so the id is "4" and not a number.
    expect(currentPage()?.query).toEqual({ id: '4' })
  })

  // Each tap sends the opposite of the flag held at that moment, so starting from 1 gives 0 and
  // then 1, while an absent flag starts with 1.
  it.each([
    [1, '开启', [0, 1]],
    [0, '关闭', [1, 0]],
    ['0', '关闭', [1, 0]],
    // A record without the flag reads as off, so the first tap turns it on.
    [undefined, '关闭', [1, 0]],
  ])('adStatus %s: badge %s, taps send %s', async (adStatus, text, sent) => {
    const app = await openCentre('yonghu', { adStatus }, { 'user/user/setAdStatus': apiReply(null) }, 'set')
    expect(app.badge('个性化推荐')?.text()).toBe(text)
    await app.tap('个性化推荐')
    await app.tap('个性化推荐')
    expect(app.network.to('user/user/setAdStatus').map((r) => r.body)).toEqual(sent.map((value) => ({ adStatus: value })))
    // The reply carries no data, so the store has to take over the value that was sent last.
    expect(useLoginInfo().userInfo.adStatus).toBe(sent[1])
  })

  it('"注销账号" only tells whom to ask', async () => {
    const app = await openCentre('yonghu', {}, {}, 'set')
    await app.tap('注销账号')
    expect(app.toast()).toBe('请与管理员联系注销账号')
    // The list of all requests is empty, so the tap sent nothing and neither did opening the page.
    expect(app.network.sent.map((r) => r.path)).toEqual([])
  })

  it.each([
    ['yonghu', 'pages/yonghu/my/index'],
    ['shanghu', 'pages/yonghu/index/index'],
    ['congyezhe', 'pages/yonghu/index/index'],
  ] as const)('signing out from the %s settings ends on %s, signed out', async (role, landing) => {
    const app = await openCentre(role, {}, {}, 'index')
    const { navigateTo } = await import('@/platform/navigator')
    // Settings are opened on top of the centre page, so signing out starts with a page beneath it.
    navigateTo({ url: `/pages/${role}/my/set` })
    await flushAll()
    await app.tap('退出登录')
    expect(currentPage()?.path).toBe(landing)
    expect(useLoginInfo().hasLogin).toBe(false)
    expect(getStorageSync('userInfo')).toBeFalsy()
    // Whatever the role was, signing out falls back to the customer role.
    expect(globalData.juese).toBe('yonghu')
  })
})

describe('role switch', () => {
  it.each(['yonghu', 'shanghu', 'congyezhe'] as const)('%s: own role highlighted and left in place, others switch', async (role) => {
    const app = await openCentre(role, {}, {}, 'yonghulx')
    const buttons = app.screen().findAll('button.role')
    expect(buttons.map((b) => b.text())).toEqual(['切换到用户', '切换到从业者', '切换到商户'])
    const own = buttons.find((b) => b.classes('own'))!
    expect(own.find('.icon-zhengchang').exists()).toBe(true)
    // Tapping the own role must change nothing, so the page is compared before another role is
    // tried.
    await own.trigger('click')
    await flushAll()
    expect(currentPage()?.path).toBe(`pages/${role}/my/yonghulx`)
    // Takes the first button that is not the own one: the second button for yonghu, the first for
    // the other two roles.
    const other = buttons.find((b) => !b.classes('own'))!
    await other.trigger('click')
    await flushAll()
    expect(globalData.juese).not.toBe(role)
  })
})

describe('wallet', () => {
  // The day is i modulo 28 plus 1, so it stays within 1 to 28 and the date is valid for any i.
  const record = (i: number, type = 'INC') => ({ id: i, type, amount: '12.50', date: `2026-12-${String((i % 28) + 1).padStart(2, '0')} 10:00:00` })
  /** Answers pages of `total` transactions, failing the pages listed in `failing` once. */
  function pages(total: number, failing: number[] = []): Handler {
    return (req) => {
      const { page, limit } = req.body as { page: number; limit: number }
      if (failing.includes(page)) {
        // Takes the page out of the caller's array, so the same page is answered normally when
        // asked for again.
        failing.splice(failing.indexOf(page), 1)
        return NETWORK_DOWN
      }
      // With 23 rows and a limit of 10, page 3 slices from 20 to 30 and gets the last three. A
      // page beyond the end gets an empty list.
      const rows = Array.from({ length: total }, (_, i) => record(i + 1)).slice((page - 1) * limit, page * limit)
      return apiReply(rows)
    }
  }

  async function openWallet(total: number, failing: number[] = []) {
    const app = await openCentre('congyezhe', { accountBalance: 12.5 }, { 'user/user/getAccountRecord': pages(total, failing) }, 'qianbao')
    const bottom = async () => {
      const { callHook } = await import('@/platform/page')
      // The hook is called directly, since nothing in the test scrolls the page.
      callHook(currentPage()!, 'reachBottom')
      await flushAll()
    }
    const asked = () => app.network.to('user/user/getAccountRecord').map((r) => (r.body as { page: number }).page)
    return { ...app, bottom, asked, rows: () => app.screen().findAll('.record'), footer: () => app.screen().find('.paged-list-footer').text() }
  }

  // Ten rows fill page 1, so only an empty page 2 shows the end. With 23 the third page has three
  // rows, which is short enough to stop without asking for a fourth.
  it.each([
    [0, [1], '没有更多数据了'],
    [10, [1, 2], '没有更多数据了'],
    [23, [1, 2, 3], '没有更多数据了'],
  ])('%s transactions: asks for pages %s and ends with %s', async (total, asked, footer) => {
    const app = await openWallet(total)
    expect(app.screen().find('.balance').text()).toBe('￥12.50')
    // Four bottoms are more than any of the cases needs, so the list of pages also proves that
    // nothing is asked after the end.
    for (let i = 0; i < 4; i++) await app.bottom()
    expect(app.asked()).toEqual(asked)
    expect(app.rows()).toHaveLength(total)
    expect(app.footer()).toBe(footer)
  })

  // Only DEC counts as spending; a type like REFUND falls in with income and gets the plus sign.
  it.each([
    ['DEC', '支出', '-12.50'],
    ['INC', '收入', '+12.50'],
    ['REFUND', '收入', '+12.50'],
  ])('a %s record reads %s %s', async (type, kind, amount) => {
    const app = await openCentre('yonghu', {}, { 'user/user/getAccountRecord': apiReply([record(1, type)]) }, 'qianbao')
    expect(app.screen().find('.record .line').text()).toBe(`${kind}${amount}`)
  })

  it('a failed page keeps the rows and is asked for again at the next bottom', async () => {
    // Page 2 fails on its first request only, so the next bottom can succeed.
    const app = await openWallet(23, [2])
    await app.bottom()
    expect(app.rows()).toHaveLength(10)
    expect(app.footer()).toBe('加载更多')
    await app.bottom()
    // The failed page is repeated before page 3 is tried, so no ten rows are skipped.
    expect(app.asked()).toEqual([1, 2, 2])
    expect(app.rows()).toHaveLength(20)
  })

  it('the withdrawal screen shows the real balance', async () => {
    const app = await openCentre('shanghu', { accountBalance: 12.5 }, {}, 'tixian')
    expect(app.screen().find('.balance').text()).toBe('余额：12.50元')
  })

  it('the withdrawal amount takes the focus and holds only an amount', async () => {
    const app = await openCentre('congyezhe', { accountBalance: 12.5 }, {}, 'tixian')
    const field = app.screen().find('.field input').element as HTMLInputElement
    // Nothing in the test focuses the field, so the screen itself must have done it on opening.
    expect(document.activeElement).toBe(field)
    await typeKeys(field, '-1e3.456')
    // Typed key by key, the minus and the e are refused, 13.45 is taken, and the 6 would be a
    // third decimal.
    expect(field.value).toBe('13.45')
  })
})
