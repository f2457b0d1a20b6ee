// The web pusher: camera and microphone through getUserMedia, the picture drawn mirrored on a canvas
// with the beauty and whitening filters, the sound through an optional reverb, both recorded in 100 ms
// WebM pieces and sent over the stand-in's publish socket, which hands them to the streaming server.
import { LiveEmitter, publishUrlOf, type LivePusher, type PusherMode, type PusherOptions } from './index'

/** Length of one recorded piece. */
export const PIECE_MS = 100
const KEY_FRAME_MS = 1000
/**
 * Upper rate of the captured canvas stream. draw() follows the display's own frame rate, which may
 * be higher.
 */
const FPS = 30

/** Portrait canvas sizes of the quality modes: 360p, 720p, 1080p. */
export const MODE_SIZES: Record<PusherMode, { width: number; height: number }> = {
  SD: { width: 360, height: 640 },
  HD: { width: 720, height: 1280 },
  FHD: { width: 1080, height: 1920 },
}

/** Reverb of each type as an impulse: its length in seconds and how fast it dies away. */
const REVERBS: Record<string, { seconds: number; decay: number; wet: number }> = {
  '1': { seconds: 1.6, decay: 2.5, wet: 0.45 },
  '2': { seconds: 0.4, decay: 4, wet: 0.3 },
  '3': { seconds: 3, decay: 2, wet: 0.5 },
  '4': { seconds: 1, decay: 3, wet: 0.35 },
  '5': { seconds: 1.8, decay: 2.2, wet: 0.5 },
  '6': { seconds: 0.25, decay: 1.2, wet: 0.5 },
  '7': { seconds: 0.7, decay: 3.5, wet: 0.3 },
}

/** The canvas filter of the beauty (a light smoothing) and whitening (brighter, less saturated) levels. */
export function pictureFilter(beauty: number, whitening: number): string {
  // Levels of 5 and 5 give "blur(0.60px) contrast(0.95) brightness(1.15) saturate(0.90)". A level
  // of 0 adds nothing, and with both at 0 the result is "none", the canvas value for no filter.
  const parts: string[] = []
  if (beauty > 0) parts.push(`blur(${(beauty * 0.12).toFixed(2)}px)`, `contrast(${(1 - beauty * 0.01).toFixed(2)})`)
  if (whitening > 0) parts.push(`brightness(${(1 + whitening * 0.03).toFixed(2)})`, `saturate(${(1 - whitening * 0.02).toFixed(2)})`)
  return parts.length ? parts.join(' ') : 'none'
}

/** The recorder format: H.264 when the browser records it (the server then copies it), else VP8. */
function recorderType(): { mimeType: string; codec: 'h264' | 'vp8' } | null {
  // The order is the preference: the first type the browser supports wins. With neither supported
  // the result is null, and start() reports publishing as unavailable.
  for (const [mimeType, codec] of [
    ['video/webm;codecs=h264,opus', 'h264'],
    ['video/webm;codecs=vp8,opus', 'vp8'],
  ] as const) {
    if (MediaRecorder.isTypeSupported(mimeType)) return { mimeType, codec }
  }
  return null
}

/**
 * The camera plays into the unseen source element, draw() copies it to the canvas, and the
 * recorder takes the canvas stream plus the sound. Since the recorder never sees the camera's own
 * video track, switchCamera() can replace that track in the middle of a recording.
 */
export class WebLivePusher extends LiveEmitter implements LivePusher {
  private readonly canvas = document.createElement('canvas')
  private readonly source = document.createElement('video')
  private camera: MediaStream | null = null
  private audio: AudioContext | null = null
  private recorder: MediaRecorder | null = null
  private socket: WebSocket | null = null
  private frame = 0
  /**
   * Set by stop() and never cleared, so an instance serves one broadcast.
   */
  private stopped = false

