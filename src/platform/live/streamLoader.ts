// The web player's loader of the HTTP-FLV stream: one fetch, read to its end. The library's own loader keeps
// its request open when it is stopped while data flows and then forgets its listeners, so a stream cut just
// after the player stopped (a blacklisting ends both at once) became an uncaught error of the page. This one
// aborts its request whenever it is told to and, once stopped, reports nothing.
import type Mpegts from 'mpegts.js'

type MpegtsModule = typeof import('mpegts.js').default

export function streamLoaderOf(mpegts: MpegtsModule): Mpegts.CustomLoaderConstructor {
  const { BaseLoader, LoaderStatus, LoaderErrors } = mpegts

  return class StreamLoader extends BaseLoader {
    private controller: AbortController | null = null

    constructor() {
      super('stream-loader')
      this._needStash = true
    }

    override open(source: Mpegts.MediaSegment): void {
      const controller = new AbortController()
      this.controller = controller
      this._status = LoaderStatus.kConnecting
      const withCredentials = (source as { withCredentials?: boolean }).withCredentials === true
      let flowing = false
      const stopped = () => controller.signal.aborted || this.controller !== controller
      const run = async () => {
        const res = await fetch(source.url, { mode: 'cors', credentials: withCredentials ? 'include' : 'same-origin', signal: controller.signal })
        if (stopped()) return void res.body?.cancel().catch(() => {})
        if (!res.ok || !res.body) return this.failed(LoaderErrors.HTTP_STATUS_CODE_INVALID, res.status, res.statusText)
        this._status = LoaderStatus.kBuffering
        flowing = true
        const reader = res.body.getReader()
        let received = 0
        for (;;) {
          const { done, value } = await reader.read()
          if (stopped()) return
          if (done) {
            this._status = LoaderStatus.kComplete
            return this.onComplete(0, received - 1)
          }
          const start = received
          received += value.byteLength
          const whole = value.byteOffset === 0 && value.byteLength === value.buffer.byteLength
          this.onDataArrival((whole ? value.buffer : value.slice().buffer) as ArrayBuffer, start, received)
        }
      }
      run().catch((error: unknown) => {
        if (stopped()) return
        this.failed(flowing ? LoaderErrors.EARLY_EOF : LoaderErrors.EXCEPTION, -1, error instanceof Error ? error.message : String(error))
      })
    }

    private failed(type: string, code: number, msg: string): void {
      this._status = LoaderStatus.kError
      this.onError(type as unknown as Mpegts.LoaderErrors, { code, msg })
    }

    override abort(): void {
      const controller = this.controller
      this.controller = null
      controller?.abort()
      if (this.isWorking()) this._status = LoaderStatus.kComplete
    }

    override destroy(): void {
      this.abort()
      super.destroy()
    }
  }
}
