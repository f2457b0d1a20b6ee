// The page side of the chat store benchmark (scripts/bench-chat.ts builds it and drives it in Chromium):
// the real SQLite worker over OPFS, the store and the socket service's storing path.
import { CHAT_LIST, CHAT_MESSAGE, addChatListTab, addChatMessageTab, getCount, openDb } from '@/common/sqlite'
import { addMessageToSql, getChatListBySql, getMessageBySql } from '@/common/socketCore'
import type { ChatMessage } from '@/common/socket'
import { sqlite } from '@/platform/sqlite'
import { setStorageSync } from '@/platform/storage'

export interface BenchOptions {
  userId: number
  stored: number
  pushed: number
  /** Pushed one at a time after the burst, for the latency of a single message. */
  single: number
  partners: number
  /** Indexes made before the pushes in place of the store's own, each a list of `chat_message` columns; none given keeps the store's. */
  indexes?: string[][]
}

export interface BenchResult {
  seedMs: number
  burstMs: number
  burstPerMessageMs: number
  singleMedianMs: number
  singleP95Ms: number
  badgeCountMs: number
  partnerCountMs: number
  firstPageMs: number
  chatListMs: number
  roundTripMs: number
  insertMs: number
  rows: number
}

/** What the page offers the driving script. */
export interface BenchWindow {
  runChatBench(options: BenchOptions): Promise<BenchResult>
}

const READS = 25

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!
}

async function timed(times: number, work: () => Promise<unknown>): Promise<number> {
  const samples: number[] = []
  for (let i = 0; i < times; i++) {
    const start = performance.now()
    await work()
    samples.push(performance.now() - start)
  }
  return median(samples)
}

function pushedMessage(id: number, from: number, to: number): ChatMessage {
  return {
    id,
    activeId: from,
    activeInfo: JSON.stringify({ avatar: '/uploads/a.png', name: `联系人${from}` }),
    passiveId: to,
    passiveInfo: JSON.stringify({ avatar: '', name: '我' }),
    content: `推送消息 ${id}`,
    contentType: 'text',
    passiveType: 'user',
    date: `2030-01-01 ${String(Math.floor(id / 3600) % 24).padStart(2, '0')}:${String(Math.floor(id / 60) % 60).padStart(2, '0')}:${String(id % 60).padStart(2, '0')}`,
    status: 0,
  }
}

(window as unknown as BenchWindow).runChatBench = async (options) => {
  const { userId, stored, pushed, single, partners, indexes } = options
  const name = `chat${userId}`
  setStorageSync('userInfo', { id: userId })
  await openDb(name)
  await addChatMessageTab(name)
  await addChatListTab(name)

  // One statement seeds the history: every partner in both directions, one message in twenty unread.
  const seedStart = performance.now()
  await sqlite.run(
    name,
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO "${CHAT_MESSAGE}" (id, activeId, activeInfo, passiveId, passiveInfo, content, contentType, passiveType, date, status)
     SELECT i,
       CASE WHEN i % 2 = 0 THEN ? ELSE 1000 + i % ? END, '{"avatar":"","name":"联系人"}',
       CASE WHEN i % 2 = 0 THEN 1000 + i % ? ELSE ? END, '{"avatar":"","name":"我"}',
       'message ' || i, 'text', 'user', datetime(1700000000 + i * 60, 'unixepoch'),
       CASE WHEN i % 20 = 1 THEN 0 ELSE 1 END
     FROM n`,
    [stored, userId, partners, partners, userId],
  )
  await sqlite.run(
    name,
    `INSERT INTO "${CHAT_LIST}" (chatId, chatInfo, content, contentType, chatType, unread, date)
     SELECT 1000 + p.value, '{"avatar":"","name":"联系人"}', 'message', 'text', 'user', 0, '2029-12-31 00:00:00'
     FROM json_each(?) AS p`,
    [JSON.stringify(Array.from({ length: partners }, (_, i) => i))],
  )
  // The store creates its own indexes; each run measures only the ones it names.
  const own = (await sqlite.all(name, `SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND name NOT LIKE 'sqlite_%'`, [CHAT_MESSAGE])) as Array<{ name: string }>
  if (indexes) for (const index of own) await sqlite.run(name, `DROP INDEX "${index.name.replace(/"/g, '""')}"`)
  for (const [i, columns] of (indexes ?? []).entries()) {
    // The bench's own column names, never data.
    await sqlite.run(name, `CREATE INDEX bench_${i} ON "${CHAT_MESSAGE}" (${columns.map((c) => `"${c}"`).join(', ')})`)
  }
  const seedMs = performance.now() - seedStart

  // A burst: every pushed frame starts its own chain at once, as the socket's frame handler does.
  let nextId = stored + 1
  const burst = Array.from({ length: pushed }, () => pushedMessage(nextId++, 1000 + (nextId % 10), userId))
  const burstStart = performance.now()
  // The storing path counts the badge itself, once per unit of store work.
  await Promise.all(burst.map((message) => addMessageToSql(message)))
  const burstMs = performance.now() - burstStart

  const singles: number[] = []
  for (let i = 0; i < single; i++) {
    const message = pushedMessage(nextId++, 1000 + (i % 10), userId)
    const start = performance.now()
    await addMessageToSql(message)
    singles.push(performance.now() - start)
  }

  const partner = 1001
  const conversation = [
    { activeId: userId, passiveId: partner },
    { activeId: partner, passiveId: userId },
  ]
  const badgeCountMs = await timed(READS, () => getCount(name, CHAT_MESSAGE, { passiveId: userId, status: 0 }))
  const partnerCountMs = await timed(READS, () => getCount(name, CHAT_MESSAGE, { activeId: partner, status: 0 }))
  const firstPageMs = await timed(READS, () => new Promise<void>((resolve) => void getMessageBySql(1, conversation, () => resolve())))
  const chatListMs = await timed(READS, () => new Promise<void>((resolve) => void getChatListBySql(1, null, 'date DESC', () => resolve())))
  const roundTripMs = await timed(READS, () => sqlite.all(name, 'SELECT 1'))
  let probe = 10_000_000
  const insertMs = await timed(READS, () => sqlite.run(name, `INSERT INTO "${CHAT_MESSAGE}" (id, status) VALUES (?, 1)`, [probe++]))
  const [{ num: rows }] = await getCount(name, CHAT_MESSAGE)

  return {
    seedMs,
    burstMs,
    burstPerMessageMs: burstMs / pushed,
    singleMedianMs: median(singles),
    singleP95Ms: percentile(singles, 0.95),
    badgeCountMs,
    partnerCountMs,
    firstPageMs,
    chatListMs,
    roundTripMs,
    insertMs,
    rows,
  }
}
