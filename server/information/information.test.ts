/*
 * Runs the notice list endpoint and the public information page against one seeded app, started
 * once and closed after the last test. The tests share its database, and the escaping test adds a
 * row in both notice categories that stays there. The list tests count rows exactly, so they have
 * to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NOTICE_FILTER } from '../../src/common/listFilters.ts'
import { MSG_BAD_PARAMS } from '../reply.ts'
import { api, makeTestApp, type TestApp } from '../testing.ts'
import type { NoticeRow } from './information.ts'
import { INFO_PAGE_CSP, MSG_NO_INFO } from './infoPage.ts'
import { SEED_NOTICE_COUNT } from './seed.ts'

describe('notices and information pages', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.close())

  // Sends the app's own `NOTICE_FILTER` unless a test passes another, so the default calls also
  // prove that the server accepts that filter.
  const notices = (page: number, limit = 20, where: unknown = NOTICE_FILTER) =>
    api<{ data: NoticeRow[] }>(t.app, 'basic/information/getInformationByWhere', { page, limit, where })

  it('pages the notices of both categories newest first, leaving out those of one category only', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((p) => notices(p)))
    // 45 seeded notices at 20 a page give 20, 20 and 5; a page past the end is an empty list, not
    // a failure.
    expect(pages.map((p) => p.data.data.length)).toEqual([20, 20, SEED_NOTICE_COUNT - 40, 0])
    const ids = pages.flatMap((p) => p.data.data.map((n) => n.id))
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    const titles = pages.flatMap((p) => p.data.data.map((n) => n.title))
    expect(titles).not.toContain('平台内部通讯（仅限商家）')
    // The seed leaves every fourth notice without a picture, and page 1 holds numbers 1 to 20, so
    // the empty path must come through as ''.
    expect(pages[0]!.data.data.some((n) => n.imagePath === '')).toBe(true)
    // The exact key list keeps columns such as `classify_tree` and `paragraphs` out of the reply.
    expect(Object.keys(pages[0]!.data.data[0]!).sort()).toEqual(['date', 'id', 'imagePath', 'title'])
  })

  it('finds a notice of one category with that category alone, "OR" matching any', async () => {
    const one = await notices(1, 50, [['classifyTree', 'LIKE', ['%"112"%'], 'AND']])
    expect(one.data.data.map((n) => n.title)).toEqual(['平台内部通讯（仅限商家）'])
    // 45 notices carry "111" and one carries "112", 46 in all, which still fits the limit of 50.
    const any = await notices(1, 50, [['classifyTree', 'LIKE', ['%"111"%', '%"112"%'], 'OR']])
    expect(any.data.data).toHaveLength(SEED_NOTICE_COUNT + 1)
  })

  it.each([
    ['a field other than classifyTree', [['title', 'LIKE', '%a%']]],
    ['a free pattern', [['classifyTree', 'LIKE', ['%'], 'AND']]],
    ['an equality on classifyTree', [['classifyTree', '=', '%"105"%']]],
  ])('refuses %s', async (_, where) => {
    expect(await notices(1, 20, where)).toMatchObject({ code: '1', msg: MSG_BAD_PARAMS })
  })

  const page = (query: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url: `/index.php/web/info/infoContent.html${query}`, headers })

  it('serves a fixed page without the token, as safe read-only HTML, with or without its title', async () => {
    // The seed inserts the fixed pages first, so id 3 is the third entry of `FIXED_PAGES`.
    const shown = await page('?id=3')
    expect(shown.statusCode).toBe(200)
    expect(shown.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(shown.headers['content-security-policy']).toBe(INFO_PAGE_CSP)
    expect(shown.headers['x-content-type-options']).toBe('nosniff')
    expect(shown.body).toContain('<h1>隐私政策</h1>')
    const bare = await page('?id=3&hideTitle=1')
    expect(bare.body).not.toContain('<h1>')
    expect(bare.body).toContain('我们只收集提供服务所必需的信息')
    const posted = await t.app.inject({ method: 'POST', url: '/index.php/web/info/infoContent.html?id=3' })
    expect(posted.headers['content-type']).not.toMatch(/html/)
  })

  it('sizes its text in rem, so that the article grows with the reader\'s text size as the app does', async () => {
    const style = /<style>([^<]*)<\/style>/.exec((await page('?id=3')).body)?.[1] ?? ''
    const sizes = [...style.matchAll(/font(?:-size)?:\s*([^;}]+)/g)].map((m) => m[1]!)
    // Without this minimum, a stylesheet the expression fails to match would give an empty list
    // and the loop would pass without checking a size.
    expect(sizes.length).toBeGreaterThanOrEqual(3)
    for (const size of sizes) expect(size).toMatch(/^\.?\d*\.?\d+rem\b/)
    expect(style).not.toMatch(/\d+px/)
  })

  it('escapes stored text, so a hostile title or paragraph shows as text', async () => {
    // Of the two pictures, the `javascript:` one fails the path pattern and is dropped, while the
    // plain server path is kept.
    const id = t.db
      .prepare(`INSERT INTO information (title, classify_tree, date, paragraphs, pictures, created) VALUES (?, '["105","111"]', '2027-01-01', ?, ?, 0)`)
      .run('<script>alert(1)</script>', JSON.stringify(['<img src=x onerror=alert(1)>']), JSON.stringify(['javascript:alert(1)', '/pictures/notices/notice-1.svg'])).lastInsertRowid
    const body = (await page(`?id=${id}`)).body
    expect(body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
    expect(body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(body).not.toMatch(/<script|<img src=x|javascript:/)
    expect(body).toContain('<img src="/pictures/notices/notice-1.svg" alt="">')
  })

  // The cases fail at different steps: a repeated `id` is parsed to an array rather than a string,
  // and 99999 passes the digit check but finds no row.
  it.each(['', '?id=', '?id=abc', '?id=3%20OR%201', '?id=-1', '?id=99999', '?id=3&id=4'])('answers "信息不存在" with 404 for %s', async (query) => {
    const reply = await page(query)
    expect(reply.statusCode).toBe(404)
    expect(reply.body).toContain(MSG_NO_INFO)
  })
})
