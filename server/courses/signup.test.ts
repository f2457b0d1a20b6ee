/*
 * Checks the age rule on fixed dates and then the sign-up routes end to end, from listing
 * programmes to a sandbox payment. The route tests share one app, database and pair of signed-in
 * users made in beforeAll, so orders placed by earlier tests are still there in later ones.
 * Requests go through the app, and some results are read straight from the database because the
 * replies leave out the amount and the stored letter. Programme ids and expected sums come from
 * the seed data, so changes there show up here.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FreeSignupAgeRule, calendarDayAt } from '../../src/common/freeSignup.ts'
import { SANDBOX_PAY_PATH } from '../orders/payments.ts'
import { MSG_BAD_PARAMS } from '../reply.ts'
import { CUSTOMER, PRACTITIONER, api, makeTestApp, multipartFile, signIn, type TestApp } from '../testing.ts'
import { SEED_SIGNUPS } from './seed.ts'

/**
 * The path is relative to the working directory, so the tests have to start from the project root.
 */
const PNG = readFileSync('server/public/seed/chat-photo.png')
let t: TestApp
let customer: Awaited<ReturnType<typeof signIn>>
let practitioner: Awaited<ReturnType<typeof signIn>>
let photo = ''
let practitionerPhoto = ''

/**
 * Sends the picture as multipart form data under the given session and returns the path from the
 * reply. addOrder takes that path as a photo for this same user.
 */
async function uploadPhoto(session: typeof customer): Promise<string> {
  const file = multipartFile('zorvix', 'photo.png', 'image/png', PNG)
  const uploaded = await t.app.inject({
    method: 'POST',
    url: '/index.php/basic/upload/uploadImage',
    payload: file.payload,
    headers: { ...file.headers, token: t.settings.token, cookie: session.cookie },
  })
  return (uploaded.json() as { data: string }).data
}

// The app comes first, then the sessions, then the uploads that need them. Each user uploads a
// photo of their own because addOrder refuses a picture uploaded by another account.
beforeAll(async () => {
  t = await makeTestApp()
  customer = await signIn(t.app, CUSTOMER)
  practitioner = await signIn(t.app, PRACTITIONER)
  photo = await uploadPhoto(customer)
  practitionerPhoto = await uploadPhoto(practitioner)
})
afterAll(() => t.close())

/**
 * Seeded ids follow the list order starting at 1. A title that is not in the list gives 0, which
 * is no programme.
 */
const idOf = (title: string) => SEED_SIGNUPS.findIndex((s) => s.title === title) + 1
/** An ID number of someone born on `birth` (YYYYMMDD), male or female by the 17th character. */
const idNumber = (birth: string, male: boolean) => `320102${birth}12${male ? '3' : '4'}X`
/**
 * Born on 1 January thirty years before the current year in China, so he has turned 30 whatever
 * day the tests run and stays well under the age limit.
 */
const youngMan = () => {
  const today = calendarDayAt(new Date(), 8)
  return idNumber(`${today.year - 30}0101`, true)
}

/**
 * Returns the reply without checking it, so the same helper serves accepted and refused sign-ups.
 */
const order = (headers: typeof customer, body: Record<string, unknown>) =>
  api<{ orderId: number; note: string }>(t.app, 'user/signup_order/addOrder', body, headers.headers)
/**
 * `extra` is spread last and replaces the defaults. The default photo belongs to the customer, so
 * a practitioner's sign-up must bring its own.
 */
const resume = (extra: Record<string, unknown> = {}) => ({ name: '李秀英', idCard: youngMan(), tel: '13800000001', photo, ...extra })

describe('FreeSignupAgeRule', () => {
  // The limit is 60 for men and 50 for women, and the birthday itself is already too late. On 1
  // January 2027 a man born on 2 January 1967 is still 59 and admitted; one born a day earlier is
  // not. Malformed numbers are refused rather than raising an error.
  it.each([
    ['a man on his 60th birthday', idNumber('19670101', true), { year: 2027, month: 1, day: 1 }, false],
    ['a man turning 60 tomorrow', idNumber('19670102', true), { year: 2027, month: 1, day: 1 }, true],
    ['a woman on her 50th birthday', idNumber('19770101', false), { year: 2027, month: 1, day: 1 }, false],
    ['a woman of 49', idNumber('19770102', false), { year: 2027, month: 1, day: 1 }, true],
    ['a man of 55 at a woman\'s limit', idNumber('19720101', true), { year: 2027, month: 1, day: 1 }, true],
    ['29 February, a day after the 60th', idNumber('19680229', true), { year: 2028, month: 3, day: 1 }, false],
    ['29 February, on the 60th', idNumber('19680229', true), { year: 2028, month: 2, day: 29 }, false],
    ['29 February, the day before', idNumber('19680229', true), { year: 2028, month: 2, day: 28 }, true],
    ['a malformed ID number', '32010219900101123x', { year: 2027, month: 1, day: 1 }, false],
  ])('judges %s', (_, id, today, allowed) => {
    expect(FreeSignupAgeRule(id, today)).toBe(allowed)
  })

  it('takes the calendar day of China time', () => {
    // 16:30 UTC plus eight hours is 00:30 the next day, which here also moves the year on.
    expect(calendarDayAt(new Date('2026-12-31T16:30:00Z'), 8)).toEqual({ year: 2027, month: 1, day: 1 })
  })
})

