// The web player: the room's HTTP-FLV stream through mpegts.js into a video element, low latency.
import { LiveEmitter, playUrlOf, type LivePlayer } from './index'
import { streamLoaderOf } from './streamLoader'

/** A stream that ends or fails (the host has not started yet, or came back) is asked for again after this. */
export const PLAYER_RETRY_MS = 2000

type Mpegts = typeof import('mpegts.js').default
type Player = ReturnType<Mpegts['createPlayer']>

/**
 * The url field doubles as the wish to play: play() sets it, stop() clears it, and open() and
 * again() go no further without it. A stream that ends or fails goes through again(), which tears
 * the player down and calls open() once more after the pause.
 */
export class WebLivePlayer extends LiveEmitter implements LivePlayer {
  private readonly video: HTMLVideoElement
  private player: Player | null = null
  private retry: ReturnType<typeof setTimeout> | null = null
  private url: string | null = null

  constructor() {
    super()
    this.video = document.createElement('video')
    // Browsers let muted video start without a user gesture; unmute() turns the sound on later.
    this.video.muted = true
    this.video.autoplay = true
    this.video.playsInline = true
    this.video.setAttribute('playsinline', '')
    this.video.className = 'live-picture'
    this.video.addEventListener('playing', () => this.setState('playing'))
  }

  attach(container: HTMLElement): void {
    container.appendChild(this.video)
  }

  play(rtmp: string): void {
    this.url = playUrlOf(rtmp, globalThis.location?.protocol === 'https:')
    if (!this.url) return this.fail('bad play address', 'unavailable')
    void this.open()
  }

  private async open(): Promise<void> {
    if (!this.url) return
    const mpegts = (await import('mpegts.js')).default
    // stop() may have run while the library was loading, so the address is checked again before a
    // player is made.
    if (!this.url) return
    if (!mpegts.isSupported() || !mpegts.getFeatureList().mseLivePlayback) return this.fail('no media source extensions', 'unavailable')
    // A failed state stays in place through the retries instead of changing to starting at each
    // attempt.
    if (this.state !== 'failed') this.setState('starting')
    const player = mpegts.createPlayer(
      { type: 'flv', isLive: true, url: this.url, withCredentials: true },
      {
        enableStashBuffer: false,
        lazyLoad: false,
        autoCleanupSourceBuffer: true,
        liveBufferLatencyChasing: true,
        liveBufferLatencyMaxLatency: 0.7,
        liveBufferLatencyMinRemain: 0.2,
        customLoader: streamLoaderOf(mpegts),
      },
    )
    this.player = player
    player.on(mpegts.Events.ERROR, (type: string, detail: string, info: { code?: number }) => {
      console.log('live player error', type, detail)
      // A refusal (ended room, blacklisting) stays a refusal; anything else is tried again.
      if (info?.code === 403) return this.fail('stream refused')
      if (typeof info?.code === 'number') this.fail(`stream unavailable (${info.code})`)
      this.again()
    })
    player.on(mpegts.Events.LOADING_COMPLETE, () => this.again())
    player.attachMediaElement(this.video)
    player.load()
    // play() may return a promise or nothing, and Promise.resolve takes both; a refused autoplay
    // is ignored.
    void Promise.resolve(player.play()).catch(() => {})
  }

  private again(): void {
    this.close()
    // One timer at a time: an error and an end reported for the same stream lead to a single
    // reopening.
    if (!this.url || this.retry) return
    this.retry = setTimeout(() => {
      this.retry = null
      void this.open()
    }, PLAYER_RETRY_MS)
  }

  private close(): void {
    const player = this.player
    // Cleared before the teardown, so a call to close() made by an event during it returns at
    // once.
    this.player = null
    if (!player) return
    try {
      player.pause()
      player.unload()
      player.detachMediaElement()
      player.destroy()
    } catch (error) {
      console.log('live player close', error)
    }
  }

  unmute(): void {
    this.video.muted = false
    void this.video.play().catch(() => {})
  }

  stop(): void {
    // Cleared first, so an open() still waiting for its import gives up and an end reported during
    // close() schedules nothing.
    this.url = null
    if (this.retry) clearTimeout(this.retry)
    this.retry = null
    this.close()
    this.video.remove()
    this.setState('stopped')
  }
}