  /**
   * The options object is kept, not copied: setMuted() and switchCamera() write the current choice
   * back into it.
   */
  constructor(private readonly options: PusherOptions) {
    super()
    const size = MODE_SIZES[options.mode] ?? MODE_SIZES.SD
    this.canvas.width = size.width
    this.canvas.height = size.height
    this.canvas.className = 'live-picture'
    this.source.muted = true
    this.source.playsInline = true
  }

  attach(container: HTMLElement): void {
    container.appendChild(this.canvas)
  }

  private openCamera(): Promise<MediaStream> {
    const { width, height } = this.canvas
    // The sizes are wishes that the camera may not meet; draw() scales whatever arrives.
    return navigator.mediaDevices.getUserMedia({
      video: { facingMode: this.options.camera === 'back' ? 'environment' : 'user', width: { ideal: width }, height: { ideal: height } },
      audio: { noiseSuppression: this.options.noiseSuppression, echoCancellation: true },
    })
  }

  async start(rtmp: string): Promise<void> {
    const url = publishUrlOf(rtmp, globalThis.location?.protocol === 'https:')
    const format = typeof MediaRecorder === 'undefined' ? null : recorderType()
    if (!url || !navigator.mediaDevices?.getUserMedia || !format) return this.fail('publishing is not available on this device', 'unavailable')
    this.setState('starting')
    try {
      this.camera = await this.openCamera()
    } catch (error) {
      return this.fail(`no camera: ${error instanceof Error ? error.name : String(error)}`, 'unavailable')
    }
    // stop() may have run while the permission prompt was open. It found no camera to release
    // then, so the stream that has just arrived is released here.
    if (this.stopped) return this.releaseCamera()
    this.setMuted(this.options.muted)
    this.source.srcObject = this.camera
    await this.source.play().catch(() => {})
    // Runs before captureStream(), so the canvas already has its 2D context when it is captured;
    // from here on it reschedules itself.
    this.draw()
    const tracks = [...this.canvas.captureStream(FPS).getVideoTracks(), ...this.soundTrack(this.camera)]
    // The codec is appended with "&", so the publish address must already carry a query.
    const socket = new WebSocket(`${url}&codec=${format.codec}`)
    this.socket = socket
    socket.binaryType = 'arraybuffer'
    // Recording starts once the socket is open, because the first WebM piece holds the header
    // without which the later ones cannot be read.
    socket.onopen = () => {
      // A key frame every second, so that a viewer's first picture is never far; the server copies H.264 as it comes.
      const options = { mimeType: format.mimeType, videoBitsPerSecond: 1_500_000, videoKeyFrameIntervalDuration: KEY_FRAME_MS }
      const recorder = new MediaRecorder(new MediaStream(tracks), options as MediaRecorderOptions)
      this.recorder = recorder
      recorder.ondataavailable = (event) => {
        // Empty pieces are skipped. The last piece, delivered after stop() has begun closing the
        // socket, is dropped by the state check.
        if (event.data.size > 0 && socket.readyState === WebSocket.OPEN) socket.send(event.data)
      }
      recorder.start(PIECE_MS)
      this.setState('publishing')
    }
    socket.onclose = (event) => {
      // A close that stop() asked for is no failure. A connection that never opened also ends up
      // below, with no recorder yet.
      if (this.stopped) return
      this.recorder?.stop()
      this.fail(`publishing ended (${event.code})`)
    }
  }

