// Server pictures: `<img v-picture:photo="path">` shows `path` from `Host`, and the default picture of its kind
// when the path is empty or the picture fails to load, never the browser's broken-picture mark.
import type { ObjectDirective } from 'vue'
import { pictureCss, pictureUrl } from '@/settings'

export type PictureKind = 'photo' | 'logo' | 'picture' | 'signature'

/** The default picture of each kind; a signature without its picture leaves its place empty. */
export const DEFAULT_PICTURES: Readonly<Record<PictureKind, string>> = {
  photo: '/static/myimg/smrz.png',
  logo: '/static/lswj/fw02.png',
  picture: '/static/lswj/picture.png',
  signature: '',
}

const fallbackOf = (el: HTMLImageElement) => DEFAULT_PICTURES[el.dataset.picture as PictureKind] ?? DEFAULT_PICTURES.picture

function show(el: HTMLImageElement, src: string): void {
  if (src) el.src = src
  else el.removeAttribute('src')
}

function onError(event: Event): void {
  const el = event.currentTarget as HTMLImageElement
  const fallback = fallbackOf(el)
  // A failing default picture is left as it is rather than tried again.
  if (el.getAttribute('src') !== fallback) show(el, fallback)
}

function showPath(el: HTMLImageElement, path: string | null | undefined): void {
  show(el, pictureUrl(path) || fallbackOf(el))
}

/** The directive's argument is the picture's kind (`picture` when none is given). */
export const vPicture: ObjectDirective<HTMLImageElement, string | null | undefined> = {
  beforeMount(el, { value, arg }) {
    el.dataset.picture = arg && arg in DEFAULT_PICTURES ? arg : 'picture'
    el.addEventListener('error', onError)
    showPath(el, value)
  },
  updated(el, { value, oldValue }) {
    if (value !== oldValue) showPath(el, value)
  },
}

/**
 * A picture as a CSS background over the default picture of its kind: the default shows when the path is
 * empty, and through the layer above when that picture fails.
 */
export function pictureBackground(path: string | null | undefined, kind: Exclude<PictureKind, 'signature'>): string {
  const fallback = `url("${DEFAULT_PICTURES[kind]}")`
  const picture = pictureCss(path)
  return picture ? `${picture}, ${fallback}` : fallback
}
