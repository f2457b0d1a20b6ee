// The full-screen picture viewer (Vant's image preview, loaded on first use); a native viewer can stand
// behind the same interface through `useImagePreview`.

export interface PreviewOptions {
  urls: string[]
  /** The index of the picture shown first. */
  current?: number
}

export interface ImagePreview {
  open(options: PreviewOptions): Promise<void>
}

export const webImagePreview: ImagePreview = {
  async open({ urls, current = 0 }) {
    const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style/index')])
    showImagePreview({ images: urls, startPosition: Math.min(Math.max(current, 0), Math.max(urls.length - 1, 0)), closeable: true })
  },
}

let preview: ImagePreview = webImagePreview

export function useImagePreview(next: ImagePreview): void {
  preview = next
}

/** Opens the viewer; an empty list opens nothing and a failure is only logged. */
export async function previewImage(options: PreviewOptions): Promise<void> {
  if (options.urls.length === 0) return
  try {
    await preview.open(options)
  } catch (err) {
    console.log('previewImage failed', err instanceof Error ? err.message : String(err))
  }
}
