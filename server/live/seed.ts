// Demo rooms: two hosts, every state, the newest of each host ended or live, and one room with a muted
// and a blacklisted viewer.
import type { Database } from '../db.ts'
import { nowSeconds } from '../settings.ts'
import { newStreamToken } from './tokens.ts'

const COVERS = ['/pictures/seed/live-1.svg', '/pictures/seed/live-2.svg', '/pictures/seed/live-3.svg', '/pictures/seed/live-4.svg']

type Host = 'customer' | 'merchant'

/** Oldest first; the server lists them newest first. */
export const SEED_ROOMS: readonly { host: Host; name: string; speaker: string; dateTime: string; status: '0' | '1' | '2' }[] = [
  { host: 'merchant', name: '居家养老护理入门', speaker: '张丽华', dateTime: '2026-11-02 09:30:00', status: '2' },
  { host: 'customer', name: '老人饮食搭配小课堂', speaker: '李秀英', dateTime: '2026-11-05 14:00:00', status: '2' },
  { host: 'merchant', name: '家政服务礼仪', speaker: '张丽华', dateTime: '2026-11-12 10:00:00', status: '2' },
  { host: 'customer', name: '失能老人翻身技巧', speaker: '王医生', dateTime: '2026-11-20 15:00:00', status: '2' },
  { host: 'merchant', name: '母婴护理常见问题', speaker: '刘老师', dateTime: '2026-12-01 09:00:00', status: '2' },
  { host: 'customer', name: '冬季居家防跌倒', speaker: '李秀英', dateTime: '2026-12-08 19:00:00', status: '2' },
  { host: 'merchant', name: '收纳整理实操', speaker: '张丽华', dateTime: '2026-12-15 13:30:00', status: '2' },
  { host: 'customer', name: '阿尔茨海默症照护', speaker: '陈教授', dateTime: '2026-12-22 16:00:00', status: '2' },
  { host: 'merchant', name: '育婴师考证辅导', speaker: '刘老师', dateTime: '2027-01-10 10:00:00', status: '0' },
  { host: 'merchant', name: '养老护理员技能直播', speaker: '张丽华', dateTime: '2027-01-01 09:01:00', status: '1' },
  { host: 'customer', name: '新年家庭保健讲座', speaker: '李秀英', dateTime: '2026-12-31 12:00:00', status: '2' },
  { host: 'merchant', name: '春节保洁攻略', speaker: '刘老师', dateTime: '2027-01-20 09:30:00', status: '0' },
]

/** Adds the demo rooms; the live room is the one the test picture feeds, with the customer muted and the practitioner blacklisted. */
export function seedLive(db: Database, ids: Record<Host | 'practitioner', number | bigint>): void {
  const add = db.prepare(
    `INSERT INTO live_rooms (user_id, name, speaker, date_time, img_path, status, pull_token, push_token, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const now = nowSeconds()
  let liveRoom: number | bigint = 0
  SEED_ROOMS.forEach((room, i) => {
    const id = add.run(ids[room.host], room.name, room.speaker, room.dateTime, COVERS[i % COVERS.length], room.status, newStreamToken(), newStreamToken(), now + i)
      .lastInsertRowid
    if (room.status === '1') liveRoom = id
  })
  const ban = db.prepare('INSERT INTO live_bans (live_id, user_id, ban_send_message, ban_join) VALUES (?, ?, ?, ?)')
  ban.run(liveRoom, ids.customer, 1, 0)
  ban.run(liveRoom, ids.practitioner, 0, 1)
}

/** The seeded room that the test picture feeds: the oldest live one. */
export function testPatternRoom(db: Database): number | null {
  const row = db.prepare(`SELECT id FROM live_rooms WHERE status = '1' ORDER BY id LIMIT 1`).get() as { id: number } | undefined
  return row?.id ?? null
}