describe('sign-ups', () => {
  it('lists programmes with amounts in yuan and tags as a list', async () => {
    // Twelve programmes at ten a page leave two for page 2. The newest come first, so these are
    // ids 2 and 1, and the programme checked below is id 1.
    const reply = await api<{ data: { title: string; price: string; deposit: string; tags: string[] }[] }>(t.app, 'basic/signup/getSignupByWhere', { page: 2, limit: 10 })
    expect(reply.data.data).toHaveLength(SEED_SIGNUPS.length - 10)
    expect(reply.data.data.find((p) => p.title === '养老护理员（初级）考证班')).toMatchObject({ price: '1800.00', deposit: '200.00', tags: ['国家职业资格', '包食宿'] })
    // SIGNUP_FILTER knows no field but `id`, so a condition on the title is refused.
    expect(await api(t.app, 'basic/signup/getSignupByWhere', { where: [['title', '=', 'x']] })).toMatchObject({ code: '1', msg: MSG_BAD_PARAMS })
  })

  // The last entry picks the session and is left out for the customer. The deposit case needs the
  // practitioner, since it sends no signed letter.
  it.each([
    ['full tuition', '母婴护理师考证班', 1, {}, '全款', 260000],
    ['a practitioner\'s deposit', '母婴护理师考证班', 0, {}, '押金', 50000, 'practitioner'],
    ['nothing to pay', '家政服务员技能培训', 1, {}, '免费', 0],
  ] as const)('takes %s from the programme', async (_, title, fullPayment, extra, note, fen, who?: 'practitioner') => {
    const reply = await order(who ? practitioner : customer, { signupId: idOf(title), fullPayment, resumeInfo: resume(who ? { photo: practitionerPhoto, ...extra } : extra) })
    expect(reply.data.note).toBe(note)
    // The amount is not part of the reply, so it is read from the order row.
    expect(t.db.prepare('SELECT receivables_fen AS fen FROM signup_orders WHERE id = ?').get(reply.data.orderId)).toEqual({ fen })
  })

  it('stores the programme\'s own letter with a free sign-up, and refuses the ineligible ones', async () => {
    const free = idOf('养老护理员（初级）考证班')
    // The letter text sent along must have no effect. This programme has a deposit of 20000 fen,
    // hence the deposit note and not the one for nothing to pay.
    const ok = await order(customer, { signupId: free, fullPayment: 0, resumeInfo: resume({ sign: photo, freeAgreement: '<script>x</script>' }) })
    expect(ok.data.note).toBe('押金')
    const stored = JSON.parse((t.db.prepare('SELECT resume_info AS r FROM signup_orders WHERE id = ?').get(ok.data.orderId) as { r: string }).r)
    expect(stored.freeAgreement).toBe('本人自愿参加培训，承诺：<br/>一、按时参加全部课程；<br/>二、遵守培训纪律；<br/>三、结业后从事相关服务工作。')

    const refusals = [
      ['an old applicant', { signupId: free, fullPayment: 0, resumeInfo: resume({ sign: photo, idCard: idNumber('19500101', true) }) }, '不符合免费报名条件'],
      ['a programme without free places', { signupId: idOf('母婴护理师考证班'), fullPayment: 0, resumeInfo: resume({ sign: photo }) }, '不符合免费报名条件'],
      ['a customer\'s deposit without a letter', { signupId: free, fullPayment: 0, resumeInfo: resume() }, '不符合免费报名条件'],
      ['a photo that was never uploaded', { signupId: free, fullPayment: 1, resumeInfo: resume({ photo: '/uploads/20270101/' + 'a'.repeat(32) + '.png' }) }, '请上传证件照'],
      ['a photo path elsewhere', { signupId: free, fullPayment: 1, resumeInfo: resume({ photo: '/etc/passwd' }) }, '请上传证件照'],
      ['an unknown programme', { signupId: 999, fullPayment: 1, resumeInfo: resume() }, MSG_BAD_PARAMS],
      ['another fullPayment', { signupId: free, fullPayment: 2, resumeInfo: resume() }, MSG_BAD_PARAMS],
    ] as const
    // The label is part of the compared value, so a failure shows which case it was.
    for (const [label, body, msg] of refusals) expect([label, await order(customer, body)]).toMatchObject([label, { code: '1', msg }])
  })

  it('pays a sign-up through the sandbox, lists only own paid orders and keeps others\' orders away', async () => {
    // The programme costs 30000 fen, which the order text shows as 300.00.
    const { data } = await order(customer, { signupId: idOf('保洁员岗前培训'), fullPayment: 1, resumeInfo: resume() })
    expect(await api(t.app, 'user/signup_order/getOrderInfoById', { id: data.orderId }, practitioner.headers)).toMatchObject({ code: '1', msg: '订单不存在' })
    expect((await api(t.app, 'basic/ali_pay/addAliPaySignupOrderApp', { id: data.orderId }, practitioner.headers)).code).toBe('1')
    const text = (await api<string>(t.app, 'basic/ali_pay/addAliPaySignupOrderApp', { id: data.orderId }, customer.headers)).data
    expect(text).toContain('kind=signup')
    expect(text).toContain('amount=300.00')
    // The signed text goes back unchanged, as the payment is recognised from it.
    const paid = await t.app.inject({ method: 'POST', url: SANDBOX_PAY_PATH, payload: { orderInfo: text } })
    expect(paid.json()).toMatchObject({ code: '0' })
    const list = await api<{ id: number; note: string; resumeInfo: { name: string } }[]>(t.app, 'user/signup_order/getOrderList', { page: 1, limit: 10, status: '已付款' }, customer.headers)
    // An earlier test left this customer a sign-up without charge that may have been paid in the
    // same second. The list then sorts by id, which still puts this order first.
    expect(list.data[0]).toMatchObject({ id: data.orderId, note: '全款', resumeInfo: { name: '李秀英' } })
    // Applicant data must not turn up in the collected log lines.
    expect(t.logged.join('\n')).not.toContain('李秀英')
  })
})
