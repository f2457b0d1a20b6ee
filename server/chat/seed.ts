// Demo conversations between the three demo accounts: a long one (two history pages), every kind of
// message, unread ones, and a partner with more than 99 unread messages.
import { copyFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Database } from '../db.ts'
import { nowSeconds } from '../settings.ts'
import { messageDate } from '../user/chat.ts'

const SEED_PICTURE = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'seed', 'chat-photo.png')
/** Where the demo picture lies among the uploads, in the form the upload endpoint gives. */
export const SEED_CHAT_PICTURE = '/uploads/20260101/5eedc4a7000000000000000000000001.png'

interface Party {
  id: number
  info: string
}

type Line = [from: Party, to: Party, contentType: string, content: string, read: boolean]

function party(db: Database, phone: string, avatarSql: string): Party {
  const row = db.prepare(`SELECT users.id AS id, ${avatarSql} FROM users
    LEFT JOIN enterprises ON enterprises.user_id = users.id LEFT JOIN employees ON employees.user_id = users.id
    WHERE users.user = ?`).get(phone) as { id: number; avatar: string; name: string }
  return { id: row.id, info: JSON.stringify({ avatar: row.avatar ?? '', name: row.name ?? '' }) }
}

/** Seeds the demo conversations and puts their picture among the uploads of `dataDir`. */
export function seedChat(db: Database, dataDir: string, accounts: { customer: string; merchant: string; practitioner: string }): void {
  const customer = party(db, accounts.customer, 'users.avatar AS avatar, users.name AS name')
  const merchant = party(db, accounts.merchant, 'enterprises.company_logo AS avatar, enterprises.company AS name')
  const practitioner = party(db, accounts.practitioner, 'employees.photo AS avatar, employees.name AS name')

  const target = join(dataDir, ...SEED_CHAT_PICTURE.split('/').filter(Boolean))
  mkdirSync(dirname(target), { recursive: true })
  copyFileSync(SEED_PICTURE, target)

  const lines: Line[] = []
  for (let i = 1; i <= 36; i++) {
    const fromCustomer = i % 2 === 1
    lines.push([
      fromCustomer ? customer : practitioner,
      fromCustomer ? practitioner : customer,
      'text',
      fromCustomer ? `陈阿姨，第${(i + 1) / 2}次上门的时间还方便吗？` : `方便的，第${i / 2}次我按时到。`,
      true,
    ])
  }
  lines.push([practitioner, customer, 'text', '明天上午九点到，请留门。', false])
  lines.push(
    [customer, merchant, 'text', '你好，想预约每周两次的保洁。', true],
    [merchant, customer, 'image', SEED_CHAT_PICTURE, true],
    [customer, merchant, 'tel', '系统提示：互换联系方式请求已发送，请等待对方回应！', true],
    [merchant, customer, 'calltel', '025-84561234', true],
    [customer, merchant, 'text', '拒绝互换电话', true],
    [merchant, customer, 'tel', '系统提示：互换联系方式请求已发送，请等待对方回应！', false],
    [merchant, customer, 'text', '本周六的阿姨已经安排好了。', false],
  )
  for (let i = 1; i <= 105; i++) lines.push([practitioner, merchant, 'text', `服务打卡：第${i}次上门已完成`, false])

  const insert = db.prepare(
    `INSERT INTO chat_messages (active_id, active_info, passive_id, passive_info, content, content_type, passive_type, date, status, created)
     VALUES (?, ?, ?, ?, ?, ?, 'user', ?, ?, ?)`,
  )
  const now = Date.now()
  const created = nowSeconds()
  lines.forEach(([from, to, contentType, content, read], i) => {
    // A minute apart and all in the past, so the seeded order is the time order and new messages come last.
    const date = messageDate(new Date(now - (lines.length - i) * 60_000))
    insert.run(from.id, from.info, to.id, to.info, content, contentType, date, read ? 1 : 0, created)
  })
}
