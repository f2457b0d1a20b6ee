// Measures what the first screen loads (entry page, then the customer home): JavaScript and CSS, gzip.
// Run after `npx vite build`: `npx tsx scripts/measure-first-screen.ts`.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { startRoad } from '../e2e/harness.ts'

const road = await startRoad()
try {
  const page = await road.newPage()
  const files = new Set<string>()
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname
    if (/\.(js|css)$/.test(path)) files.add(path)
  })
  await page.goto(road.url)
  await page.locator('.skip').click()
  await page.locator('[data-page="pages/yonghu/index/index"]').waitFor()
  await page.waitForTimeout(500)
  const totals = { js: 0, css: 0 }
  for (const file of [...files].sort()) {
    const size = gzipSync(readFileSync(`dist${file}`)).length
    totals[file.endsWith('.js') ? 'js' : 'css'] += size
    console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`)
  }
  console.log(`first screen: ${(totals.js / 1024).toFixed(1)} KB JavaScript, ${(totals.css / 1024).toFixed(1)} KB CSS (gzip)`)
} finally {
  await road.close()
}
