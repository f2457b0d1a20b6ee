// One API read whose reply the caller checks for shape: a reply of another shape counts as a failure.
import { api, request } from './auth'

/**
 * Sends `data` to `endpoint` without the session check and resolves with what `pick` makes of the reply's
 * `data`, or null when the request failed, the code was not "0" or `pick` refused the shape (returned null
 * or threw). The request layer has shown its toast for the first two.
 */
export async function fetchReply<T>(endpoint: string, data: Record<string, unknown> | undefined, pick: (data: unknown) => T | null): Promise<T | null> {
  let picked: T | null = null
  await request<unknown>({
    url: api(endpoint),
    data,
    success: (res) => {
      try {
        picked = pick(res.data.data)
      } catch (error) {
        console.error(`${endpoint}: unexpected reply`, error)
      }
    },
  })
  return picked
}

/** The list itself when `value` is one, else null. */
export function listOf<T = unknown>(value: unknown): T[] | null {
  return Array.isArray(value) ? (value as T[]) : null
}

/** `value[key]` when `value` is a record, else undefined. */
export function memberOf(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>)[key] : undefined
}
