// Keyboard height changes. A web view shrinks the visual viewport while the keyboard is up; the part of
// the layout viewport it no longer covers is the keyboard.

/** Calls `listener` with the keyboard's height in px at every change; returns the way to stop. */
export function onKeyboardHeightChange(listener: (height: number) => void): () => void {
  const viewport = globalThis.visualViewport
  if (!viewport) return () => {}
  let last = -1
  const check = () => {
    const height = Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop))
    if (height === last) return
    last = height
    listener(height)
  }
  viewport.addEventListener('resize', check)
  viewport.addEventListener('scroll', check)
  return () => {
    viewport.removeEventListener('resize', check)
    viewport.removeEventListener('scroll', check)
  }
}
