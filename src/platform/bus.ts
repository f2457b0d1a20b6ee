import mitt from 'mitt'

/** App-wide events and their payloads. Later services add their events here. */
export type AppEvents = {
  onChatWindow: unknown
  onChatList: unknown
  onLive: unknown
  xiaoxiIndexNavColor: unknown
}

export const bus = mitt<AppEvents>()
