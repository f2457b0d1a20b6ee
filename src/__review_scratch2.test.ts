/*
 * Seeds a chat database in a temporary directory with three messages and three conversation rows,
 * then runs two updates and two reads, three of these calls with an undefined filter member. The
 * results go to console.info, so they are read from the printed counts. The factory is registered
 * before openDb, and both tables exist before rows go in.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { useSqliteFactory } from '@/platform/sqlite'
import { createNodeSqlite } from '@/platform/sqlite/node'
import { CHAT_LIST, CHAT_MESSAGE, addChatListTab, addChatMessageTab, addTabItem, getCount, getDataList, openDb, saveTabItem, updateTabItem } from '@/common/sqlite'

describe('scratch sqlite', () => {
  it('a filter member that is undefined widens the statement to every row', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    useSqliteFactory(() => createNodeSqlite({ directory: mkdtempSync(join(tmpdir(), 'rv-')) }))
    await openDb('chat7'); await addChatMessageTab('chat7'); await addChatListTab('chat7')
    // Each pair is a message id and its sender: [2, 12] gives message 2 from 12 to 7, dated
    // 2025-01-02, and a list row for chat 12 with one unread.
    for (const [id, from] of [[1, 9], [2, 12], [3, 13]]) {
      await addTabItem('chat7', CHAT_MESSAGE, { id, activeId: from, passiveId: 7, status: 0, date: `2025-01-0${id}`, content: 'x' })
      await saveTabItem('chat7', CHAT_LIST, { chatId: from, unread: 1, date: `2025-01-0${id}` })
    }
    const partner: unknown = undefined
    await updateTabItem('chat7', CHAT_MESSAGE, { status: 1 }, { activeId: partner, passiveId: 7, status: 0 })
    await updateTabItem('chat7', CHAT_LIST, { unread: 0 }, { chatId: partner })
    console.info('unread messages left', (await getCount('chat7', CHAT_MESSAGE, { status: 0 }))[0].num,
      'chat_list unread', (await getDataList('chat7', CHAT_LIST, 1, 10, null, 'date DESC')).map((r) => r.unread))
    console.info('conversation page with undefined partner', (await getDataList('chat7', CHAT_MESSAGE, 1, 20, [{ activeId: 7, passiveId: partner }, { activeId: partner, passiveId: 7 }])).length)
  })
})
