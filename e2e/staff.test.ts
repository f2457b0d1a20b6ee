/*
 * Follows a merchant's dealings with staff: inviting a practitioner who joins and leaves, then
 * registering and certifying a new account. The first test keeps a merchant page and a
 * practitioner page open side by side and moves between them, because each side's step depends on
 * what the other has just done. Outcomes are checked on the pages and in the server's database.
 * Both tests share one road, and the steps within each rely on the page stack left by the steps
 * before.
 */
import { readFileSync } from 'node:fs'
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRoad, type Road } from './harness'
import { CUSTOMER_HOME, DEMO, pageLayer, skipSplash, submitSignIn } from './roads'

let road: Road

/**
 * The path is relative to the working directory, so the tests must be run from the project root.
 * The same picture stands in for each upload of the certification.
 */
const PNG = readFileSync('src/static/fooderimg/shouye_on.png')

beforeAll(async () => {
  road = await startRoad()
})

afterAll(async () => {
  await road?.close()
})

/**
 * Waits for the newest layer of a path and returns it. The last match is taken because going
 * forward to a page again can leave an older layer of the same path in the document; pass a longer
 * timeout where a role switch or a return by timer comes first.
 */
async function shown(page: Page, path: string, timeout = 5000): Promise<Locator> {
  const layer = page.locator(pageLayer(path)).last()
  await expect.poll(() => layer.isVisible(), { timeout }).toBe(true)
  return layer
}

/**
 * Signs in on the given tab and returns once the sign-in page is gone. It does not wait for a
 * home, since that depends on the role; the caller waits for the right one with shown.
 */
async function signIn(page: Page, phone: string, tab: string): Promise<void> {
  await page.goto(road.url)
  await skipSplash(page)
  await page.locator(CUSTOMER_HOME).locator('[data-key="denglu"]').click()
  const login = await shown(page, 'pages/yonghu/my/login')
  await login.getByRole('tab', { name: tab }).click()
  await submitSignIn(login, phone)
  await expect.poll(() => login.isVisible()).toBe(false)
}

