// Benchmark of the on-device chat store in Chromium with the real SQLite worker over OPFS: 1,000 pushed
// messages through the storing path (insert, partner count, conversation row, badge count) on top of
// 100,000 stored ones, then a conversation's first page and the conversation list; with primary keys only,
// with indexes on the columns the counts filter by, with one more on the pair, and with the store's own.
// Run: `npx tsx scripts/bench-chat.ts` (builds its own page; the stand-in server serves it on 127.0.0.1).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium } from 'playwright-core'
import { PHONE_VIEWPORT, chromiumPath } from '../e2e/harness.ts'
import { startServer } from '../server/main.ts'
import type { BenchOptions, BenchResult, BenchWindow } from './bench-chat.page.ts'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const COUNT_INDEXES = [
  ['activeId', 'status'],
  ['passiveId', 'status'],
]
const BASE = { stored: 100_000, pushed: 1000, single: 200, partners: 200 }
const RUNS: { label: string; options: BenchOptions }[] = [
  { label: 'primary keys only', options: { ...BASE, userId: 1, indexes: [] } },
  { label: 'count indexes', options: { ...BASE, userId: 2, indexes: COUNT_INDEXES } },
  { label: '+ (activeId, passiveId)', options: { ...BASE, userId: 3, indexes: [...COUNT_INDEXES, ['activeId', 'passiveId']] } },
  { label: 'the store as shipped', options: { ...BASE, userId: 4 } },
]

const outDir = mkdtempSync(join(tmpdir(), 'kelvora-bench-'))
const dataDir = mkdtempSync(join(tmpdir(), 'kelvora-bench-data-'))
try {
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: { bench: join(ROOT, 'scripts/bench-chat.page.ts') }, output: { entryFileNames: 'bench.js' } },
    },
  })
  writeFileSync(join(outDir, 'index.html'), '<!doctype html><meta charset="utf-8"><title>chat bench</title><link rel="icon" href="data:,"><script type="module" src="./bench.js"></script>')

  const server = await startServer({ port: 0, dataDir, staticDir: outDir, memory: true, log: () => {} })
  const profiles: string[] = []
  try {
    const results: { label: string; result: BenchResult }[] = []
    for (const run of RUNS) {
      // A profile of its own on disk, as a phone keeps it: a private context would hold OPFS in memory,
      // behind the browser process, which makes every file operation a round trip.
      const profile = mkdtempSync(join(tmpdir(), 'kelvora-bench-profile-'))
      profiles.push(profile)
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        headless: true,
        args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
        viewport: PHONE_VIEWPORT,
      })
      const page = await context.newPage()
      page.on('pageerror', (error) => console.error(error))
      page.on('console', (message) => {
        if (message.type() === 'error') console.error(`[page] ${message.text()}`)
      })
      await page.goto(`${server.url}/index.html`)
      await page.waitForFunction(() => typeof (window as unknown as Partial<BenchWindow>).runChatBench === 'function')
      const result = await page.evaluate((options) => (window as unknown as BenchWindow).runChatBench(options), run.options)
      results.push({ label: run.label, result })
      await context.close()
    }
    const ms = (value: number) => `${value.toFixed(2)} ms`
    const lines: [string, (r: BenchResult) => string][] = [
      ['rows stored at the end', (r) => String(r.rows)],
      ['seeding 100,000 messages (one statement)', (r) => ms(r.seedMs)],
      ['burst of 1,000 pushed messages, total', (r) => ms(r.burstMs)],
      ['  per message', (r) => ms(r.burstPerMessageMs)],
      ['one pushed message alone, median', (r) => ms(r.singleMedianMs)],
      ['one pushed message alone, 95th percentile', (r) => ms(r.singleP95Ms)],
      ['badge count, median', (r) => ms(r.badgeCountMs)],
      ["partner's unread count, median", (r) => ms(r.partnerCountMs)],
      ["conversation's first page, median", (r) => ms(r.firstPageMs)],
      ['conversation list, median', (r) => ms(r.chatListMs)],
      ['a round trip to the worker, median', (r) => ms(r.roundTripMs)],
      ['one committed insert, median', (r) => ms(r.insertMs)],
    ]
    const width = Math.max(...lines.map(([label]) => label.length))
    console.log(`${''.padEnd(width)}  ${results.map((r) => r.label.padStart(20)).join('  ')}`)
    for (const [label, value] of lines) console.log(`${label.padEnd(width)}  ${results.map((r) => value(r.result).padStart(20)).join('  ')}`)
  } finally {
    await server.close()
    for (const profile of profiles) rmSync(profile, { recursive: true, force: true })
  }
} finally {
  rmSync(outDir, { recursive: true, force: true })
  rmSync(dataDir, { recursive: true, force: true })
}
