import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

// Access to the open icon set the font and the pictures are drawn from: every drawing is one filled
// path on a 24 × 24 grid, painted with the non-zero rule.

const require = createRequire(import.meta.url)
const packageDir = dirname(require.resolve('@mdi/svg/package.json'))

export const ICON_GRID = 24

interface IconMeta {
  name: string
  author: string
}

export function iconSetPackage(): { name: string; version: string; license: string } {
  const pkg = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as Record<string, string>
  return { name: String(pkg.name), version: String(pkg.version), license: String(pkg.license) }
}

export function iconSetLicence(): string {
  return readFileSync(join(packageDir, 'LICENSE'), 'utf8')
}

/** The path data of one drawing of the set; throws when the set has no such drawing. */
export function iconPath(name: string): string {
  if (!/^[a-z0-9-]+$/.test(name)) throw new Error(`not an icon name: ${name}`)
  const svg = readFileSync(join(packageDir, 'svg', `${name}.svg`), 'utf8')
  const paths = [...svg.matchAll(/<path\b[^>]*\bd="([^"]+)"/g)]
  if (paths.length !== 1 || !paths[0]?.[1]) throw new Error(`${name}.svg is not a single filled path`)
  return paths[0][1]
}

let authors: Map<string, string> | undefined

export function iconAuthor(name: string): string {
  authors ??= new Map(
    (JSON.parse(readFileSync(join(packageDir, 'meta.json'), 'utf8')) as IconMeta[]).map((icon) => [icon.name, icon.author]),
  )
  return authors.get(name) ?? 'unknown'
}
