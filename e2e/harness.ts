import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { build } from 'vite'
import { startServer, type StartOptions } from '../server/main.ts'

/** The build the roads serve: `KELVORA_E2E_DIST` lets a build of one's own be tested beside the usual one. */
export const BUILT_APP = process.env.KELVORA_E2E_DIST ?? 'dist'

export const PHONE_VIEWPORT = { width: 390, height: 844 }

/** The layer of one page, shown or not. */
export const pageLayer = (path: string) => `[data-page="${path}"]`
/** The layer of one page while it is shown: a page kept ready under it may have the same path. */
export const shownLayer = (path: string) => `${pageLayer(path)}:not([aria-hidden="true"])`

/** The system's Chromium: `CHROMIUM_PATH`, else `chromium` on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return configured
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

/** Chromium's stand-in camera and microphone (a moving test picture and a tone), allowed without asking. */
export const FAKE_MEDIA_ARGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']

function browserArgs(extraArgs: readonly string[]): string[] {
  const args = [
    ...extraArgs,
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  // Chromium refuses to start as root with its sandbox on; ordinary users keep it.
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return args
}

/** Chromium; `extraArgs` adds switches such as a fake camera. */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: browserArgs(extraArgs) })
}

const PHONE = { viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' } as const

/** A phone-sized browser context. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(PHONE)
}

/**
 * A phone-sized browser of its own whose profile, and so the app's files, lives on disk as on a phone. A
 * context of `phoneContext` keeps its files in memory behind the browser process, where every write of the
 * chat store costs several times what it does on disk.
 */
async function phoneOnDisk(extraArgs: readonly string[]): Promise<{ context: BrowserContext; profile: string }> {
  const profile = mkdtempSync(join(tmpdir(), 'kelvora-profile-'))
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true, args: browserArgs(extraArgs), ...PHONE })
  return { context, profile }
}

export interface Road {
  url: string
  server: Awaited<ReturnType<typeof startServer>>
  /** Where the server keeps its uploads. */
  dataDir: string
  browser: Browser
  newPage(): Promise<Page>
  close(): Promise<void>
}

/**
 * The stand-in server on a free port with a fresh database, serving the built app, and a browser. With
 * `onDisk`, each page gets a browser whose profile is on disk (see `phoneOnDisk`), as the speed scripts use.
 */
export async function startRoad(options: { browserArgs?: readonly string[]; onDisk?: boolean } = {}): Promise<Road> {
  if (!existsSync(join(BUILT_APP, 'index.html'))) throw new Error('the app is not built: run `npm run build` first')
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvora-e2e-'))
  const server = await startServer({ port: 0, dataDir, staticDir: BUILT_APP })
  const browser = await launchBrowser(options.browserArgs)
  const contexts: BrowserContext[] = []
  const profiles: string[] = []
  return {
    url: server.url,
    server,
    dataDir,
    browser,
    async newPage() {
      if (options.onDisk) {
        const { context, profile } = await phoneOnDisk(options.browserArgs ?? [])
        contexts.push(context)
        profiles.push(profile)
        return context.pages()[0] ?? context.newPage()
      }
      const context = await phoneContext(browser)
      contexts.push(context)
      return context.newPage()
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => {})
      await browser.close()
      await server.close()
      for (const dir of [dataDir, ...profiles]) rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** A finger swipe, as a phone's touch screen sends it. */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** What the test page's probe bar does: see e2e/pages/gate.ts. */
export type Probe = 'area' | 'signature' | 'quit' | 'live' | 'directories' | 'open'

/** The app with a test page (e2e/pages/gate.html) built beside it, whose probe bar does what no page does yet. */
export interface ProbeRoad {
  url: string
  server: Awaited<ReturnType<typeof startServer>>
  dataDir: string
  newPage(probe: Probe, query?: string): Promise<Page>
  close(): Promise<void>
}

/** `live` starts the streaming server and gives the browser its fake camera. */
export async function startProbeRoad(options: { live?: StartOptions['live'] } = {}): Promise<ProbeRoad> {
  const outDir = mkdtempSync(join(tmpdir(), 'kelvora-probe-build-'))
  await build({
    configFile: resolve('vite.config.ts'),
    // Absolute asset addresses, so the test page below the root finds them as the app does.
    base: '/',
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: { app: resolve('index.html'), gate: resolve('e2e/pages/gate.html') } },
    },
  })
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvora-e2e-'))
  const server = await startServer({ port: 0, dataDir, staticDir: outDir, live: options.live })
  const browser: Browser = await launchBrowser(options.live ? FAKE_MEDIA_ARGS : [])
  const contexts: BrowserContext[] = []
  return {
    url: server.url,
    server,
    dataDir,
    async newPage(probe, query = '') {
      const context = await phoneContext(browser)
      contexts.push(context)
      const page = await context.newPage()
      await page.goto(`${server.url}/e2e/pages/gate.html?probe=${probe}${query ? `&${query}` : ''}`)
      return page
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => {})
      await browser.close()
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}

/** The address hash once it names the page on top, `path`: the app writes it just after the page shows. */
export async function addressOf(page: Page, path: string): Promise<string> {
  const hash = await page.waitForFunction((p) => (location.hash.startsWith(`#/${p}`) ? location.hash : null), path)
  return (await hash.jsonValue()) as string
}

/** Runs one statement on a page's on-device database through the SQLite worker's own message interface. */
export async function deviceSql<T = Record<string, unknown>[]>(page: Page, name: string, sql: string, params: unknown[] = [], op: 'all' | 'run' = 'all'): Promise<T> {
  let worker = page.workers().find((w) => w.url().includes('worker'))
  for (let i = 0; i < 100 && !worker; i++) {
    await page.waitForTimeout(100)
    worker = page.workers().find((w) => w.url().includes('worker'))
  }
  if (!worker) throw new Error('the SQLite worker is not running')
  return worker.evaluate(
    ({ name, sql, params, op }) =>
      new Promise<T>((resolve, reject) => {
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
          if (mine.ok) resolve(mine.value as T)
          else reject(new Error(mine.error?.message))
        }
        scope.onmessage({ data: { requests: [{ id, op, name, sql, params }] } })
      }),
    { name, sql, params, op },
  )
}

/** Waits until the page's chat store has made its tables (the first sign-in opens it). */
export async function deviceChatReady(page: Page, name: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      await deviceSql(page, name, 'SELECT count(*) FROM chat_message, chat_list LIMIT 1')
      return
    } catch {
      await page.waitForTimeout(100)
    }
  }
  throw new Error(`the chat store ${name} was not opened`)
}

/** Signs in from the customer home's "登录" button as a person does; resolves after the socket's first unread sync. */
export async function signInFromHome(page: Page, phone: string, password: string): Promise<void> {
  await page.locator('[data-page="pages/yonghu/index/index"] [data-key="denglu"]').click()
  const login = page.locator('[data-page="pages/yonghu/my/login"]')
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.locator('input[type="password"]').fill(password)
  const synced = page.waitForResponse((res) => res.url().endsWith('/index.php/user/chat/getUnread'))
  await login.getByRole('button', { name: '登录' }).click()
  await synced
}
