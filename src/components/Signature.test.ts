/*
 * Opens the signature panel from its preview, draws with synthetic pointer events and checks what
 * the component emits, stores and focuses. Canvas calls are recorded by name per canvas, and each
 * requested picture becomes a blob with a running number, so tests can tell drawing, exporting and
 * doing nothing apart. Tests share that record and counter, which are reset before each one. A
 * stroke needs the panel to be open, so mountPad's tapPreview has to come before stroke or tap.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readLocalFile } from '@/platform/files'
import Signature from './Signature.vue'

// happy-dom has no 2D canvas: each canvas gets a recording stand-in, and pictures are numbered blobs.
const drawn = new Map<HTMLCanvasElement, string[]>()
/**
 * Counts toBlob calls, so zero means that no picture was even requested.
 */
let pictures = 0

function fakeContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  // Asking the same canvas for its context again continues the same list, so earlier calls are not
  // lost.
  const calls = drawn.get(canvas) ?? []
  drawn.set(canvas, calls)
  const props: Record<string | symbol, unknown> = {}
  // Properties that were set, such as a line width, read back as stored. Other names yield a
  // function that only records its own name, so the component can call drawing methods without a
  // real context.
  return new Proxy(props, {
    get: (target, key) => (key in target ? target[key] : (..._args: unknown[]) => calls.push(String(key))),
    set: (target, key, value) => {
      target[key] = value
      return true
    },
  }) as unknown as CanvasRenderingContext2D
}

beforeEach(() => {
  drawn.clear()
  pictures = 0
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return fakeContext(this)
  } as unknown as HTMLCanvasElement['getContext'])
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((callback: BlobCallback, type?: string) => {
    pictures += 1
    // The callback runs in a microtask, after toBlob has returned, as a browser also answers
    // later. The number is read at that moment, so names differ only when one picture is finished
    // before the next is requested.
    queueMicrotask(() => callback(new Blob([`picture-${pictures}`], { type })))
  })
})

afterEach(() => {
  vi.restoreAllMocks()
  // Tests look the panel up in the whole document, so one left behind would be found by the next
  // test.
  document.body.innerHTML = ''
})

const panel = () => document.querySelector<HTMLElement>('.signature-panel')
const drawingCanvas = () => document.querySelector<HTMLCanvasElement>('canvas.cvs')!
/**
 * White space is stripped before comparing, so a label written with gaps between its characters
 * still matches.
 */
const panelButton = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.panel-button')].find((b) => b.textContent?.replace(/\s/g, '') === label)!

async function mountPad(props: Record<string, unknown> = {}) {
  const wrapper = mount(Signature, { props, attachTo: document.body })
  const tapPreview = async () => {
    await wrapper.find('.preview').trigger('click')
    await flushPromises()
  }
  const tap = async (label: string) => {
    panelButton(label).click()
    await flushPromises()
  }
  const stroke = (pointerType = 'touch') => {
    // The canvas is looked up on each stroke, because the panel is closed and opened again between
    // strokes in some tests.
    const canvas = drawingCanvas()
    const at = (type: string, x: number, y: number) =>
      canvas.dispatchEvent(new PointerEvent(type, { pointerId: 7, pointerType, button: 0, clientX: x, clientY: y, bubbles: true }))
    at('pointerdown', 20, 30)
    at('pointermove', 40, 60)
    at('pointermove', 60, 90)
    at('pointerup', 60, 90)
  }
  // Emitted events are read at call time, and a pad that has emitted nothing gives an empty list
  // instead of undefined.
  return { wrapper, tapPreview, tap, stroke, inputs: () => (wrapper.emitted('input') ?? []).map(([path]) => path as string) }
}

