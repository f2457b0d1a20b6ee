/*
 * Exercises the chat store's SQL helpers against real SQLite files, in a temporary directory that
 * each test gets for itself. The platform's SQLite factory is swapped for the Node one before a
 * test and reset after it, so the helpers run unchanged. A typical test opens a database and
 * creates its tables with `start`, writes through the helpers, then reads back through them or
 * with raw SQL. Spies on the connection show how many statements ran, or that none did. Databases
 * must be closed before their directory is removed.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sqlite, useSqliteFactory } from '@/platform/sqlite'
import { createNodeSqlite } from '@/platform/sqlite/node'
import {
  CHAT_LIST,
  CHAT_MESSAGE,
  addChatListTab,
  addChatMessageTab,
  addTab2,
  addTabItem,
  addTabItems,
  closeSQL,
  getConversationPage,
  getCount,
  getDataList,
  isDuplicateKey,
  isOpen,
  openDb,
  saveTabItem,
  selectDataList,
  updateChatList,
  updateTabItem,
} from './sqlite'

/**
 * The 7 agrees with `passiveId` in `message()`: the default row is a message from partner 9 to the
 * user who owns this database.
 */
const DB = 'chat7'
let directory: string

/**
 * The overrides are spread last, so they win over every default. Ids 44 and 45 both give minute
 * 22, hence the same date, "2025-03-01 10:22:00". Dates sort like ids only while the minute has
 * two digits, up to id 199; a test with higher ids must not rely on date order.
 */
function message(id: number, overrides: Record<string, unknown> = {}) {
  return {
    id,
    activeId: 9,
    activeInfo: JSON.stringify({ avatar: '/a.png', name: '陈桂芳' }),
    passiveId: 7,
    passiveInfo: JSON.stringify({ avatar: '', name: '李秀英' }),
    content: `第${id}条`,
    contentType: 'text',
    passiveType: 'user',
    // Two messages a minute, so that pages meet rows of equal date.
    date: `2025-03-01 10:${String(Math.floor(id / 2)).padStart(2, '0')}:00`,
    status: 0,
    ...overrides,
  }
}

/**
 * The database has to be open before its tables can be created. Calling this again after a close
 * reopens the same file and keeps its rows.
 */
async function start(name = DB) {
  await openDb(name)
  await addChatMessageTab(name)
  await addChatListTab(name)
}

const rowCount = async (name = DB) => (await getCount(name, CHAT_MESSAGE))[0].num

// The factory must be in place before the first `openDb`. The silenced `console.error` is also the
// spy that the logging test inspects.
beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'kelvora-store-'))
  useSqliteFactory(() => createNodeSqlite({ directory }))
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

// Only databases still open are closed, since a test may open one of them or close it itself. A
// test that uses a third name must add it to this list, or its file is still open when the
// directory goes.
afterEach(async () => {
  for (const name of ['chat7', 'chat8']) if (isOpen(name)) await closeSQL(name)
  useSqliteFactory(null)
  rmSync(directory, { recursive: true, force: true })
})

