/*
 * Runs shareFile on files saved locally, with the browser's share and click calls replaced, to
 * cover the share sheet, the download fallback and which errors become false; all stubs are undone
 * after each test so none leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { saveLocalFile } from './files'
import { shareFile } from './share'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

function offerWebShare(canShare: boolean, share = vi.fn(async () => {})) {
  vi.stubGlobal('navigator', { ...navigator, canShare: () => canShare, share })
  return share
}

describe('shareFile', () => {
  it('hands the picture as a file to the Web Share API where the browser offers it', async () => {
    const share = offerWebShare(true)
    const path = saveLocalFile(new Blob(['png'], { type: 'image/png' }), 'png')
    expect(await shareFile({ path, type: 'image' })).toBe(true)
    const [{ files }] = share.mock.calls[0] as unknown as [{ files: File[] }]
    expect(files.map((f) => [f.name, f.type])).toEqual([[path.slice('local://'.length), 'image/png']])
  })

  it.each([
    ['no file sharing', false],
    ['no Web Share API at all', null],
  ])('downloads the picture under its name with %s', async (_, canShare) => {
    // With null nothing is stubbed, so this case relies on the test environment's own navigator
    // having no canShare function.
    if (canShare !== null) offerWebShare(canShare)
    const clicked: HTMLAnchorElement[] = []
    // The mock keeps each clicked link, because the share code removes it from the document right
    // after the click.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    const path = saveLocalFile(new Blob(['png'], { type: 'image/png' }), 'png')
    expect(await shareFile({ path, type: 'image' })).toBe(true)
    expect(clicked.map((a) => a.download)).toEqual([path.slice('local://'.length)])
    expect(clicked[0]!.isConnected).toBe(false)
  })

  it('takes the user closing the sheet as no failure, and an unknown file as one', async () => {
    // The unknown path throws before canShare is even asked, so the rejecting stub only matters
    // for the first call.
    offerWebShare(true, vi.fn(async () => Promise.reject(new DOMException('closed', 'AbortError'))))
    expect(await shareFile({ path: saveLocalFile(new Blob(['png'], { type: 'image/png' })), type: 'image' })).toBe(true)
    expect(await shareFile({ path: 'local://missing.png', type: 'image' })).toBe(false)
  })
})
