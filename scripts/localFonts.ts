import type { Plugin } from 'postcss'

/** A `url()` of another host: with a scheme and "//", or protocol-relative. */
const OUTSIDE_URL = /^url\(\s*['"]?(?:[a-z][a-z\d+.-]*:)?\/\//i

/**
 * Drops the `@font-face` sources that name another host, keeping the built-in and local ones: the app's
 * content policy refuses outside fonts, and every refusal is an error in the console.
 */
export function localFontSources(): Plugin {
  return {
    postcssPlugin: 'kelvora-local-font-sources',
    AtRule: {
      'font-face'(rule, { postcss }) {
        rule.walkDecls('src', (decl) => {
          const sources = postcss.list.comma(decl.value)
          const kept = sources.filter((source) => !OUTSIDE_URL.test(source))
          if (kept.length === sources.length) return
          if (kept.length === 0) decl.remove()
          else decl.value = kept.join(',')
        })
      },
    },
  }
}
