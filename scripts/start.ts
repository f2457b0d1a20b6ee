// `npm start`: builds the app when its sources are newer than the build, then runs the stand-in server.
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { serveFromEnv } from '../server/main.ts'

const ROOT = fileURLToPath(new URL('../', import.meta.url))

/** What the build reads; a change to any of them makes the build stale. */
export const BUILD_INPUTS = ['src', 'index.html', 'vite.config.ts'] as const

function newestChange(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), stat.mtimeMs)
}

/** Whether `dist/index.html` is missing or older than any build input under `root`. */
export function needsBuild(root: string = ROOT): boolean {
  const built = join(root, 'dist', 'index.html')
  if (!existsSync(built)) return true
  const builtAt = statSync(built).mtimeMs
  return BUILD_INPUTS.some((input) => newestChange(join(root, input)) > builtAt)
}

async function main(): Promise<void> {
  if (needsBuild()) {
    // The build tools are development packages: a server installed without them serves a build made beforehand.
    const vite = await import('vite').catch(() => null)
    if (!vite) throw new Error('The app is not built and the build tools are not installed: run `npm install` and `npm run build` first')
    console.log('Building the app…')
    await vite.build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn' })
  }
  await serveFromEnv()
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
