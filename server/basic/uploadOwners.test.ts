/*
 * Runs the real application against its own test database and checks that a stored picture is
 * accepted only from the account that uploaded it. One app and three signed-in sessions are made
 * once and shared by the tests, so rows and quota charges from one test are still there for the
 * next. Each refusal case uploads as one account, sends the path as another, and compares the
 * reply message and the database's change counter. The last cases put a file in the store without
 * an owner row, to check that its present holder may keep it while new uses are refused.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MSG_NO_PICTURE as MSG_NO_CERTIFICATE_PICTURE } from '../certificates/certificates.ts'
import { MSG_NOT_UPLOADED } from '../centres/centres.ts'
import { MSG_BAD_PICTURE as MSG_BAD_SIGNUP_PHOTO } from '../courses/signup.ts'
import { MSG_NO_SIGNATURE } from '../orders/orders.ts'
import { MSG_BAD_PICTURE as MSG_BAD_CHAT_PICTURE } from '../user/chat.ts'
import { MSG_BAD_PICTURE as MSG_BAD_CERTIFICATION_FILE } from '../validate/rules.ts'
import { CUSTOMER, MERCHANT, PRACTITIONER, api, makeTestApp, multipartFile, signIn, type TestApp } from '../testing.ts'

// The smallest real PNG: one transparent pixel.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Taken from what signIn resolves to, so the cookie and headers used below stay in step with the
 * helper.
 */
type Session = Awaited<ReturnType<typeof signIn>>
type Role = 'customer' | 'merchant' | 'practitioner'

/**
 * Set in beforeAll, so tables built while the tests are being collected may touch it only inside
 * functions that run later.
 */
let t: TestApp
/**
 * Starts empty despite its type; a role read before beforeAll has signed it in gives undefined.
 */
const as = {} as Record<Role, Session>

beforeAll(async () => {
  // The upload quota counts each user's uploads of the last 60 seconds, and the customer alone
  // stores several pictures in a run. The raised limit keeps that quota from being what refuses an
  // upload here.
  t = await makeTestApp({ settings: { uploadsPerMinute: 100 } })
  as.customer = await signIn(t.app, CUSTOMER)
  as.merchant = await signIn(t.app, MERCHANT)
  as.practitioner = await signIn(t.app, PRACTITIONER)
})
afterAll(() => t.close())

/** A picture stored through the upload endpoint by `role`. */
async function upload(role: Role): Promise<string> {
  // The content must be a real PNG, since the endpoint goes by the leading bytes and ignores the
  // name and declared type.
  const { payload, headers } = multipartFile('zorvix', 'picture.png', 'image/png', PNG)
  // The cookie alone decides who becomes the owner; the token header is the same for every role.
  const response = await t.app.inject({
    method: 'POST',
    url: '/index.php/basic/upload/uploadImage',
    payload,
    headers: { ...headers, token: t.settings.token, cookie: as[role].cookie },
  })
  const reply = response.json() as { code: string; data: string }
  // A refused upload would otherwise hand its data on as a path and make a later refusal pass for
  // the wrong reason.
  expect(reply.code).toBe('0')
  return reply.data
}

/**
 * The cast hides a missing row: when nothing matches, callers that read a field of the result fail
 * with a TypeError.
 */
const row = <T>(sql: string, ...params: unknown[]) => t.db.prepare(sql).get(...params) as T

/** The customer's priced proposal of the first service from the demo merchant, as the confirmation page holds it. */
async function proposal(): Promise<Record<string, unknown>> {
  // Takes the first service shown and one option from each of its two seeded projects, priced 10
  // and 20 fen in the catalogue seed.
  const serviceId = row<{ id: number }>('SELECT id FROM services ORDER BY sort LIMIT 1').id
  const specsId = (
    t.db
      .prepare(`SELECT o.id FROM service_options o JOIN service_projects p ON p.id = o.project_id WHERE p.service_id = ? AND o.name IN ('基础服务', '自带工具')`)
      .all(serviceId) as { id: number }[]
  ).map((o) => o.id)
  // The join makes sure the employee works for the chosen enterprise. The aliases are the
  // request's field names, so the row can be spread straight into the body.
  const pair = row<object>(
    `SELECT c.id AS enterpriseId, e.id AS employeeId FROM enterprises c JOIN users u ON u.id = c.user_id
     JOIN employees e ON e.enterprise_id = c.id WHERE u.user = ? LIMIT 1`,
    MERCHANT,
  )
  const reply = await api<{ result: Record<string, unknown> }>(t.app, 'user/service_order/getConfirmOrderInfo', { serviceId, specsId, ...pair }, as.customer.headers)
  // The second argument puts the server's message into the failure output.
  expect(reply.code, reply.msg).toBe('0')
  return reply.data.result
}

