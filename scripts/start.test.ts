import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { needsBuild } from './start.ts'

describe('needsBuild', () => {
  let root: string
  const at = (path: string, seconds: number) => utimesSync(join(root, path), seconds, seconds)

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'kelvora-start-'))
    mkdirSync(join(root, 'src', 'pages'), { recursive: true })
    for (const file of ['src/pages/a.vue', 'index.html', 'vite.config.ts']) writeFileSync(join(root, file), '')
    for (const path of ['src/pages/a.vue', 'src/pages', 'src', 'index.html', 'vite.config.ts']) at(path, 1000)
  })
  afterEach(() => rmSync(root, { recursive: true, force: true }))

  function built(seconds: number) {
    mkdirSync(join(root, 'dist'), { recursive: true })
    writeFileSync(join(root, 'dist', 'index.html'), '')
    at('dist/index.html', seconds)
  }

  it('builds when there is no build yet', () => {
    expect(needsBuild(root)).toBe(true)
  })

  it('skips the build when it is newer than every input', () => {
    built(2000)
    expect(needsBuild(root)).toBe(false)
  })

  it.each(['src/pages/a.vue', 'index.html', 'vite.config.ts'])('builds again after %s changed', (input) => {
    built(2000)
    at(input, 3000)
    expect(needsBuild(root)).toBe(true)
  })
})
