import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vitest/config'
import { compileHints } from './scripts/compileHints.ts'
import { localFontSources } from './scripts/localFonts.ts'
import { pageLinksModule } from './scripts/pageLinks.ts'
import { precompress } from './scripts/precompress.ts'
import { pxToRem, rpxToVw } from './scripts/rpxToVw.ts'
import { staticFolder } from './scripts/staticFolder.ts'
import { settingsFromEnv } from './src/settingDefaults.ts'

export default defineConfig({
  base: './',
  publicDir: false,
  define: { __KELVORA_SETTINGS__: JSON.stringify(settingsFromEnv(process.env)) },
  plugins: [
    vue(),
    staticFolder(fileURLToPath(new URL('./src/static', import.meta.url))),
    // Vant components used in templates are imported per component, with their own CSS.
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }),
    pageLinksModule(fileURLToPath(new URL('./src', import.meta.url))),
    compileHints(),
    precompress(),
  ],
  css: { postcss: { plugins: [rpxToVw(), pxToRem(), localFontSources()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    // Read by the bundle checks of the tests.
    manifest: true,
    chunkSizeWarningLimit: 700,
    // The QR decoder's library marks none of its modules free of side effects; they are, so the scanner
    // chunk keeps only the QR reader instead of every format.
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !/[\\/]@zxing[\\/]/.test(id) } },
  },
  server: { host: '127.0.0.1' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
          // Vant's style entries import CSS, which only Vite's own pipeline can load.
          server: { deps: { inline: ['vant'] } },
          // Delays run on fake timers; a page test that takes seconds is one starved of CPU on a loaded machine.
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'], testTimeout: 30_000, hookTimeout: 30_000 },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: true,
          maxWorkers: 4,
          // Four browsers share the machine: a second is too short for a loaded run's slower frames.
          expect: { poll: { timeout: 5000 } },
        },
      },
    ],
  },
})
