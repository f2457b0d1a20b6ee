/*
 * Drives the web picture picker without a real file dialog: the input's click is silenced, then
 * the test fires the event a browser would send. It covers a chosen file, a cancelled dialog and
 * an empty choice, and follows the chosen file into the local file store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readLocalFile } from '@/platform/files'
import { chooseImage } from '@/platform/imagePicker'

afterEach(() => vi.restoreAllMocks())

/** Opens the web picker and hands the file input to `act` once it has been clicked. */
async function withInput(source: 'album' | 'camera', act: (input: HTMLInputElement) => void) {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
  const result = chooseImage({ source })
  // The picker adds its input to the page before `chooseImage` returns, so it can be looked up at
  // once; awaiting the result first would hang, as nothing has been chosen yet.
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')!
  act(input)
  return { input, result: await result }
}

function choose(input: HTMLInputElement, files: File[]) {
  // `files` is a getter on the prototype, so an own property on this input covers it.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('the web picture picker', () => {
  it.each([
    ['album', null],
    ['camera', 'environment'],
  ] as const)('from the %s asks for pictures only (capture %s) and keeps the chosen file', async (source, capture) => {
    const file = new File(['img'], 'photo.JPG', { type: 'image/jpeg' })
    const { input, result } = await withInput(source, (i) => choose(i, [file]))
    expect(input.accept).toBe('image/*')
    expect(input.getAttribute('capture')).toBe(capture)
    // No `sizeType` is passed, so the original is kept uncompressed: "img" is 3 bytes.
    expect(result).toMatchObject({ type: 'image/jpeg', size: 3 })
    expect(result?.path).toMatch(/^local:\/\/\w+\.jpg$/)
    expect(await readLocalFile(result!.path)?.text()).toBe('img')
    expect(input.isConnected).toBe(false)
  })

  it.each([
    ['a cancelled dialog', (i: HTMLInputElement) => i.dispatchEvent(new Event('cancel'))],
    ['a change without a file', (i: HTMLInputElement) => choose(i, [])],
  ])('gives null for %s', async (_case, act) => {
    const { result } = await withInput('album', act)
    expect(result).toBeNull()
  })
})
