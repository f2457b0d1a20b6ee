// Lighthouse's mobile performance run against the built app on the stand-in server, at the normal and a
// tenfold CPU slowdown. Run after `npx vite build`: `npx tsx scripts/lighthouse.ts` (fetches lighthouse@12 through npx).
import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { startServer } from '../server/main.ts'
import { chromiumPath } from '../e2e/harness.ts'

const dataDir = mkdtempSync(join(tmpdir(), 'kelvora-lh-'))
const server = await startServer({ port: 0, dataDir, staticDir: 'dist' })
try {
  for (const cpu of [4, 10]) {
    const report = join(dataDir, `report-${cpu}.json`)
    const flags = ['--headless', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
    // Asynchronous: the server answering Lighthouse runs in this same process.
    await promisify(execFile)(
      'npx',
      ['--yes', 'lighthouse@12', `${server.url}/`, '--only-categories=performance', '--form-factor=mobile',
        `--throttling.cpuSlowdownMultiplier=${cpu}`, `--chrome-flags=${flags.join(' ')}`, '--output=json', `--output-path=${report}`, '--quiet'],
      { env: { ...process.env, CHROME_PATH: chromiumPath() } },
    )
    const result = JSON.parse(readFileSync(report, 'utf8'))
    const audit = (id: string) => result.audits[id].displayValue
    console.log(
      `CPU ×${cpu}: performance ${Math.round(result.categories.performance.score * 100)}, FCP ${audit('first-contentful-paint')}, LCP ${audit('largest-contentful-paint')}, TBT ${audit('total-blocking-time')}, CLS ${audit('cumulative-layout-shift')}`,
    )
  }
} finally {
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
}
