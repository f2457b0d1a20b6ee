import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'

export const PAGE_LINKS_MODULE = 'virtual:page-links'
const RESOLVED = `\0${PAGE_LINKS_MODULE}`

/** A page address written in code: "/pages/a/b", "pages/a/b?x=1", `/pages/a/b?id=${id}`. */
const PAGE_ADDRESS = /['"`]\/?(pages\/[A-Za-z0-9_]+(?:\/[A-Za-z0-9_]+)*)/g
/** A module a page imports from the app's own source. */
const LOCAL_IMPORT = /(?:from|import)\s*\(?\s*['"]((?:@\/|\.\.?\/)[^'"]+)['"]/g
const EXTENSIONS = ['', '.ts', '.vue', '/index.ts']

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name)
    return statSync(file).isDirectory() ? walk(file) : [file]
  })
}

function resolveLocal(source: string, from: string, srcDir: string): string | null {
  const base = source.startsWith('@/') ? join(srcDir, source.slice(2)) : resolve(dirname(from), source)
  for (const extension of EXTENSIONS) {
    const file = base + extension
    if (existsSync(file) && statSync(file).isFile()) return file
  }
  return null
}

/**
 * The pages each page can open with one tap: the page addresses written in its file and in the app's own
 * modules it imports directly (its rows, buttons and title-bar handlers live there).
 */
export function pageLinks(srcDir: string): Record<string, string[]> {
  const pagesDir = join(srcDir, 'pages')
  const files = walk(pagesDir).filter((file) => file.endsWith('.vue'))
  const pages = new Set(files.map((file) => relative(srcDir, file).split(sep).join('/').slice(0, -'.vue'.length)))
  const links: Record<string, string[]> = {}
  // The route table names every page, and the role table every role's tab slots (the slots on show are
  // queued from the tab bar itself): neither is a list of one page's targets.
  const tables = new Set([join(srcDir, 'pages.ts'), join(srcDir, 'common', 'zorvix.ts')])
  for (const file of files) {
    const page = relative(srcDir, file).split(sep).join('/').slice(0, -'.vue'.length)
    const text = readFileSync(file, 'utf8')
    const sources = [text]
    for (const [, source] of text.matchAll(LOCAL_IMPORT)) {
      const imported = source && resolveLocal(source, file, srcDir)
      if (imported && !tables.has(imported) && !imported.endsWith('.css')) sources.push(readFileSync(imported, 'utf8'))
    }
    const targets = new Set<string>()
    for (const source of sources) {
      for (const [, address] of source.matchAll(PAGE_ADDRESS)) {
        if (address && address !== page && pages.has(address)) targets.add(address)
      }
    }
    if (targets.size > 0) links[page] = [...targets]
  }
  return links
}

/** Serves `virtual:page-links`: the one-tap targets of every page, read from the page sources. */
export function pageLinksModule(srcDir: string): Plugin {
  return {
    name: 'kelvora-page-links',
    resolveId: (id) => (id === PAGE_LINKS_MODULE ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null
      for (const file of walk(join(srcDir, 'pages'))) this.addWatchFile(file)
      return `export default ${JSON.stringify(pageLinks(srcDir))}`
    },
  }
}