  /** The microphone, through the reverb when one is chosen. */
  private soundTrack(camera: MediaStream): MediaStreamTrack[] {
    // Without a known reverb, a microphone track or AudioContext, the microphone's own tracks go
    // to the recorder unchanged.
    const mic = camera.getAudioTracks()
    const reverb = REVERBS[this.options.reverb]
    if (!reverb || mic.length === 0 || typeof AudioContext === 'undefined') return mic
    const context = new AudioContext()
    this.audio = context
    const input = context.createMediaStreamSource(camera)
    const out = context.createMediaStreamDestination()
    const convolver = context.createConvolver()
    // At 48000 Hz, type "2" with 0.4 seconds gives 19200 samples.
    const length = Math.floor(context.sampleRate * reverb.seconds)
    const impulse = context.createBuffer(2, length, context.sampleRate)
    for (let channel = 0; channel < 2; channel++) {
      const data = impulse.getChannelData(channel)
      // Noise between -1 and 1 under a falling curve: full strength at the start, and with a decay
      // of 4 down to 0.5 ** 4 = 0.0625 halfway. Each channel gets its own noise, so left and right
      // differ.
      for (let i = 0; i < length; i++) data[i] = (Math.random() * 2 - 1) * (1 - i / length) ** reverb.decay
    }
    convolver.buffer = impulse
    const wet = context.createGain()
    wet.gain.value = reverb.wet
    // The dry sound goes in at full level, and the reverb, scaled by its wet gain, is added to it
    // at the same destination.
    input.connect(out)
    input.connect(convolver).connect(wet).connect(out)
    return out.stream.getAudioTracks()
  }

  /**
   * An arrow field, so that "this" holds when requestAnimationFrame calls it. Until the source
   * knows its size (0 by 0 before that) nothing is drawn, but the loop goes on.
   */
  private draw = (): void => {
    if (this.stopped) return
    const context = this.canvas.getContext('2d')
    const { videoWidth: vw, videoHeight: vh } = this.source
    if (context && vw > 0 && vh > 0) {
      const { width, height } = this.canvas
      // Cover the canvas, mirrored as the audience sees a presenter facing them.
      const scale = Math.max(width / vw, height / vh)
      // A 640 by 480 camera on the 360 by 640 canvas scales by 640 / 480 = 1.333 to about 853 by
      // 640. The offset of (360 - 853) / 2 = -246.5 then cuts both sides equally.
      const [dw, dh] = [vw * scale, vh * scale]
      // Maps x to width - x. setTransform replaces the matrix, so the mirroring does not add up
      // from frame to frame.
      context.setTransform(-1, 0, 0, 1, width, 0)
      context.filter = pictureFilter(this.options.beauty, this.options.whitening)
      context.drawImage(this.source, (width - dw) / 2, (height - dh) / 2, dw, dh)
    }
    this.frame = requestAnimationFrame(this.draw)
  }

  async switchCamera(): Promise<void> {
    if (this.state !== 'publishing' || !this.camera) return
    this.options.camera = this.options.camera === 'front' ? 'back' : 'front'
    try {
      // Video alone is asked for, so the microphone track and any reverb built on it carry on. The
      // old video tracks are stopped after the new camera has opened; if it does not open, the
      // present picture stays.
      const next = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: this.options.camera === 'back' ? 'environment' : 'user', width: { ideal: this.canvas.width }, height: { ideal: this.canvas.height } },
      })
      for (const track of this.camera.getVideoTracks()) {
        track.stop()
        this.camera.removeTrack(track)
      }
      for (const track of next.getVideoTracks()) this.camera.addTrack(track)
      this.source.srcObject = new MediaStream(next.getVideoTracks())
      await this.source.play().catch(() => {})
      console.log('live pusher camera switched', this.options.camera)
    } catch (error) {
      console.log('live pusher camera switch failed', error)
    }
  }

  setMuted(muted: boolean): void {
    this.options.muted = muted
    // A disabled track delivers silence instead of ending, so the recording goes on. Before the
    // camera is open just the option is stored, and start() applies it.
    for (const track of this.camera?.getAudioTracks() ?? []) track.enabled = !muted
  }

  private releaseCamera(): void {
    for (const track of this.camera?.getTracks() ?? []) track.stop()
    this.camera = null
  }

  stop(): void {
    // Must come first: draw(), onclose and a start() still waiting for the camera read it to know
    // that the end is wanted.
    this.stopped = true
    cancelAnimationFrame(this.frame)
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop()
    this.socket?.close(1000)
    this.releaseCamera()
    void this.audio?.close().catch(() => {})
    this.canvas.remove()
    this.setState('stopped')
  }
}
