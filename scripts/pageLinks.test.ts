/*
 * Builds a small source tree in a temporary directory, runs `pageLinks` over it and compares the
 * whole result. The tree lives on disk because `pageLinks` lists and reads real files; it is
 * removed after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { pageLinks } from './pageLinks.ts'

/**
 * Holds one tree at a time: a second `files` call in the same test would leave the first directory
 * behind.
 */
let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

function files(tree: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'kelvora-links-'))
  for (const [file, text] of Object.entries(tree)) {
    mkdirSync(dirname(join(dir, file)), { recursive: true })
    writeFileSync(join(dir, file), text)
  }
  return dir
}

it('reads each page\'s targets from its file and its own imports, not from the route and role tables, and only pages that exist', () => {
  const src = files({
    'pages.ts': "export const all = ['pages/a/list', 'pages/a/view', 'pages/b/form']",
    'common/zorvix.ts': "export const tabs = { a: ['/pages/c/home'], b: ['/pages/b/form'] }",
    'composables/useRow.ts': "export const open = (id) => navigateTo({ url: `/pages/a/view?id=${id}` })",
    'pages/a/list.vue': [
      "<script setup lang=\"ts\">",
      "import type { PageUrl } from '@/pages'",
      "import { open } from '@/composables/useRow'",
      "import { changeNavColor } from '@/common/zorvix'",
      "const go = () => navigateTo({ url: '/pages/b/form' })",
      "const gone = () => navigateTo({ url: '/pages/c/unbuilt' })",
      "const self = 'pages/a/list'",
      '</script>',
    ].join('\n'),
    'pages/a/view.vue': '<template><p /></template>',
    'pages/c/home.vue': '<template><p /></template>',
    'pages/b/form.vue': "<script setup>const back = \"pages/a/list\"</script>",
  })
  // Array order counts: the page's own text is scanned before its imports, so `pages/b/form`
  // precedes `pages/a/view`. Pages without targets, such as `pages/c/home`, get no key.
  expect(pageLinks(src)).toEqual({ 'pages/a/list': ['pages/b/form', 'pages/a/view'], 'pages/b/form': ['pages/a/list'] })
})