describe('Signature', () => {
  it('opens the full-screen panel from the preview, with the titles and the three buttons', async () => {
    const { tapPreview } = await mountPad({ titles: '请签名' })
    expect(panel()).toBeNull()
    await tapPreview()
    expect(panel()).not.toBeNull()
    expect([...document.querySelectorAll('.panel-button')].map((b) => b.textContent?.replace(/\s/g, ''))).toEqual([
      '取消',
      '清空',
      '确定',
    ])
    expect(document.querySelector('.titles')?.textContent?.replace(/\s/g, '')).toBe('请签名')
  })

  it.each(['touch', 'mouse'])('turns a %s drawing into a local picture on "确定" and reports its path', async (pointerType) => {
    const { wrapper, tapPreview, tap, stroke, inputs } = await mountPad()
    await tapPreview()
    stroke(pointerType)
    // arrayContaining ignores order and further calls; it only asks that each of the three was
    // made.
    expect(drawn.get(drawingCanvas())).toEqual(expect.arrayContaining(['moveTo', 'lineTo', 'stroke']))
    await tap('确定')

    const [path] = inputs()
    expect(path).toMatch(/^local:\/\/[a-z0-9]+\.png$/)
    expect(readLocalFile(path!)?.type).toBe('image/png')
    expect(panel()).toBeNull()
    expect(wrapper.find('.hint').exists()).toBe(false)
    // The preview has a canvas of its own, and the finished picture has to be drawn onto it.
    expect(drawn.get(wrapper.find<HTMLCanvasElement>('canvas.mycxt').element)).toContain('drawImage')
  })

  it('keeps the page from scrolling while the finger draws', async () => {
    const { tapPreview } = await mountPad()
    await tapPreview()
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    drawingCanvas().dispatchEvent(move)
    // This turns true only if a listener cancels the event, which a passive touch listener could
    // not do.
    expect(move.defaultPrevented).toBe(true)
  })

  type Pad = Awaited<ReturnType<typeof mountPad>>
  // Each row acts on a pad whose panel is already open; the shared checks then expect the same
  // untouched state.
  it.each<[string, (pad: Pad) => Promise<void>]>([
    ['"确定" on an empty panel', (pad) => pad.tap('确定')],
    [
      '"清空" then "确定"',
      async (pad) => {
        pad.stroke()
        await pad.tap('清空')
        await pad.tap('确定')
      },
    ],
    [
      '"取消" after drawing',
      async (pad) => {
        pad.stroke()
        await pad.tap('取消')
      },
    ],
  ])('reports no picture for %s and closes the panel', async (_, act) => {
    const pad = await mountPad()
    await pad.tapPreview()
    await act(pad)
    expect(pad.inputs()).toEqual([])
    // Looking at emitted paths alone would not notice a picture that was made and then thrown
    // away.
    expect(pictures).toBe(0)
    expect(panel()).toBeNull()
    expect(pad.wrapper.find('.hint').exists()).toBe(true)
  })

  it('"清空" empties the drawing canvas and leaves the panel open', async () => {
    const { tapPreview, tap, stroke } = await mountPad()
    await tapPreview()
    stroke()
    await tap('清空')
    expect(drawn.get(drawingCanvas())).toContain('clearRect')
    expect(panel()).not.toBeNull()
  })

  it('makes a new picture on each confirm, so the screen keeps the second one', async () => {
    const { tapPreview, tap, stroke, inputs } = await mountPad()
    for (let i = 0; i < 2; i++) {
      await tapPreview()
      stroke()
      await tap('确定')
    }
    const [first, second] = inputs()
    expect(first).not.toBe(second)
    expect(await readLocalFile(second!)?.text()).toBe('picture-2')
    // The first path still leads to its own blob, so the second confirm did not overwrite it.
    expect(await readLocalFile(first!)?.text()).toBe('picture-1')
  })

  it('opens from a button, takes the focus, keeps Tab on its three buttons, and Escape gives the focus back', async () => {
    const { wrapper, tapPreview } = await mountPad()
    const preview = wrapper.find('.preview').element as HTMLButtonElement
    expect([preview.tagName, preview.type, preview.textContent?.trim()]).toEqual(['BUTTON', 'button', '点击此处签名'])
    // The preview holds the focus before opening, and the last check expects it back there.
    preview.focus()
    await tapPreview()
    expect(document.querySelector('.signature-panel')?.getAttribute('role')).toBe('dialog')
    const focused = () => (document.activeElement as HTMLElement).textContent?.replace(/\s/g, '')
    const press = async (key: string, shiftKey = false) => {
      // A dispatched Tab does not move the focus by itself, so each move seen here comes from the
      // component's own key handling.
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))
      await flushPromises()
    }
    const stops = [focused()]
    // Three steps forward go from the first button round to the first again; the step back with
    // Shift then wraps to the last.
    for (const shift of [false, false, false, true]) {
      await press('Tab', shift)
      stops.push(focused())
    }
    expect(stops).toEqual(['取消', '清空', '确定', '取消', '确定'])
    await press('Escape')
    expect(panel()).toBeNull()
    expect(document.activeElement).toBe(preview)
  })

  it('names the preview for signing again once it shows a signature', async () => {
    const { wrapper, tapPreview, tap, stroke } = await mountPad()
    await tapPreview()
    stroke()
    await tap('确定')
    expect(wrapper.find('.preview').attributes('aria-label')).toBe('已签名，重新签名')
  })

  it('renders only the preview when disabled', async () => {
    const { tapPreview, wrapper } = await mountPad({ disabled: true })
    await tapPreview()
    expect(panel()).toBeNull()
    expect(wrapper.find('canvas.mycxt').exists()).toBe(true)
  })
})
