// The system share sheet. Web: the Web Share API with the file where the browser offers it, else a
// download of the file; a native share sheet can stand behind the same interface through `useShare`.
import { localFileName, localFileUrl, readLocalFile } from '@/platform/files'

export interface ShareOptions {
  /** A local path (see files.ts). */
  path: string
  type: 'image'
}

export interface ShareService {
  share(options: ShareOptions): Promise<void>
}

export const webShare: ShareService = {
  async share({ path }) {
    const blob = readLocalFile(path)
    if (!blob) throw new Error('no such local file')
    const file = new File([blob], localFileName(path), { type: blob.type || 'image/png' })
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file] })
      } catch (err) {
        // The user closing the sheet is no failure.
        if (!(err instanceof DOMException && err.name === 'AbortError')) throw err
      }
      return
    }
    const link = document.createElement('a')
    link.href = localFileUrl(path)
    link.download = file.name
    link.style.display = 'none'
    document.body.append(link)
    link.click()
    link.remove()
  },
}

let service: ShareService = webShare

export function useShare(next: ShareService): void {
  service = next
}

/** Offers a local file to the share sheet; resolves false on a failure, which is only logged. */
export async function shareFile(options: ShareOptions): Promise<boolean> {
  try {
    await service.share(options)
    return true
  } catch (err) {
    console.log('share failed', err instanceof Error ? err.message : String(err))
    return false
  }
}
