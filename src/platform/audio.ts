// Short sounds of the app on one background player. Playback is a courtesy: a browser that refuses it
// (no tap yet, muted tab, missing file) is ignored.

/** The message sound, one of the app's static files. */
export const MESSAGE_SOUND = 'static/audio/01.wav'

let player: HTMLAudioElement | null = null

function soundUrl(path: string): string {
  const base = globalThis.document?.baseURI ?? globalThis.location?.href ?? 'http://localhost/'
  return new URL(path, base).href
}

/** Plays a sound once on the background player, from its start; errors are swallowed. */
export function playSound(path: string): void {
  if (typeof globalThis.Audio === 'undefined') return
  try {
    const url = soundUrl(path)
    player ??= new Audio()
    if (player.src !== url) player.src = url
    player.currentTime = 0
    const playing = player.play()
    if (playing && typeof playing.catch === 'function') playing.catch(() => {})
  } catch {
    // no audio on this platform
  }
}

/** Plays the message sound once. */
export function playMessageSound(): void {
  playSound(MESSAGE_SOUND)
}