describe('staff road', () => {
  it('invites a free practitioner, who accepts, joins the team and leaves it again', async () => {
    const db = road.server.db
    const merchantId = (db.prepare('SELECT id FROM users WHERE user = ?').get(DEMO.merchant) as { id: number }).id
    // Picks the newest approved practitioner with no affiliation to any merchant. The later steps
    // lean on this: the accepted invitation is then the practitioner's only binding, so the first
    // merchant listed is the inviting one and cancelling it empties the list.
    const free = db
      .prepare(
        `SELECT u.id, u.user, e.name FROM employees e JOIN users u ON u.id = e.user_id
         WHERE e.examine_state = 1 AND NOT EXISTS (SELECT 1 FROM affiliations a WHERE a.employee_user_id = u.id) ORDER BY e.id DESC`,
      )
      .get() as { id: number; user: string; name: string }
    // Runs the query afresh on each call, so a poll sees the row appear and disappear. It counts
    // this practitioner and this merchant alone, leaving other team members out.
    const bindings = () =>
      (db.prepare('SELECT count(*) AS n FROM affiliations WHERE employee_user_id = ? AND enterprise_user_id = ?').get(free.id, merchantId) as { n: number }).n

    const merchant = await road.newPage()
    await signIn(merchant, DEMO.merchant, '商户登录')
    const home = await shown(merchant, 'pages/shanghu/index/index')
    await home.getByRole('button', { name: '员工查询' }).click()
    const lookup = await shown(merchant, 'pages/shanghu/index/yuangong')
    await lookup.getByPlaceholder('请输入用户手机号').fill(free.user)
    await lookup.getByRole('button', { name: '查询账号' }).click()
    await expect.poll(() => lookup.getByText('关联状态：未关联').isVisible()).toBe(true)
    await expect.poll(() => lookup.getByText('用户状态：已注册').isVisible()).toBe(true)
    await merchant.screenshot({ path: 'e2e/output/staff-lookup.png' })
    await lookup.getByRole('button', { name: '关联' }).click()
    await expect.poll(() => merchant.getByText('邀请成功').isVisible()).toBe(true)
    await expect.poll(() => lookup.getByText('关联状态：已邀请').isVisible()).toBe(true)

    const practitioner = await road.newPage()
    await signIn(practitioner, free.user, '从业者登录')
    const pHome = await shown(practitioner, 'pages/congyezhe/index/index', 8000)
    await pHome.locator('.todo-row', { hasText: '邀请您成为' }).first().click()
    const answer = await shown(practitioner, 'pages/congyezhe/daiban/invite')
    // Role names match by substring unless exact is set, so a button whose longer label contains
    // these characters would match too.
    await answer.getByRole('button', { name: '同意', exact: true }).click()
    await expect.poll(() => practitioner.getByText('操作成功').isVisible()).toBe(true)
    // The notice is only the page's word; the row in the database shows that the server made the
    // binding.
    await expect.poll(() => bindings()).toBe(1)

    await merchant.goBack()
    await (await shown(merchant, 'pages/shanghu/index/index')).getByRole('button', { name: '我的团队' }).click()
    const team = await shown(merchant, 'pages/shanghu/index/tuandui')
    await expect.poll(() => team.locator('.member', { hasText: free.name }).count()).toBe(1)
    await merchant.screenshot({ path: 'e2e/output/staff-team.png' })
    await team.locator('.title-button').first().click()
    const records = await shown(merchant, 'pages/shanghu/index/yaoqingjilu')
    await expect.poll(() => records.locator('.row').first().textContent()).toContain('已同意')
    await expect.poll(() => records.locator('.row').first().textContent()).toContain(free.user)

    // Nothing is tapped here: after the answer the practitioner's page returns to its home by
    // itself, and the next tap needs that home on top.
    await shown(practitioner, 'pages/congyezhe/index/index', 8000)
    await practitioner.locator(pageLayer('pages/congyezhe/index/index')).getByText('更多>').last().click()
    const own = await shown(practitioner, 'pages/congyezhe/shangjia/myshangjia')
    const row = own.locator('.merchant').first()
    await expect.poll(() => row.isVisible()).toBe(true)
    await practitioner.screenshot({ path: 'e2e/output/staff-own-merchants.png' })
    await row.getByRole('button', { name: '取消关联' }).click()
    await expect.poll(() => practitioner.getByText('取消成功').isVisible()).toBe(true)
    await expect.poll(() => bindings()).toBe(0)
    await expect.poll(() => own.locator('.merchant').count()).toBe(0)

    // Two steps back, from the records to the team and from the team to the home. Waiting for the
    // team in between keeps the second step from starting before the first has landed. The team is
    // then opened anew to load its current members.
    await merchant.goBack()
    await shown(merchant, 'pages/shanghu/index/tuandui')
    await merchant.goBack()
    await (await shown(merchant, 'pages/shanghu/index/index')).getByRole('button', { name: '我的团队' }).click()
    const again = await shown(merchant, 'pages/shanghu/index/tuandui')
    // Other members must be listed before the absence is checked, since a list that has not loaded
    // yet would also lack the name. The merchant therefore needs at least one other member.
    await expect.poll(() => again.locator('.member').count()).toBeGreaterThan(0)
    expect(await again.locator('.member', { hasText: free.name }).count()).toBe(0)
  })

  it('registers a new staff account from the lookup, looks it up again and certifies it, the merchant still signed in', async () => {
    const db = road.server.db
    const phone = '13912345678'
    const merchant = await road.newPage()
    await signIn(merchant, DEMO.merchant, '商户登录')
    await (await shown(merchant, 'pages/shanghu/index/index')).getByRole('button', { name: '员工查询' }).click()
    const lookup = await shown(merchant, 'pages/shanghu/index/yuangong')
    await lookup.getByPlaceholder('请输入用户手机号').fill(phone)
    await lookup.getByRole('button', { name: '查询账号' }).click()
    await expect.poll(() => lookup.getByText('用户状态：未注册').isVisible()).toBe(true)
    await lookup.getByRole('button', { name: '注册' }).click()
    const form = await shown(merchant, 'pages/shanghu/index/addyuangong')
    // The form takes the number over from the lookup, so the test does not type it again.
    expect(await form.getByPlaceholder('请输入手机号').inputValue()).toBe(phone)
    await form.getByRole('button', { name: '发送验证码' }).click()
    await expect.poll(() => form.locator('.account__code').textContent()).toMatch(/^\d+秒$/)
    // Read after the countdown has started, when the server has stored the code; the newest row is
    // the one just sent.
    const code = (db.prepare('SELECT code FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as { code: string }).code
    await form.getByPlaceholder('请输入密码').fill('staff123')
    await form.getByPlaceholder('请确认密码').fill('staff123')
    await form.getByPlaceholder('请输入验证码').fill(code)
    await merchant.screenshot({ path: 'e2e/output/staff-account.png' })
    await form.getByRole('button', { name: '注册', exact: true }).click()
    await expect.poll(() => merchant.getByText('注册成功').isVisible()).toBe(true)
    const again = await shown(merchant, 'pages/shanghu/index/yuangong')
    await expect.poll(() => again.getByText('用户状态：已注册').isVisible()).toBe(true)
    expect(db.prepare('SELECT count(*) AS n FROM users WHERE user = ?').get(phone)).toEqual({ n: 1 })

    // The account the merchant registered is certified by the merchant, pictures and all.
    await expect.poll(() => again.getByText('认证状态：未认证').isVisible()).toBe(true)
    await again.getByRole('button', { name: '认证' }).click()
    const certify = await shown(merchant, 'pages/shanghu/index/rzyuangong')
    // The services arrive after the page is shown, and one of them is ticked further down.
    await expect.poll(() => certify.locator('.services__item').count()).toBeGreaterThan(0)
    await certify.getByPlaceholder('请输入真实姓名').fill('周红')
    await certify.getByPlaceholder('请输入身份证号').fill('320102199001011248')
    await certify.getByPlaceholder('请输入手机号').fill(phone)
    await certify.getByPlaceholder('请输入详细住址').fill('北京东路5号')
    await certify.getByPlaceholder('请输入工作经历').fill('五年保洁')
    const tiles = certify.locator('.picture-tile')
    // The first three pictures go to tiles told apart by position alone, the fourth to the button
    // that adds a qualification. The const assertion keeps each pair a tuple, so tile stays a
    // locator and name a string.
    for (const [tile, name] of [[tiles.nth(0), 'front.png'], [tiles.nth(1), 'back.png'], [tiles.nth(2), 'health.png'], [certify.locator('.qualifications__add'), 'q.png']] as const) {
      // Listening starts before the tap, and is not awaited yet: a chooser opened before anyone
      // listens would be missed, and awaiting here would block the tap that opens it.
      const chooser = merchant.waitForEvent('filechooser')
      await tile.click()
      await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
      await expect.poll(() => merchant.getByText('正在上传...').isVisible()).toBe(false)
    }
    await expect.poll(() => certify.locator('.qualifications__img').count()).toBe(1)
    await certify.locator('.services__item').nth(0).click()
    await merchant.screenshot({ path: 'e2e/output/staff-certify.png', fullPage: true })
    await certify.getByRole('button', { name: '提交审核' }).click()
    await expect.poll(() => merchant.getByText('提交成功！').isVisible()).toBe(true)
    const lookupAgain = await shown(merchant, 'pages/shanghu/index/yuangong')
    await expect.poll(() => lookupAgain.getByText('认证状态：待审核').isVisible()).toBe(true)
    // Fetches all applications of the account, not one, so the comparison below also proves that
    // exactly one was filed.
    const filed = db
      .prepare(`SELECT a.record, a.filed_by AS filedBy FROM validate_applications a JOIN users u ON u.id = a.user_id WHERE u.user = ?`)
      .all(phone) as { record: string; filedBy: number }[]
    const merchantId = (db.prepare('SELECT id FROM users WHERE user = ?').get(DEMO.merchant) as { id: number }).id
    expect(filed.map((f) => f.filedBy)).toEqual([merchantId])
    // Fields not named here are ignored, but file4 must be an array of exactly one path under
    // /uploads/, which shows that the picture was stored by the server and not kept as a local
    // file name.
    expect(JSON.parse(filed[0]!.record)).toMatchObject({ name: '周红', file4: [expect.stringMatching(/^\/uploads\//)] })
  })
})
