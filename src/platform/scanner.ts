// The phone's code scanner. The web implementation (camera overlay and QR decoder) is a chunk of its own,
// fetched at the first scan only.

/** A code was read; a picture was chosen that holds none; the user cancelled; or there is no scanner. */
export type ScanOutcome =
  | { status: 'scanned'; text: string }
  | { status: 'unreadable' }
  | { status: 'cancelled' }
  | { status: 'failed' }

export interface Scanner {
  scan(): Promise<ScanOutcome>
}

let scanner: Scanner | null = null

/** Puts another scanner in place (a native one, or a fake in tests); null brings back the web one. */
export function setScanner(next: Scanner | null): void {
  scanner = next
}

/** Opens the scanner on the rear camera and resolves once a code is read, or the scan ends otherwise. */
export async function scanCode(): Promise<ScanOutcome> {
  try {
    scanner ??= (await import('./scannerWeb')).webScanner
    return await scanner.scan()
  } catch (error) {
    console.error('scanner failed', error)
    return { status: 'failed' }
  }
}
