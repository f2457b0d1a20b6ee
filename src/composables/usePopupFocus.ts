/**
 * Attributes for a Vant popup (`v-bind`): it takes the focus when it opens (Vant focuses a popup given
 * tabindex 0), and gives it back to the control that opened it once it has closed, so that the keyboard
 * goes on from where it was.
 */
export function usePopupFocus() {
  let opener: HTMLElement | null = null
  return {
    tabindex: 0,
    onOpen(): void {
      opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null
    },
    onClosed(): void {
      if (opener?.isConnected) opener.focus({ preventScroll: true })
      opener = null
    },
  }
}
