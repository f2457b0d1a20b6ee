import { randomBytes, timingSafeEqual } from 'node:crypto'

/** Where the live video path is served: publish sockets and play streams. */
export const LIVE_PATH = '/live/'

/** A per-room play or publish token. */
export function newStreamToken(): string {
  return randomBytes(16).toString('hex')
}

/** Compares a given token with the stored one in constant time; an empty stored token matches nothing. */
export function sameToken(given: unknown, stored: string): boolean {
  if (typeof given !== 'string' || stored === '') return false
  const a = Buffer.from(given)
  const b = Buffer.from(stored)
  return a.length === b.length && timingSafeEqual(a, b)
}
