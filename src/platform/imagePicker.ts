// Picking one picture from the album or the camera. Web: a file input (with `capture` for the camera);
// a native picker can stand behind the same interface through `useImagePicker`.
import { saveLocalFile } from '@/platform/files'

export type ImageSource = 'album' | 'camera'
export type ImageSize = 'original' | 'compressed'

export interface ChooseImageOptions {
  source: ImageSource
  /** What the user may choose between; compressed only when original is not offered. */
  sizeType?: ImageSize[]
}

export interface ChosenImage {
  /** A local path (see files.ts), ready for `uploadFile`. */
  path: string
  type: string
  size: number
}

export interface ImagePicker {
  /** Resolves with the picked picture, or null when the user cancelled. */
  choose(options: ChooseImageOptions): Promise<ChosenImage | null>
}

/** The longest side of a compressed picture, in pixels. */
export const COMPRESSED_MAX_SIDE_PX = 1600
const COMPRESSED_QUALITY = 0.8

export const webImagePicker: ImagePicker = {
  choose(options) {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      if (options.source === 'camera') input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      let settled = false
      const finish = (file: File | null) => {
        if (settled) return
        settled = true
        input.remove()
        if (!file) return resolve(null)
        const compress = !(options.sizeType ?? ['original', 'compressed']).includes('original')
        void (compress ? compressImage(file) : Promise.resolve(file)).then((blob) =>
          resolve({ path: saveLocalFile(blob, extensionOf(file.name)), type: blob.type, size: blob.size }),
        )
      }
      input.addEventListener('change', () => finish(input.files?.[0] ?? null))
      input.addEventListener('cancel', () => finish(null))
      document.body.appendChild(input)
      input.click()
    })
  },
}

let picker: ImagePicker = webImagePicker

/** Replaces the picker (a native one, or a scripted one in tests). */
export function useImagePicker(next: ImagePicker): void {
  picker = next
}

export function chooseImage(options: ChooseImageOptions): Promise<ChosenImage | null> {
  return picker.choose(options)
}

function extensionOf(name: string): string | undefined {
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(dot + 1) : undefined
}

/** A smaller JPEG of the picture; the original where the browser cannot draw it. */
async function compressImage(file: File): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined') return file
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, COMPRESSED_MAX_SIDE_PX / Math.max(bitmap.width, bitmap.height))
    const canvas = new OffscreenCanvas(Math.round(bitmap.width * scale), Math.round(bitmap.height * scale))
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: COMPRESSED_QUALITY })
  } catch {
    return file
  }
}
