// Phone dialling. Web: a "tel:" link, which a phone's browser hands to its dialler; a native dialler can
// stand behind the same interface through `useDialler`.

export interface Dialler {
  dial(phoneNumber: string): Promise<void>
}

export const webDialler: Dialler = {
  async dial(phoneNumber) {
    const link = document.createElement('a')
    link.href = `tel:${phoneNumber}`
    link.click()
  },
}

let dialler: Dialler = webDialler

export function useDialler(next: Dialler): void {
  dialler = next
}

/** Only what a dialler takes: digits, "+", "*", "#" and "-"; anything else in a stored number is dropped. */
export function dialableNumber(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return ''
  return String(value).replace(/[^0-9+*#-]/g, '')
}

/** Dials a number (a number is turned into text first); failures are only logged. */
export async function callPhoto(phoneNumber: unknown): Promise<void> {
  const number = dialableNumber(phoneNumber)
  if (number === '') {
    console.log('callPhoto failed: no number')
    return
  }
  try {
    await dialler.dial(number)
  } catch (err) {
    console.log('callPhoto failed', err instanceof Error ? err.message : String(err))
  }
}
