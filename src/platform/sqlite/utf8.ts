// The worker writes the texts it binds straight into the WebAssembly heap: a plain loop is many times
// cheaper than a `TextEncoder` call per text when a burst binds thousands of short texts.

/** The most bytes a text can take in UTF-8. */
export const utf8Room = (text: string): number => text.length * 3

/**
 * Writes a text as UTF-8 into `bytes` from `at` and returns where it ended, byte for byte as `TextEncoder`
 * writes it: a surrogate without its partner becomes U+FFFD.
 */
export function writeUtf8(text: string, bytes: Uint8Array, at: number): number {
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i)
    if (c < 0x80) {
      bytes[at++] = c
      continue
    }
    if (c < 0x800) {
      bytes[at++] = 0xc0 | (c >> 6)
      bytes[at++] = 0x80 | (c & 0x3f)
      continue
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = text.charCodeAt(i + 1)
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00)
        i++
        bytes[at++] = 0xf0 | (c >> 18)
        bytes[at++] = 0x80 | ((c >> 12) & 0x3f)
        bytes[at++] = 0x80 | ((c >> 6) & 0x3f)
        bytes[at++] = 0x80 | (c & 0x3f)
        continue
      }
      c = 0xfffd
    }
    bytes[at++] = 0xe0 | (c >> 12)
    bytes[at++] = 0x80 | ((c >> 6) & 0x3f)
    bytes[at++] = 0x80 | (c & 0x3f)
  }
  return at
}
