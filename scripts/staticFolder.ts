/*
 * Offers one folder's files in Vite under the fixed /static/ path: the dev middleware reads a file
 * from disk at each request, while the build walks the folder and emits each file under its own
 * relative name.
 */
import { readdirSync, readFileSync, statSync, createReadStream } from 'node:fs'
import { extname, join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.css': 'text/css',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name)
    return statSync(file).isDirectory() ? walk(file) : [file]
  })
}

/** Serves `folder` at /static/ in development and copies it to static/ in the build, unhashed. */
export function staticFolder(folder: string): Plugin {
  return {
    name: 'kelvora-static-folder',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')
        const file = join(folder, path)
        // `join` resolves `..`, so /../x loses the folder prefix and is passed on. `folder` itself
        // must be normalised and have no trailing separator, or nothing matches.
        if (!file.startsWith(folder + sep)) return next()
        try {
          if (!statSync(file).isFile()) return next()
        } catch {
          return next()
        }
        res.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    generateBundle() {
      for (const file of walk(folder)) {
        // On Windows a\b.png becomes a/b.png, since asset names use forward slashes.
        const name = relative(folder, file).split(sep).join('/')
        this.emitFile({ type: 'asset', fileName: `static/${name}`, source: readFileSync(file) })
      }
    },
  }
}
