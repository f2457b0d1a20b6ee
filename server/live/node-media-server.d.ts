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

declare module 'node-media-server/src/core/logger.js' {
  const logger: { level: string }
  export default logger
}
