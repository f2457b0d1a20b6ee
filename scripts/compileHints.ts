import type { Plugin } from 'vite'

/** Above this the chunk is a library of its own page (charts, the live player, the QR decoder): compiled as used. */
const MAX_EAGER_BYTES = 120_000
const HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * Marks the lazy chunks of pages and their shared pieces for eager compilation. They are fetched ahead in idle
 * time; compiled then, off the main thread, the first tap on a page does not pay for compiling its functions.
 */
export function compileHints(): Plugin {
  return {
    name: 'kelvora-compile-hints',
    apply: 'build',
    // After minification, which would drop the comment.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && !chunk.isEntry && chunk.code.length <= MAX_EAGER_BYTES) chunk.code = HINT + chunk.code
        }
      },
    },
  }
}
