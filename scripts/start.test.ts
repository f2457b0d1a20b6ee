/*
 * Covers two things the start command depends on. The first group gives files in a temporary
 * project fixed modification times and checks when a build counts as stale. The second follows the
 * static imports of the server-side entry scripts through the source files and compares the
 * packages found with the dependencies in package.json.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { needsBuild } from './start.ts'

describe('needsBuild', () => {
  let root: string
  const at = (path: string, seconds: number) => utimesSync(join(root, path), seconds, seconds)

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'kelvora-start-'))
    mkdirSync(join(root, 'src', 'pages'), { recursive: true })
    for (const file of ['src/pages/a.vue', 'index.html', 'vite.config.ts']) writeFileSync(join(root, file), '')
    // Folders are dated too, and after the files are written: creating a file updates its folder's
    // time, and needsBuild counts folder times. Otherwise `src` would carry the present time and
    // look newer than a build dated 2000.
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

describe('the packages the server runs with', () => {
  const root = join(import.meta.dirname, '..')
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> }

  // An import may name its file with or without .ts; a folder of the same name is passed over.
  const sourceFile = (path: string) => [path, `${path}.ts`].find((candidate) => existsSync(candidate) && statSync(candidate).isFile()) ?? path

  /** Bare packages imported statically by `entry` and every file it reaches through relative imports. */
  function packagesReached(entry: string): Set<string> {
    // Also ends the recursion when files import each other.
    const seen = new Set<string>()
    const packages = new Set<string>()
    const visit = (file: string) => {
      if (seen.has(file)) return
      seen.add(file)
      // Matches static imports and re-exports with single quotes, type imports included. The
      // dynamic import of vite in start.ts does not match, so vite may stay a development package.
      for (const [, specifier] of readFileSync(file, 'utf8').matchAll(/^\s*(?:import|export)\s[^'"]*?from\s+'([^']+)'/gm)) {
        if (specifier!.startsWith('.')) visit(sourceFile(resolve(dirname(file), specifier!)))
        else if (!specifier!.startsWith('node:')) packages.add(specifier!.split('/').slice(0, specifier!.startsWith('@') ? 2 : 1).join('/'))
      }
    }
    visit(join(root, entry))
    return packages
  }

  it.each(['server/main.ts', 'scripts/start.ts', 'scripts/review.ts'])('%s needs only dependencies, not development packages', (entry) => {
    const missing = [...packagesReached(entry)].filter((name) => !(name in manifest.dependencies))
    expect(missing).toEqual([])
  })

  it('keeps the runner of `npm start` among the dependencies', () => {
    expect(manifest.dependencies).toHaveProperty('tsx')
  })
})
