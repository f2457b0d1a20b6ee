// The live pusher and player as the two live screens use them: one interface, with a web implementation
// over the stand-in's publish socket and HTTP-FLV stream (a native RTMP one can stand behind it later).
// Only the live screens import this module, so the player library loads with them alone.

/** `unavailable`: this device cannot take part in the picture (no camera, no permission, no recorder or decoder). */
export type LiveState = 'idle' | 'starting' | 'playing' | 'publishing' | 'stopped' | 'unavailable' | 'failed'

export interface LiveError {
  message: string
}

export interface LiveEventMap {
  state: LiveState
  error: LiveError
}

type Listener<K extends keyof LiveEventMap> = (value: LiveEventMap[K]) => void

export interface LiveView {
  readonly state: LiveState
  /** Puts the picture into an element of the page. */
  attach(container: HTMLElement): void
  stop(): void
  on<K extends keyof LiveEventMap>(event: K, listener: Listener<K>): () => void
}

export interface LivePlayer extends LiveView {
  /** Plays an RTMP play address; starts muted, as browsers allow autoplay only so. */
  play(url: string): void
  /** Turns the sound on; call it from a tap. */
  unmute(): void
}

export type PusherMode = 'SD' | 'HD' | 'FHD'

export interface PusherOptions {
  mode: PusherMode
  /** 0–9 */
  beauty: number
  /** 0–9 */
  whitening: number
  /** "0" off, "1"–"7" the reverb types. */
  reverb: string
  noiseSuppression: boolean
  camera: 'front' | 'back'
  muted: boolean
}

export interface LivePusher extends LiveView {
  /** Takes the camera and microphone and publishes to an RTMP publish address. */
  start(url: string): Promise<void>
  switchCamera(): Promise<void>
  setMuted(muted: boolean): void
}

/** A small typed event hub with a current state, shared by both implementations. */
export class LiveEmitter {
  private readonly listeners = { state: new Set<Listener<'state'>>(), error: new Set<Listener<'error'>>() }
  state: LiveState = 'idle'

  on<K extends keyof LiveEventMap>(event: K, listener: Listener<K>): () => void {
    const set = this.listeners[event] as Set<Listener<K>>
    set.add(listener)
    return () => void set.delete(listener)
  }

  protected setState(state: LiveState): void {
    if (state === this.state) return
    this.state = state
    for (const fn of this.listeners.state) fn(state)
  }

  protected fail(message: string, state: LiveState = 'failed'): void {
    for (const fn of this.listeners.error) fn({ message })
    this.setState(state)
  }
}

const RTMP = /^rtmp:\/\/([^/?#]+)\/live\/([^/?#]+)(\?.*)?$/

/** The web form of a play address: the stand-in's HTTP-FLV stream of the same room and query. */
export function playUrlOf(rtmp: string, secure: boolean): string | null {
  const m = RTMP.exec(rtmp)
  return m ? `${secure ? 'https' : 'http'}://${m[1]}/live/${m[2]}.flv${m[3] ?? ''}` : null
}

/** The web form of a publish address: the stand-in's publish socket of the same room and query. */
export function publishUrlOf(rtmp: string, secure: boolean): string | null {
  const m = RTMP.exec(rtmp)
  return m ? `${secure ? 'wss' : 'ws'}://${m[1]}/live/${m[2]}${m[3] ?? ''}` : null
}

export async function createLivePlayer(): Promise<LivePlayer> {
  const { WebLivePlayer } = await import('./webPlayer')
  return new WebLivePlayer()
}

export async function createLivePusher(options: PusherOptions): Promise<LivePusher> {
  const { WebLivePusher } = await import('./webPusher')
  return new WebLivePusher(options)
}
