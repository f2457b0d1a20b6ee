/*
 * Builds the lint rules for the TypeScript, Vue and JavaScript sources as one flat list. Shared
 * presets come first, then the project's own choices, then a stricter block for the page sources.
 * Order matters: where two matching entries set the same rule, the later one wins, so a preset
 * placed at the end would undo the choices before it.
 */
import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import vueParser from 'vue-eslint-parser'

/**
 * Marks names as known globals that code may read but not reassign. The list mixes browser names
 * with Node's process and Buffer, because one block covers all the sources.
 */
const browserGlobals = {
  window: 'readonly', document: 'readonly', navigator: 'readonly', console: 'readonly', setTimeout: 'readonly',
  clearTimeout: 'readonly', setInterval: 'readonly', clearInterval: 'readonly', fetch: 'readonly', URL: 'readonly',
  Blob: 'readonly', File: 'readonly', FormData: 'readonly', Headers: 'readonly', Response: 'readonly',
  AbortController: 'readonly', localStorage: 'readonly', indexedDB: 'readonly', crypto: 'readonly',
  HTMLElement: 'readonly', HTMLInputElement: 'readonly', HTMLCanvasElement: 'readonly', Event: 'readonly',
  process: 'readonly', Buffer: 'readonly', globalThis: 'readonly', DOMException: 'readonly', TextEncoder: 'readonly',
  TextDecoder: 'readonly', Notification: 'readonly', WebSocket: 'readonly', location: 'readonly', history: 'readonly',
  requestAnimationFrame: 'readonly', URLSearchParams: 'readonly', structuredClone: 'readonly', queueMicrotask: 'readonly',
}

/**
 * The Vue parser reads whole components and hands their scripts to the TypeScript parser. The
 * block for pages needs two rules to close both routes: a bare fetch is caught as a restricted
 * global, and window.fetch or globalThis.fetch as a restricted property. Tests beside the pages
 * are exempt. A newly restricted name therefore belongs in both lists.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'components.d.ts', 'e2e/output/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.{ts,vue,js}'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
      globals: browserGlobals,
    },
    rules: {
      'no-undef': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/block-order': ['error', { order: ['script', 'template', 'style'] }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
    },
  },
  {
    // Pages reach the network, storage, sockets and the address only through the platform layer.
    files: ['src/pages/**/*.{ts,vue}'],
    ignores: ['src/pages/**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Use src/platform/http through common/auth.' },
        { name: 'localStorage', message: 'Use src/platform/storage.' },
        { name: 'WebSocket', message: 'Use the socket service.' },
        { name: 'location', message: 'Use src/platform/navigator.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'fetch' },
        { object: 'window', property: 'localStorage' },
        { object: 'window', property: 'WebSocket' },
        { object: 'window', property: 'location' },
        { object: 'globalThis', property: 'fetch' },
        { object: 'globalThis', property: 'localStorage' },
        { object: 'globalThis', property: 'WebSocket' },
        { object: 'globalThis', property: 'location' },
      ],
    },
  },
)
