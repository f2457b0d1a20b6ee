// The server's information page that the app's web view loads: public, read-only and written from stored
// texts and picture paths, every text escaped, so the page carries no markup or script of anyone's.
import type { FastifyInstance } from 'fastify'
import { parseList } from '../directory/filters.ts'

export const INFO_PAGE_PATH = '/index.php/web/info/infoContent.html'
export const MSG_NO_INFO = '信息不存在'
export const INFO_PAGE_CSP = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'self'"

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Served without the API token: a web view sends no headers. */
    publicPage?: boolean
  }
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!)
}

// Stored picture paths are our own, but a path that is not a plain server path is left out.
const PICTURE_PATH = /^\/[A-Za-z0-9_\-./]{1,200}$/

interface InfoRow {
  title: string
  date: string
  paragraphs: string
  pictures: string
}

// In rem, so that the article follows the reader's text size as the app around it does (16px at the
// default size).
const STYLE = `body{margin:0;padding:1rem;font:1rem/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#fff;overflow-wrap:anywhere}
h1{font-size:1.25rem;line-height:1.4;margin:0 0 .5rem}.date{color:#767676;font-size:.8125rem;margin:0 0 1rem}p{margin:0 0 .75rem;word-break:break-word}
img{display:block;max-width:100%;height:auto;margin:.75rem 0}`

export function infoPageHtml(row: InfoRow, hideTitle: boolean): string {
  const texts = parseList(row.paragraphs).filter((t): t is string => typeof t === 'string')
  const pictures = parseList(row.pictures).filter((p): p is string => typeof p === 'string' && PICTURE_PATH.test(p) && !p.includes('..'))
  const date = row.date ? `<p class="date">${escapeHtml(row.date)}</p>` : ''
  const head = hideTitle ? '' : `<h1>${escapeHtml(row.title)}</h1>${date}`
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(row.title)}</title><style>${STYLE}</style></head><body>${head}${texts.map((t) => `<p>${escapeHtml(t)}</p>`).join('')}${pictures
    .map((p) => `<img src="${escapeHtml(p)}" alt="">`)
    .join('')}</body></html>`
}

export function registerInfoPage(app: FastifyInstance): void {
  app.get<{ Querystring: Record<string, unknown> }>(INFO_PAGE_PATH, { config: { publicPage: true } }, async (request, reply) => {
    reply.header('Content-Security-Policy', INFO_PAGE_CSP).header('X-Content-Type-Options', 'nosniff').type('text/html; charset=utf-8')
    const { id, hideTitle } = request.query
    const row =
      typeof id === 'string' && /^\d{1,9}$/.test(id)
        ? (app.kelvora.db.prepare('SELECT title, date, paragraphs, pictures FROM information WHERE id = ?').get(Number(id)) as InfoRow | undefined)
        : undefined
    if (!row) return reply.status(404).send(infoPageHtml({ title: MSG_NO_INFO, date: '', paragraphs: '[]', pictures: '[]' }, false))
    return reply.send(infoPageHtml(row, hideTitle === '1'))
  })
}
