// Development: the stand-in server on the next port, with Vite's hot-reloading app in front of it.
import { createServer } from 'vite'
import { banner, DEFAULT_PORT, startServer } from '../server/main.ts'
import { serverSettingsFromEnv } from '../server/settings.ts'

const settings = serverSettingsFromEnv(process.env)
const port = process.env.PORT && /^\d+$/.test(process.env.PORT) ? Number(process.env.PORT) : DEFAULT_PORT
const api = await startServer({ port: port + 1, dataDir: process.env.KELVORA_DATA || 'data', settings, staticDir: '' })
const target = api.url
const vite = await createServer({
  server: {
    port,
    strictPort: true,
    host: '127.0.0.1',
    proxy: {
      '/index.php': target,
      // The realtime socket lives at the origin root, addressed by its query.
      '^/\\?id=': { target, ws: true },
      '/uploads': target,
      '/pictures': target,
    },
  },
})
await vite.listen()
console.log(banner(`http://127.0.0.1:${port}`, settings))