/** The demo practitioner's paid dispatch that waits for its answer and for the merchant's signature. */
const waitingSubOrder = () =>
  row<{ id: number; agreementId: number }>(
    `SELECT s.id, o.agreement_id AS agreementId FROM sub_orders s JOIN orders o ON o.id = s.order_id JOIN employees e ON e.id = s.employee_id
     JOIN users u ON u.id = e.user_id WHERE u.user = ? AND s.status = 0 AND o.payment_method <> '未支付' AND o.enterprise_sign_status = 0 LIMIT 1`,
    PRACTITIONER,
  )

/**
 * Reads the id at call time; a certificate the practitioner holds already must exist, or reading
 * the id throws.
 */
const ownCertificate = () =>
  row<{ id: number }>('SELECT c.id FROM certificates c JOIN users u ON u.id = c.employee_user_id WHERE u.user = ? LIMIT 1', PRACTITIONER).id

/**
 * Only file1 is under test. The caller of this form is the customer, who uploads file2 and file3
 * here, so a refusal can't come from those two being someone else's.
 */
async function employeeForm(file1: string) {
  return {
    name: '李秀英', photo: '', sex: '女', idCard: '11010519900307123X', file1, file2: await upload('customer'), file3: await upload('customer'),
    file4: [], tel: '13912345678', address: '湖南路1号', area: ['江苏省', '南京市', '鼓楼区'], serviceId: ['1'], gzjl: '三年', pxqk: '', gzry: '',
  }
}

/**
 * Builds the request without sending it. It is async because some bodies need a priced proposal or
 * further uploads first.
 */
type Send = (path: string) => Promise<[endpoint: string, body: unknown]>

