/*
 * Checks the in-memory file store through its paths: what is saved comes back as the same object,
 * and the path's extension comes from the argument or the blob's type. Nothing is cleared between
 * tests, so they rely on names being unique rather than on an empty store.
 */
import { describe, expect, it } from 'vitest'
import { isLocalFile, localFileUrl, readLocalFile, saveLocalFile } from '@/platform/files'

describe('local files', () => {
  it('keeps a file under a local path and reads the same file back', () => {
    const blob = new Blob(['sig'], { type: 'image/png' })
    const path = saveLocalFile(blob, 'png')
    expect(path).toMatch(/^local:\/\/[0-9a-z]+\.png$/)
    expect(readLocalFile(path)).toBe(blob)
    expect(isLocalFile(path)).toBe(true)
  })

  it('gives every file its own path', () => {
    const blob = new Blob(['x'], { type: 'image/png' })
    // The same blob is saved twice on purpose: the path comes from a fresh random name, not from
    // the content.
    expect(saveLocalFile(blob)).not.toBe(saveLocalFile(blob))
  })

  it.each([
    ['the extension given', 'image/png', 'jpg', 'jpg'],
    ['a leading dot dropped', 'image/png', '.JPEG', 'jpeg'],
    ['the type when no extension is given', 'image/jpeg', undefined, 'jpg'],
    ['the type instead of a path-like extension', 'image/png', 'png/../../x', 'png'],
    ['"bin" for an unknown type', 'application/x-unknown', undefined, 'bin'],
  ])('names the file with %s', (_case, type, extension, expected) => {
    // A given extension wins once its leading dot is gone and it is lower case, so ".JPEG" gives
    // "jpeg"; "png/../../x" fails the letters-and-digits check and the blob's type decides.
    expect(saveLocalFile(new Blob(['x'], { type }), extension)).toMatch(new RegExp(`^local://[0-9a-z]+\\.${expected}$`))
  })

  it('reads an unknown path as null and does not call it local unless it is', () => {
    expect(readLocalFile('local://missing.png')).toBeNull()
    expect(localFileUrl('local://missing.png')).toBe('')
    expect(isLocalFile('/uploads/20240101/a.png')).toBe(false)
  })

  it('creates one display address per file', () => {
    const path = saveLocalFile(new Blob(['x'], { type: 'image/png' }))
    const url = localFileUrl(path)
    expect(url).toMatch(/^blob:/)
    expect(localFileUrl(path)).toBe(url)
  })
})
