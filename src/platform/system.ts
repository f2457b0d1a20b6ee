// System information. Web: the safe area is the visual viewport less the safe-area insets the browser
// reports through CSS env(); a native shell can report its own figures behind the same call.

export interface SafeArea {
  top: number
  bottom: number
  height: number
  width: number
}

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  safeArea: SafeArea
}

function insets(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 }
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)'
  document.body.append(probe)
  const style = getComputedStyle(probe)
  const read = (value: string) => Number.parseFloat(value) || 0
  const found = { top: read(style.paddingTop), bottom: read(style.paddingBottom) }
  probe.remove()
  return found
}

/** The screen's figures now, in CSS pixels. */
export function getSystemInfoSync(): SystemInfo {
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null
  const windowWidth = Math.round(viewport?.width ?? (typeof window !== 'undefined' ? window.innerWidth : 0))
  const windowHeight = Math.round(viewport?.height ?? (typeof window !== 'undefined' ? window.innerHeight : 0))
  const { top, bottom } = insets()
  const height = Math.max(0, windowHeight - top - bottom)
  return { windowWidth, windowHeight, safeArea: { top, bottom: top + height, height, width: windowWidth } }
}
