// The one-time key of a request that creates an order: one per order the person means to make, sent again
// unchanged with every retry, so that the server answers a retry with the order it already made.

/** A new random key of 32 hex digits. */
export function newRequestKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
}
