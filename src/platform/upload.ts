import { NETWORK_TIMEOUT_MS } from '@/constants'
import { localFileName, readLocalFile } from '@/platform/files'

export interface UploadResponse {
  statusCode: number
  /** The reply text, unparsed: the caller reads it as it needs. */
  data: string
}

export interface UploadError {
  errMsg: string
}

export interface UploadOptions {
  url: string
  /** A path from `saveLocalFile`. */
  filePath: string
  /** The multipart field that carries the file. */
  name: string
  header?: Record<string, string>
  formData?: Record<string, string | number>
  timeout?: number
  success?: (res: UploadResponse) => void
  fail?: (err: UploadError) => void
  complete?: () => void
}

export interface UploadTask {
  abort(): void
}

/**
 * Multipart POST of one local file with exactly the caller's headers. `success` gets every HTTP reply,
 * `fail` an unknown file, a network failure, the time-out or `abort()`; `complete` runs once after either.
 */
export function uploadFile(options: UploadOptions): UploadTask {
  const controller = new AbortController()
  let done = false

  const settle = (call: () => void) => {
    if (done) return
    done = true
    clearTimeout(timer)
    try {
      call()
    } finally {
      options.complete?.()
    }
  }
  const failWith = (errMsg: string) => settle(() => options.fail?.({ errMsg }))
  const stop = (errMsg: string) => {
    failWith(errMsg)
    controller.abort()
  }
  const timer = setTimeout(() => stop('uploadFile:fail timeout'), options.timeout ?? NETWORK_TIMEOUT_MS)

  const blob = readLocalFile(options.filePath)
  if (!blob) {
    // Reported after the caller has its handle, as every other outcome is.
    queueMicrotask(() => failWith('uploadFile:fail file not found'))
    return { abort: () => stop('uploadFile:fail abort') }
  }

  const body = new FormData()
  for (const [key, value] of Object.entries(options.formData ?? {})) body.append(key, String(value))
  // A File keeps its name; some FormData implementations drop the name given beside a bare Blob.
  body.append(options.name, new File([blob], localFileName(options.filePath), { type: blob.type }))

  // The multipart boundary must come from the body, so a caller's content type cannot stand.
  const headers = Object.fromEntries(Object.entries(options.header ?? {}).filter(([key]) => key.toLowerCase() !== 'content-type'))

  fetch(options.url, { method: 'POST', headers, body, signal: controller.signal })
    .then(async (res) => ({ statusCode: res.status, data: await res.text() }))
    .then(
      (res) => settle(() => options.success?.(res)),
      (err: unknown) => failWith(`uploadFile:fail ${err instanceof Error ? err.message : String(err)}`),
    )

  return { abort: () => stop('uploadFile:fail abort') }
}