describe('chat store', () => {
  it('creates both tables with their columns in order and their declared types', async () => {
    await start()
    const columns = await sqlite.all(DB, `SELECT name, type, pk, "notnull" FROM pragma_table_info(?)`, [CHAT_MESSAGE])
    // `activeId` is TEXT while `passiveId` is INT, so a user id written as 9 comes back as '9'
    // from the first and as 9 from the second.
    expect(columns.map((c) => `${c.name} ${c.type}`)).toEqual([
      'id INT',
      'activeId TEXT',
      'activeInfo LONGTEXT',
      'passiveId INT',
      'passiveInfo LONGTEXT',
      'content LONGTEXT',
      'contentType TEXT',
      'passiveType TEXT',
      'date DATETIME',
      'status INT',
    ])
    // SQLite admits NULL in a primary key that is not declared INTEGER, so `id INT` needs its own
    // NOT NULL.
    expect(columns[0]).toMatchObject({ pk: 1, notnull: 1 })
    const list = await sqlite.all(DB, `SELECT name, type FROM pragma_table_info(?)`, [CHAT_LIST])
    expect(list.map((c) => `${c.name} ${c.type}`)).toEqual([
      'chatId INT',
      'chatInfo LONGTEXT',
      'content LONGTEXT',
      'contentType TEXT',
      'chatType TEXT',
      'unread INT',
      'date DATETIME',
    ])
    // The primary keys, and what the unread counts and a conversation's pages look up.
    const indexes = await sqlite.all(DB, `SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%'`)
    expect(indexes.map((row) => row.name).sort()).toEqual([
      'chat_message_active_status',
      'chat_message_conversation',
      'chat_message_passive_status',
    ])
  })

  it('reads a conversation of 45 messages 20 at a time, newest first, with no row skipped or repeated', async () => {
    await start()
    await Promise.all(Array.from({ length: 45 }, (_, i) => addTabItem(DB, CHAT_MESSAGE, message(i + 1))))
    const pages = []
    // Pages count from 1. The 45 rows fill 20 + 20 + 5, and pages 4 and 5 lie past the end, where
    // the result is an empty list and not an error.
    for (let page = 1; page <= 5; page++) pages.push(await getDataList(DB, CHAT_MESSAGE, page, 20, { activeId: 9, passiveId: 7 }))
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0, 0])
    const ids = pages.flat().map((row) => row.id)
    // Neighbouring ids share a date, so this exact order needs the id as a second sort key. With
    // the date alone, a tied pair on a page boundary could be repeated or skipped.
    expect(ids).toEqual(Array.from({ length: 45 }, (_, i) => 45 - i))
    // Rows come back keyed by column, in table order, with the values as they were stored.
    expect(pages[0]![0]).toEqual({ ...message(45), activeId: '9' })
  })

  it('pages a conversation both ways from one range of its index, and gives an older store the column without losing a row', async () => {
    // The store as it was before: the same table and indexes, without the conversation column.
    await openDb(DB)
    await sqlite.run(DB, `CREATE TABLE "chat_message" ("id" INT PRIMARY KEY NOT NULL, "activeId" TEXT, "activeInfo" LONGTEXT, "passiveId" INT, "passiveInfo" LONGTEXT, "content" LONGTEXT, "contentType" TEXT, "passiveType" TEXT, "date" DATETIME, "status" INT)`)
    await sqlite.run(DB, 'CREATE INDEX "chat_message_pair" ON "chat_message" ("activeId", "passiveId")')
    // Both directions, a third party, and ids written as numbers and as text.
    const stored = Array.from({ length: 45 }, (_, i) => {
      const id = i + 1
      // Tested first, so id 10 goes to the third party although it is even. That takes 9 of the 45
      // rows and leaves 36, 18 in each direction.
      if (id % 5 === 0) return message(id, { activeId: 12 })
      return id % 2 === 0 ? message(id, { activeId: '7', passiveId: 9 }) : message(id, { passiveId: '7' })
    })
    for (const row of stored) await addTabItem(DB, CHAT_MESSAGE, row)
    const both = [
      { activeId: 7, passiveId: 9 },
      { activeId: 9, passiveId: 7 },
    ]
    // A filter given as an array matches a row that fits either object. These pages, read through
    // the general query before the upgrade, are the reference for the indexed read.
    const before = []
    for (let page = 1; page <= 3; page++) before.push(...(await getDataList(DB, CHAT_MESSAGE, page, 20, both)))

    // The first call upgrades the old table; the second meets it already upgraded and must neither
    // fail nor touch a row, because the tables are set up again at every `init`.
    await addChatMessageTab(DB)
    await addChatMessageTab(DB)
    expect(await rowCount()).toBe(45)
    const after = []
    // Pages 1 and 3 ask for (9, '7') and page 2 for ('7', 9): neither the order of the two ids nor
    // their type may change the conversation that is read.
    for (let page = 1; page <= 3; page++) after.push(...(await getConversationPage(DB, page % 2 ? 9 : '7', page % 2 ? '7' : 9, page, 20)))
    expect(after).toEqual(before)
    expect(after).toHaveLength(36)
    const plan = await sqlite.all(DB, `EXPLAIN QUERY PLAN SELECT id FROM chat_message WHERE conversation = '7:9' ORDER BY date DESC, id DESC`)
    expect(plan.map((step) => step.detail).join(' ')).toMatch(/USING (COVERING )?INDEX chat_message_conversation/)
    // SQLite reports a separate sorting step as a temporary B-tree. Its absence means the index
    // already delivers the rows by date and id, so a page need not sort the whole conversation.
    expect(plan.map((step) => step.detail).join(' ')).not.toMatch(/TEMP B-TREE/)
  })

  it('gives an empty first page and a count of 0 for an empty table', async () => {
    await start()
    expect(await getDataList(DB, CHAT_MESSAGE, 1, 20)).toEqual([])
    // A count yields one row even when nothing matches, so callers can read `[0].num` without a
    // check.
    expect(await getCount(DB, CHAT_MESSAGE, { passiveId: 7, status: 0 })).toEqual([{ num: 0 }])
  })

  // Each value would change the statement if it were pasted into the SQL: `1 OR 1=1` would count
  // both rows, and `activeId` in double quotes would be read as the column. Bound as a parameter,
  // it matches only the row holding that text.
  it.each([["O'Brien"], ['say "hi"'], ['activeId'], ['1 OR 1=1'], ["x'); DROP TABLE chat_message; --"]])(
    'matches the filter value %s as plain data',
    async (value) => {
      await start()
      await addTabItem(DB, CHAT_MESSAGE, message(1, { content: value }))
      await addTabItem(DB, CHAT_MESSAGE, message(2))
      expect(await getCount(DB, CHAT_MESSAGE, { content: value })).toEqual([{ num: 1 }])
      expect((await getDataList(DB, CHAT_MESSAGE, 1, 20, { content: value })).map((r) => r.content)).toEqual([value])
      expect(await rowCount()).toBe(2)
    },
  )

  it('fails the second insert of a message and keeps one row', async () => {
    await start()
    await addTabItem(DB, CHAT_MESSAGE, message(1))
    const second = addTabItem(DB, CHAT_MESSAGE, message(1, { content: 'changed' }))
    // The kind of error matters, not just the refusal: `storeBatch` uses this predicate to tell a
    // message stored earlier from one that could not be stored.
    await expect(second).rejects.toSatisfy(isDuplicateKey)
    expect((await getDataList(DB, CHAT_MESSAGE, 1, 20)).map((r) => r.content)).toEqual(['第1条'])
  })

  it('keeps the other writes of a burst when one of them fails', async () => {
    await start()
    // The three inserts are asked for in the same turn, as a burst of messages would be. The
    // refused one must not undo its neighbours, even where they share a transaction.
    const results = await Promise.allSettled([
      addTabItem(DB, CHAT_MESSAGE, message(1)),
      addTabItem(DB, CHAT_MESSAGE, message(1)),
      addTabItem(DB, CHAT_MESSAGE, message(2)),
    ])
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect(await rowCount()).toBe(2)
  })

  it('inserts many rows with one statement, telling each whether it was inserted', async () => {
    await start()
    await addTabItem(DB, CHAT_MESSAGE, message(2, { content: 'kept' }))
    // The spy still runs the real statements; it only counts them.
    const run = vi.spyOn(sqlite, 'run')
    const inserted = await addTabItems(DB, CHAT_MESSAGE, [
      message(1),
      { ...message(2), id: '2' },
      message(3),
      message(3, { content: 'second' }),
      // Other members: its own statement, and the columns it lacks keep their defaults.
      { id: '4', activeId: 9, passiveId: 7 },
    ])
    // Results follow the order of the input. The text id '2' equals the stored 2 because the INT
    // column converts it, and the second row with id 3 loses to the first within the same list.
    expect(inserted).toEqual([true, false, true, false, true])
    // The first four rows have the same members and share one statement; the fifth needs its own.
    expect(run).toHaveBeenCalledTimes(2)
    run.mockRestore()
    const rows = await getDataList(DB, CHAT_MESSAGE, 1, 20, null, 'id')
    expect(rows.map((r) => [r.id, r.content, r.status])).toEqual([
      [1, '第1条', 0],
      [2, 'kept', 0],
      [3, '第3条', 0],
      [4, null, null],
    ])
    // Stored as a single insert stores it.
    await start('chat8')
    await addTabItem('chat8', CHAT_MESSAGE, message(1))
    expect(rows[0]).toEqual((await getDataList('chat8', CHAT_MESSAGE, 1, 20))[0])
  })

  it('inserts a list longer than one statement binds, every row once', async () => {
    await start()
    // At 10 columns a row this makes 2,500 values to bind, so the list has to be split over
    // several statements.
    const inserted = await addTabItems(DB, CHAT_MESSAGE, Array.from({ length: 250 }, (_, i) => message(i + 1)))
    expect(inserted.every(Boolean)).toBe(true)
    // `every` would also hold for a shorter result, so this count is what proves that no row was
    // dropped between statements.
    expect(await getCount(DB, CHAT_MESSAGE)).toEqual([{ num: 250 }])
  })

  it('refuses the whole list when one row breaks a constraint, storing none of it', async () => {
    await start()
    // A duplicate is reported as false, but a null id rejects the call. The valid first row must
    // not stay behind, or the one-by-one retry in `storeBatch` would take it for a duplicate.
    await expect(addTabItems(DB, CHAT_MESSAGE, [message(1), { ...message(2), id: null }])).rejects.toThrow()
    expect(await rowCount()).toBe(0)
  })

  // Each case is a function, so its call is made only after the test has set up the tables. In the
  // last case, dropping the undefined member instead of refusing it would mark the messages of all
  // partners as read.
  it.each([
    ['a member the table lacks', () => addTabItem(DB, CHAT_MESSAGE, { ...message(1), colour: 'red' })],
    ['a member that reads as SQL', () => addTabItem(DB, CHAT_MESSAGE, { ...message(1), 'status) VALUES (1); DROP TABLE chat_message; --': 1 })],
    ['a filter on a column the table lacks', () => getCount(DB, CHAT_MESSAGE, { '1=1 OR id': 1 })],
    ['an order that is not a column', () => getDataList(DB, CHAT_MESSAGE, 1, 20, null, 'date; DROP TABLE chat_message')],
    ['a table of no schema', () => addTabItem(DB, 'sqlite_master', { name: 'x' })],
    ['a filter member without a value', () => updateTabItem(DB, CHAT_MESSAGE, { status: 1 }, { activeId: undefined, passiveId: 7, status: 0 })],
  ])('refuses %s before any statement runs', async (_case, act) => {
    await start()
    await addTabItem(DB, CHAT_MESSAGE, message(2))
    // The spies come after the setup, so its own statements do not count against the expectation.
    const run = vi.spyOn(sqlite, 'run')
    const all = vi.spyOn(sqlite, 'all')
    await expect(act()).rejects.toMatchObject({ code: 'SQLITE_ERROR' })
    expect(run).not.toHaveBeenCalled()
    expect(all).not.toHaveBeenCalled()
    run.mockRestore()
    all.mockRestore()
    expect(await rowCount()).toBe(1)
  })

  it('logs a failure with the operation\'s name', async () => {
    await start()
    await expect(addTabItem(DB, CHAT_MESSAGE, { ...message(1), colour: 'red' })).rejects.toThrow()
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^addTabItem failed: .*colour/))
  })

  it("keeps two users' databases apart, and closing one leaves the other open and its file on the device", async () => {
    await start('chat7')
    await start('chat8')
    await addTabItem('chat7', CHAT_MESSAGE, message(1))
    await addTabItem('chat8', CHAT_MESSAGE, message(2, { passiveId: 8 }))
    await closeSQL('chat7')
    expect([isOpen('chat7'), isOpen('chat8')]).toEqual([false, true])
    expect((await getDataList('chat8', CHAT_MESSAGE, 1, 20)).map((r) => r.id)).toEqual([2])
    // A closed database is not reopened silently by the next read; it takes another `openDb`.
    await expect(getCount('chat7', CHAT_MESSAGE)).rejects.toThrow(/not open/)
    expect(existsSync(join(directory, 'chat7.db'))).toBe(true)
    await start('chat7')
    expect((await getDataList('chat7', CHAT_MESSAGE, 1, 20)).map((r) => r.id)).toEqual([1])
  })

  it('stores every value of updateChatList as text, which the INT column holds as a number', async () => {
    await start()
    await addTabItem(DB, CHAT_LIST, { chatId: 9, chatInfo: '{}', content: 'a', contentType: 'text', chatType: 'user', unread: 0, date: 'd' })
    // The 3 is sent as '3' and the INT column turns it back into an integer, while 12345 stays
    // text. The filter's '9' finds the row for the same reason, as `chatId` is INT too.
    await updateChatList(DB, CHAT_LIST, { unread: 3, content: 12345, date: '2025-03-01 10:00:00' }, { chatId: '9' })
    const [row] = await sqlite.all(DB, `SELECT unread, typeof(unread) AS unreadType, content, typeof(content) AS contentType FROM chat_list`)
    expect(row).toEqual({ unread: 3, unreadType: 'integer', content: '12345', contentType: 'text' })
  })

  it('sets columns with updateTabItem only in the rows of the filter', async () => {
    await start()
    await addTabItem(DB, CHAT_MESSAGE, message(1))
    await addTabItem(DB, CHAT_MESSAGE, message(2, { activeId: 8 }))
    // The result is the number of rows changed. Message 2 comes from partner 8, so only message 1
    // is marked.
    expect(await updateTabItem(DB, CHAT_MESSAGE, { status: 1 }, { activeId: 9, passiveId: 7, status: 0 })).toBe(1)
    expect((await selectDataList(DB, CHAT_MESSAGE, { status: 1 })).map((r) => r.id)).toEqual([1])
  })

  it('writes a conversation row once for two messages of a new partner handled at the same time', async () => {
    await start()
    const row = (content: string, unread: number) => ({ chatId: 9, chatInfo: '{}', content, contentType: 'text', chatType: 'user', unread, date: 'd' })
    // Both saves start before either has written, so a plain look-up followed by an insert could
    // find no row twice. The later call wins, and its unread count replaces the first one rather
    // than adding to it.
    await Promise.all([saveTabItem(DB, CHAT_LIST, row('first', 1)), saveTabItem(DB, CHAT_LIST, row('second', 2))])
    expect(await selectDataList(DB, CHAT_LIST)).toEqual([{ ...row('second', 2) }])
  })

  it('selects the rows equal to an object, ordered when a column and a direction are given, and fails "错误" without a table', async () => {
    await start()
    // Inserted out of order, so that insertion order cannot pass for sorting.
    for (const id of [2, 3, 1]) await addTabItem(DB, CHAT_MESSAGE, message(id))
    expect((await selectDataList(DB, CHAT_MESSAGE, { activeId: 9 }, 'id', 'ASC')).map((r) => r.id)).toEqual([1, 2, 3])
    // An array as a filter value matches any of its members, here ids 3 and 1 but not 2.
    expect((await selectDataList(DB, CHAT_MESSAGE, { id: [3, 1] }, 'id', 'DESC')).map((r) => r.id)).toEqual([3, 1])
    await expect(selectDataList(DB, '')).rejects.toThrow('错误')
  })

  it('creates the second table layout under a checked name', async () => {
    await start()
    await addTab2(DB, 'notes')
    await addTabItem(DB, 'notes', { id: 1, myid: 7, userid: 9, type: 1, content: 'x', date: 5 })
    expect(await selectDataList(DB, 'notes')).toEqual([{ id: 1, myid: 7, userid: 9, type: 1, content: 'x', date: 5 }])
    // A table name cannot be bound as a parameter and becomes part of the statement text, so it
    // has to be checked before the statement is built.
    await expect(addTab2(DB, 'x; DROP TABLE chat_message')).rejects.toThrow(/bad table name/)
  })
})
