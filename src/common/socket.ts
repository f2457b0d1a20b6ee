// The realtime socket service. Until it is built this is a seam that does nothing, so that the session
// service can already call it where it must.

export const socketService = {
  /** Opens the signed-in user's chat database and connects; safe to call after every sign-in. */
  init(): void {},
  /** Closes the signed-in user's chat database. */
  closeSql(): void {},
  /** Closes the WebSocket. */
  close(): void {},
  /** Sends a text frame such as "ping"; does nothing while not connected. */
  send(_text: string): void {},
}
