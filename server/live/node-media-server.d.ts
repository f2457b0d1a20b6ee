// The parts of the streaming server's untyped package that the live domain uses.
declare module 'node-media-server' {
  interface Listener {
    listening: boolean
    once(event: 'listening', fn: () => void): void
  }
  export default class NodeMediaServer {
    constructor(config: Record<string, unknown>, configPath: string)
    rtmpServer?: { tcpServer?: Listener }
    httpServer?: { httpServer?: Listener }
    run(): Promise<void>
    stop(): Promise<void>
  }
}

declare module 'node-media-server/src/core/context.js' {
  import type { EventEmitter } from 'node:events'
  /** A publish or play connection as the streaming server's events hand it over. */
  export interface MediaSession {
    streamPath: string
    streamQuery?: Record<string, string | string[] | undefined>
    /** An RTMP connection's socket. */
    socket?: { destroy(): void }
    /** An HTTP-FLV or WebSocket-FLV connection's request. */
    req?: { socket: { destroy(): void } }
  }
  const Context: { eventEmitter: EventEmitter }
  export default Context
}

declare module 'node-media-server/src/core/logger.js' {
  const logger: { level: string }
  export default logger
}