describe('a stored picture belongs to the account that uploaded it', () => {
  // Each row is the test's title, the calling role, the request that carries the path, and the
  // message expected. The requests are functions, as neither the app nor the sessions exist yet
  // when this table is built.
  const fields: [field: string, caller: Role, send: Send, msg: string][] = [
    ['party A\'s signature', 'customer', async (path) => ['user/service_order/addOrder', { ...(await proposal()), userSignPath: path }], MSG_NO_SIGNATURE],
    ['party B\'s signature', 'practitioner', async (path) => ['employee/employee/handleSubOrderById', { subOrderId: waitingSubOrder().id, status: 1, employeeSignPath: path }], MSG_NO_SIGNATURE],
    ['party C\'s signature', 'merchant', async (path) => ['enterprise/enterprise/signAgreement', { agreementId: waitingSubOrder().agreementId, enterpriseSignPath: path }], MSG_NO_SIGNATURE],
    ['a certificate picture', 'practitioner', async (path) => ['employee/employee/addCertificate', { name: '护理证', path }], MSG_NO_CERTIFICATE_PICTURE],
    ['a new picture of a certificate', 'practitioner', async (path) => ['employee/employee/saveCertificate', { id: ownCertificate(), name: '护理证', path }], MSG_NO_CERTIFICATE_PICTURE],
    ['a certification file', 'customer', async (path) => ['user/validate/addEmployeeValidate', await employeeForm(path)], MSG_BAD_CERTIFICATION_FILE],
    ['an avatar', 'customer', async (avatar) => ['user/user/setUserAvatar', { avatar }], MSG_NOT_UPLOADED],
    ['a chat picture', 'customer', async (content) => ['user/chat/sendToUser', { sendToId: [as.practitioner.userInfo.id], sendData: { content, contentType: 'image' } }], MSG_BAD_CHAT_PICTURE],
    ['a live cover', 'customer', async (imgPath) => ['user/live/addLive', { name: '护理课', speaker: '王老师', dateTime: '2027-01-02 12:00:00', imgPath }], '请选择封面图'],
    ['a sign-up photo', 'customer', async (photo) => ['user/signup_order/addOrder', { signupId: 1, fullPayment: 1, resumeInfo: { name: '李秀英', idCard: '11010519900307123X', tel: '13912345678', photo } }], MSG_BAD_SIGNUP_PHOTO],
  ]

  it.each(fields)("refuses another account's upload as %s and stores nothing", async (_field, caller, send, msg) => {
    // Picks an uploader that is never the caller: the merchant for a customer's request, the
    // customer for the other two roles.
    const other: Role = caller === 'customer' ? 'merchant' : 'customer'
    // The upload and whatever else the body needs are finished before the counter is read, so
    // their writes are not held against the refusal.
    const [endpoint, body] = await send(await upload(other))
    // SQLite's total_changes() counts the rows inserted, updated or deleted on this connection
    // since it was opened, so one number covers all tables.
    const before = row('SELECT total_changes() AS n')
    const reply = await api(t.app, endpoint, body, as[caller].headers)
    // The message is compared too, since code 1 alone could come from another check on the same
    // form.
    expect([reply.code, reply.msg]).toEqual(['1', msg])
    expect(row('SELECT total_changes() AS n')).toEqual(before)
  })

  // A signature path can be taken once. If the merchant's refused attempt had marked the path as
  // signed, the customer's own order would then be refused.
  it('leaves a fresh signature to its owner when another account has tried it first', async () => {
    const path = await upload('customer')
    const taken = await api(t.app, 'enterprise/enterprise/signAgreement', { agreementId: waitingSubOrder().agreementId, enterpriseSignPath: path }, as.merchant.headers)
    expect(taken.msg).toBe(MSG_NO_SIGNATURE)
    const placed = await api(t.app, 'user/service_order/addOrder', { ...(await proposal()), userSignPath: path }, as.customer.headers)
    expect(placed.code, placed.msg).toBe('0')
  })

  // A file of the store from before uploaders were recorded, as an existing data folder holds it.
  function unownedPicture(): string {
    // Sixteen random bytes give the 32 hex digits the upload path pattern asks for, so the name
    // can't be the cause of a refusal.
    const name = `${randomBytes(16).toString('hex')}.png`
    // The recursive option also lets the second case run when the folder is there already.
    mkdirSync(join(t.dataDir, 'uploads', '20250101'), { recursive: true })
    // Written straight to disk, past the endpoint, so no upload_owners row names this path.
    writeFileSync(join(t.dataDir, 'uploads', '20250101', name), PNG)
    return `/uploads/20250101/${name}`
  }

  // After the title come three steps and the refusal message: hold writes the path into a record
  // directly, keep sends it again for that same record, and takeAnew sends it for another one. The
  // certificate case uses the practitioner for both requests, so holding the picture on one
  // certificate gives no right to put it on a second.
  it.each([
    [
      'an avatar',
      (path: string) => t.db.prepare('UPDATE users SET avatar = ? WHERE user = ?').run(path, CUSTOMER),
      (avatar: string): Parameters<typeof api> => [t.app, 'user/user/setUserAvatar', { avatar }, as.customer.headers],
      (avatar: string): Parameters<typeof api> => [t.app, 'user/user/setUserAvatar', { avatar }, as.merchant.headers],
      MSG_NOT_UPLOADED,
    ],
    [
      'a certificate picture',
      (path: string) => t.db.prepare('UPDATE certificates SET path = ? WHERE id = ?').run(path, ownCertificate()),
      (path: string): Parameters<typeof api> => [t.app, 'employee/employee/saveCertificate', { id: ownCertificate(), name: '护理证', path }, as.practitioner.headers],
      (path: string): Parameters<typeof api> => [t.app, 'employee/employee/addCertificate', { name: '护理证', path }, as.practitioner.headers],
      MSG_NO_CERTIFICATE_PICTURE,
    ],
  ])('keeps %s from before uploaders were recorded where it is, and refuses it anywhere new', async (_field, hold, keep, takeAnew, msg) => {
    const path = unownedPicture()
    hold(path)
    // Must succeed although the ownership check alone would fail: setUserAvatar, for one, first
    // compares the sent path with the stored avatar.
    expect((await api(...keep(path))).code).toBe('0')
    expect(await api(...takeAnew(path))).toMatchObject({ code: '1', msg })
  })
})
