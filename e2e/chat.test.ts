import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Worker } from 'playwright-core'
import { SETTING_DEFAULTS } from '../src/settingDefaults.ts'
import { startRoad, type Road } from './harness'
import { DEMO, openSignIn, skipSplash, submitSignIn } from './roads'

const CUSTOMER = DEMO.customer
const PRACTITIONER = DEMO.practitioner
const CHAT_BADGE = '.tab-bar [data-slot="2"] .badge'

let road: Road

beforeAll(async () => {
  road = await startRoad()
})

afterAll(async () => {
  await road?.close()
})

/** Signs in on the sign-in page as a person does, and waits for the socket's first unread sync. */
async function signIn(phone: string): Promise<Page> {
  const page = await road.newPage()
  const login = await openSignIn(page, road.url)
  const synced = page.waitForResponse((res) => res.url().endsWith('/index.php/user/chat/getUnread'))
  await submitSignIn(login, phone)
  await synced
  return page
}

function userIdOf(phone: string): number {
  return (road.server.db.prepare('SELECT id FROM users WHERE user = ?').get(phone) as { id: number }).id
}

/** Sends a chat message from the page's own session, as the chat window will. */
function sendFrom(page: Page, to: number, content: string, self: { avatar: string; name: string }) {
  return page.evaluate(
    async ({ to, content, self, token }) => {
      const session = JSON.parse(localStorage.getItem('kelvora:authInfo') ?? '{}') as { clientId: string; authCode: string }
      const res = await fetch('/index.php/user/chat/sendToUser', {
        method: 'POST',
        headers: { 'content-type': 'application/json', token, 'client-id': session.clientId, 'auth-code': session.authCode },
        body: JSON.stringify({
          sendToId: [to],
          sendData: { content, contentType: 'text', activeInfo: self, passiveId: to, passiveInfo: { avatar: '', name: '' }, passiveType: 'user' },
        }),
      })
      return (await res.json()) as { code: string; data: { id: number } }
    },
    { to, content, self, token: SETTING_DEFAULTS.token },
  )
}

async function sqliteWorker(page: Page): Promise<Worker> {
  await expect.poll(() => page.workers().some((w) => w.url().includes('worker'))).toBe(true)
  return page.workers().find((w) => w.url().includes('worker'))!
}

/** Reads the on-device database through the SQLite worker's own message interface. */
async function readDevice(page: Page, name: string, sql: string): Promise<Record<string, unknown>[]> {
  const worker = await sqliteWorker(page)
  return worker.evaluate(
    ({ name, sql }) =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        const scope = self as unknown as {
          postMessage: (message: { responses: { id: number; ok: boolean; value?: unknown; error?: { message: string } }[] }) => void
          onmessage: (event: { data: unknown }) => void
        }
        const id = 2 ** 31
        const post = scope.postMessage.bind(scope)
        scope.postMessage = (message) => {
          const mine = message.responses.find((r) => r.id === id)
          const rest = message.responses.filter((r) => r.id !== id)
          if (rest.length > 0) post({ responses: rest })
          if (!mine) return
          scope.postMessage = post
          if (mine.ok) resolve(mine.value as Record<string, unknown>[])
          else reject(new Error(mine.error?.message))
        }
        scope.onmessage({ data: { requests: [{ id, op: 'all', name, sql, params: [] }] } })
      }),
    { name, sql },
  )
}

describe('chat road', () => {
  it('delivers a message to the other signed-in user, counts it on the badge and keeps it on the device over a reload', async () => {
    const customerId = userIdOf(CUSTOMER)
    const practitionerId = userIdOf(PRACTITIONER)
    const customer = await signIn(CUSTOMER)
    const practitioner = await signIn(PRACTITIONER)
    expect(await practitioner.locator(CHAT_BADGE).count()).toBe(0)

    const sent = await sendFrom(customer, practitionerId, '明天上午九点可以上门吗？', { avatar: '', name: '李秀英' })
    expect(sent.code).toBe('0')

    await expect.poll(() => practitioner.locator(CHAT_BADGE).textContent()).toBe('1')
    const stored = `SELECT id, activeId, passiveId, content, status FROM chat_message`
    const history = [{ id: sent.data.id, activeId: String(customerId), passiveId: practitionerId, content: '明天上午九点可以上门吗？', status: 0 }]
    await expect.poll(() => readDevice(practitioner, `chat${practitionerId}`, stored)).toEqual(history)
    expect(await readDevice(practitioner, `chat${practitionerId}`, 'SELECT chatId, unread FROM chat_list')).toEqual([
      { chatId: customerId, unread: 1 },
    ])
    // The phone acknowledged it, so the server hands it out no more.
    await expect
      .poll(() => road.server.db.prepare('SELECT status FROM chat_messages WHERE id = ?').get(sent.data.id))
      .toEqual({ status: 1 })
    await practitioner.screenshot({ path: 'e2e/output/chat-badge.png' })

    // The answer goes the other way.
    const answer = await sendFrom(practitioner, customerId, '可以的，九点见。', { avatar: '', name: '陈桂芳' })
    expect(answer.code).toBe('0')
    await expect.poll(() => customer.locator(CHAT_BADGE).textContent()).toBe('1')
    await expect
      .poll(() => readDevice(customer, `chat${customerId}`, 'SELECT content FROM chat_message ORDER BY id'))
      .toEqual([{ content: '可以的，九点见。' }])

    await practitioner.reload()
    await skipSplash(practitioner)
    await expect.poll(() => practitioner.locator(CHAT_BADGE).textContent()).toBe('1')
    await expect.poll(() => readDevice(practitioner, `chat${practitionerId}`, stored)).toEqual(history)
  })
})
