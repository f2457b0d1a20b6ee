/*
 * Checks the picture directive on a bare `img` and the CSS background helper beside it. Loading is
 * not real here: a test sets a path, fires `error` by hand and reads the resulting `src`. The host
 * is expected before server paths but not before the default pictures.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { Host } from '@/settings'
import { DEFAULT_PICTURES, pictureBackground, vPicture, type PictureKind } from './vPicture'

function mountPicture(kind: PictureKind | undefined, path: string) {
  // The render function reads this ref, so assigning a new path redraws the image and runs the
  // directive's `updated` hook.
  const shown = ref(path)
  const wrapper = mount(defineComponent({ setup: () => () => withDirectives(h('img', { alt: '' }), [[vPicture, shown.value, kind]]) }))
  return { img: wrapper.find('img'), shown }
}

describe('vPicture', () => {
  // The last case gives no kind and must end up with the picture of kind `picture`.
  it.each<[PictureKind | undefined, string]>([
    ['photo', '/static/myimg/smrz.png'],
    ['logo', '/static/lswj/fw02.png'],
    ['picture', '/static/lswj/picture.png'],
    [undefined, '/static/lswj/picture.png'],
  ])('shows the default picture of kind %s for an empty path and for a picture that fails', async (kind, fallback) => {
    expect(mountPicture(kind, '').img.attributes('src')).toBe(fallback)
    const { img } = mountPicture(kind, '/uploads/gone.png')
    expect(img.attributes('src')).toBe(`${Host}/uploads/gone.png`)
    await img.trigger('error')
    expect(img.attributes('src')).toBe(fallback)
  })

  it('leaves a signature that is missing or fails without a picture', async () => {
    // An empty default removes the attribute altogether instead of setting an empty `src`.
    expect(mountPicture('signature', '').img.attributes('src')).toBeUndefined()
    const { img } = mountPicture('signature', '/uploads/sign.png')
    await img.trigger('error')
    expect(img.attributes('src')).toBeUndefined()
  })

  it('shows a new path after a failure, and keeps the default when that fails too', async () => {
    const { img, shown } = mountPicture('photo', '/uploads/gone.png')
    await img.trigger('error')
    // This second error arrives while the default is showing; the handler then leaves `src` alone,
    // as setting it again could repeat the failure without end.
    await img.trigger('error')
    expect(img.attributes('src')).toBe(DEFAULT_PICTURES.photo)
    shown.value = '/uploads/new.png'
    await nextTick()
    expect(img.attributes('src')).toBe(`${Host}/uploads/new.png`)
  })
})

describe('pictureBackground', () => {
  it('lays the picture over the default of its kind, or gives the default alone without a path', () => {
    expect(pictureBackground('/courses/c.svg', 'picture')).toBe(`url("${Host}/courses/c.svg"), url("/static/lswj/picture.png")`)
    expect(pictureBackground('', 'photo')).toBe('url("/static/myimg/smrz.png")')
  })
})
