/*
 * Runs `uploadFile` against a mocked network and checks the request it sends and the callbacks it
 * makes. The `upload` helper folds the three callbacks into one promise that resolves on
 * `complete`, so a case can await any ending in the same way. It also counts the `complete` calls,
 * which lets the failure cases check that an upload ends exactly once.
 */
import { describe, expect, it, vi } from 'vitest'
import { NETWORK_TIMEOUT_MS } from '@/constants'
import { saveLocalFile } from '@/platform/files'
import { uploadFile, type UploadError, type UploadOptions, type UploadResponse } from '@/platform/upload'
import { NETWORK_DOWN, NEVER, apiReply, mockNetwork } from '@/test/network'

/**
 * The mock's replies are keyed by `PATH`, the tail of this address, so the two must change
 * together.
 */
const URL_ = 'http://app.test/index.php/basic/upload/uploadImage'
const PATH = 'basic/upload/uploadImage'

type Outcome = { res?: UploadResponse; err?: UploadError; completed: number }

/** Starts an upload and resolves once `complete` has run, with what the callbacks received. */
function upload(options: Omit<UploadOptions, 'success' | 'fail' | 'complete'>) {
  const outcome: Outcome = { completed: 0 }
  // A promise's executor runs at once, so `task` is set before the helper returns, which the `!`
  // tells the compiler.
  let task!: ReturnType<typeof uploadFile>
  const done = new Promise<Outcome>((resolve) => {
    task = uploadFile({
      ...options,
      success: (res) => (outcome.res = res),
      fail: (err) => (outcome.err = err),
      complete: () => {
        // `uploadFile` calls `success` or `fail` before `complete`, so the outcome is filled by
        // now. The same object is handed out, so a later second call would still raise its count.
        outcome.completed++
        resolve(outcome)
      },
    })
  })
  return { task, done }
}

const png = () => saveLocalFile(new Blob(['\x89PNG-bytes'], { type: 'image/png' }), 'png')

describe('uploadFile', () => {
  it('posts the file under its field with the form fields and hands back the reply text unparsed', async () => {
    const net = mockNetwork({ [PATH]: apiReply('/uploads/20240101/a.png') })
    const filePath = png()
    const { res, err } = await upload({ url: URL_, filePath, name: 'zorvix', header: { token: 'abc' }, formData: { kind: 'sign', n: 2 } }).done

    expect(err).toBeUndefined()
    expect(res).toEqual({ statusCode: 200, data: JSON.stringify(apiReply('/uploads/20240101/a.png')) })
    const [sent] = net.to(PATH)
    expect(sent?.method).toBe('POST')
    expect(sent?.headers).toEqual({ token: 'abc' })
    const body = sent?.body as FormData
    // The form fields come first and the file last, in the order `uploadFile` appends them.
    expect([...body.keys()]).toEqual(['kind', 'n', 'zorvix'])
    expect(body.get('kind')).toBe('sign')
    // Multipart fields carry text, so the number 2 arrives as '2'.
    expect(body.get('n')).toBe('2')
    const file = body.get('zorvix') as File
    expect(file.name).toBe(filePath.slice('local://'.length))
    expect(file.type).toBe('image/png')
    expect(await file.text()).toBe('\x89PNG-bytes')
  })

  it('drops a caller\'s content type so the multipart boundary stands', async () => {
    const net = mockNetwork({ [PATH]: apiReply('') })
    await upload({ url: URL_, filePath: png(), name: 'zorvix', header: { token: 'abc', 'Content-Type': 'application/json' } }).done
    // The filter compares names in lower case, so 'Content-Type' goes while the token stays.
    expect(net.to(PATH)[0]?.headers).toEqual({ token: 'abc' })
  })

  // `fetch` rejects only when no reply arrives, so a 500 reaches `success`, its non-JSON body
  // untouched.
  it('hands an HTTP error status to success, as a reply', async () => {
    mockNetwork({ [PATH]: { status: 500, body: 'oops' } })
    const { res } = await upload({ url: URL_, filePath: png(), name: 'zorvix' }).done
    expect(res).toEqual({ statusCode: 500, data: 'oops' })
  })

  it('fails without sending when the path is not a kept file', async () => {
    const net = mockNetwork({ [PATH]: apiReply('') })
    const { res, err, completed } = await upload({ url: URL_, filePath: 'local://gone.png', name: 'zorvix' }).done
    expect(res).toBeUndefined()
    expect(err?.errMsg).toMatch(/^uploadFile:fail/)
    expect(completed).toBe(1)
    // The missing file is noticed before `fetch`, so nothing may have been sent.
    expect(net.sent).toHaveLength(0)
  })

  it('fails on a network failure', async () => {
    mockNetwork({ [PATH]: NETWORK_DOWN })
    const { res, err, completed } = await upload({ url: URL_, filePath: png(), name: 'zorvix' }).done
    expect(res).toBeUndefined()
    // Only the prefix is fixed; the rest is the message of whatever error `fetch` rejected with.
    expect(err?.errMsg).toMatch(/^uploadFile:fail/)
    expect(completed).toBe(1)
  })

  it('fails with a time-out after 60000 ms without an answer', async () => {
    // Must precede the upload, whose time-out is set as soon as it starts.
    vi.useFakeTimers()
    mockNetwork({ [PATH]: NEVER })
    let outcome: Outcome | undefined
    void upload({ url: URL_, filePath: png(), name: 'zorvix' }).done.then((o) => (outcome = o))
    // The async form also lets promise callbacks run, so `outcome` is up to date at each check:
    // unset 1 ms before the limit, set at it.
    await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS - 1)
    expect(outcome).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome?.err?.errMsg).toBe('uploadFile:fail timeout')
    expect(outcome?.completed).toBe(1)
  })

  it('fails once with "abort" when aborted, and ignores a later answer', async () => {
    let answer!: () => void
    // The reply is held until `answer` is called, which lets it arrive after the abort.
    mockNetwork({ [PATH]: () => new Promise((resolve) => (answer = () => resolve(apiReply('late')))) })
    const { task, done } = upload({ url: URL_, filePath: png(), name: 'zorvix' })
    task.abort()
    // The second abort finds the upload settled and must not report again.
    task.abort()
    const outcome = await done
    answer?.()
    // Gives the late reply a full turn to travel through the promise chain before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // The failure is reported before the request is cancelled, so this text wins over the error
    // `fetch` then rejects with.
    expect(outcome.err?.errMsg).toBe('uploadFile:fail abort')
    expect(outcome.res).toBeUndefined()
    expect(outcome.completed).toBe(1)
  })
})
