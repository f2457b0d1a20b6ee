// Local files (a picked photo, a drawn signature) kept in memory for the run under "local://" paths, so
// pages can pass a path around as the phone's file paths are passed; a reload loses them.

const SCHEME = 'local://'

interface LocalFile {
  blob: Blob
  url?: string
}

const files = new Map<string, LocalFile>()

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
}

/** Keeps a file for the run and returns its path, such as "local://<random>.png". */
export function saveLocalFile(blob: Blob, extension?: string): string {
  // The extension ends up in a file name sent to the server, so only letters and digits pass.
  const given = extension?.replace(/^\./, '').toLowerCase()
  const ext = given && /^[a-z0-9]{1,8}$/.test(given) ? given : (EXTENSIONS[blob.type] ?? 'bin')
  const path = `${SCHEME}${randomName()}.${ext}`
  files.set(path, { blob })
  return path
}

/** The file kept under a path; null for a path that is not one of ours. */
export function readLocalFile(path: string): Blob | null {
  return files.get(path)?.blob ?? null
}

/** An address for showing a kept file (created once per path); empty for an unknown path. */
export function localFileUrl(path: string): string {
  const file = files.get(path)
  if (!file) return ''
  file.url ??= URL.createObjectURL(file.blob)
  return file.url
}

export function isLocalFile(path: unknown): path is `local://${string}` {
  return typeof path === 'string' && path.startsWith(SCHEME)
}

/** The file name part of a local path ("<random>.png"). */
export function localFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

function randomName(): string {
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID().replace(/-/g, '')
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`
}
