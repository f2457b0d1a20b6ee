/*
 * Checks the committed icon font, style sheet, licence notice and pictures in the static folder
 * against the icon table and against a fresh run of their generators. Two small binary readers do
 * the groundwork: one follows a code point through the font to its outline, the other decodes a
 * PNG to raw pixels. The byte-for-byte tests show that the outputs match their sources, while the
 * others look at what the files contain. Nothing is written, so after a wanted change to the
 * sources the build script has to run before these tests can pass.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { IconFontTable, iconGlyph } from '../../src/common/iconfont.ts'
import { buildFontFile, buildLicenceNotice, buildStyleSheet } from './font.ts'
import {
  FOOTER_HEIGHT,
  FOOTER_MARK_ICON,
  FOOTER_WIDTH,
  ROLE_TABS,
  TAB_ICON_NAMES,
  TAB_IDLE_COLOR,
  TAB_PICTURE_SIZE,
  buildTabPictures,
  tabPictureSources,
} from './pictures.ts'

/**
 * Worked out here although the build script exports the same constant: importing that script would
 * run its `main()` and overwrite the very files under test.
 */
const STATIC_DIR = fileURLToPath(new URL('../../src/static/', import.meta.url))
const readStatic = (path: string) => readFileSync(join(STATIC_DIR, path))

// Code points that title bars, the live pusher and pages rely on.
const FIXED_CODE_POINTS: [string, number][] = [
  ['icon-saoyisao1', 0xe8b5],
  ['icon-xiajiantou', 0xe613],
  ['icon-sousuo', 0xe636],
  ['icon-shezhi', 0xe638],
  ['icon-xiangmu', 0xe652],
  ['icon-zengjia', 0xe657],
  ['icon-xiaolingdang', 0xe612],
  ['icon-tuisong', 0xe620],
  ['icon-zhiboshezhi', 0xe672],
  ['icon-qiehuanshexiangtou1', 0xe670],
  ['icon-bimai1', 0xe622],
  ['icon-kaimai1', 0xe61e],
  ['icon-guanji', 0xe62f],
  ['icon-a-tuisongyituisong', 0xe624],
  ['icon-rili', 0xe65e],
  ['icon-jiankangzheng', 0xe601],
  ['icon-credentials_icon-copy', 0xe603],
  ['icon-zigezheng', 0xe605],
  ['icon-shouji', 0xe606],
  ['icon-lianxiren1', 0xe60b],
  ['icon-xiangji', 0xe60d],
  ['icon-jiesuosuo', 0xe60f],
  ['icon-fuwuzhibo_huaban', 0xe61f],
  ['icon-rongyu1', 0xe62d],
  ['icon-renyuan', 0xe634],
  ['icon-youjiantou', 0xe635],
  ['icon-xinxi', 0xe63b],
  ['icon-diqiu', 0xe63f],
  ['icon-ziyuan243', 0xe642],
  ['icon-shouye', 0xe643],
  ['icon-mima', 0xe644],
  ['icon-xiaoyou2', 0xe645],
  ['icon-shangchuan', 0xe64e],
  ['icon-mima1', 0xe650],
  ['icon-tupian', 0xe653],
  ['icon-delete', 0xe658],
  ['icon-wenti', 0xe659],
  ['icon-zhengchang', 0xe65a],
  ['icon-rili', 0xe65e],
  ['icon-jiaoshizonglan', 0xe664],
  ['icon-renwuguanli', 0xe665],
  ['icon-yingyezhizhao', 0xe667],
  ['icon-gongzuojingli', 0xe66a],
  ['icon-dianhua', 0xe66c],
  ['icon-gongsimingcheng1', 0xe693],
  ['icon-shenfenzhengbeimian', 0xe6b6],
  ['icon-jiankangzheng1', 0xe6c6],
  ['icon-lianxiren', 0xe6f5],
  ['icon-peixun1', 0xe764],
  ['icon-gongsimingcheng2', 0xe7bc],
  ['icon-xingbie', 0xe7bd],
  ['icon-haoma', 0xe7ce],
  ['icon-pingjia2', 0xe9cb],
]

const tableEntries = Object.entries(IconFontTable)

// A minimal TrueType reader: enough to follow cmap → glyph index → glyf outline.
function readTrueType(bytes: Buffer) {
  const tables = new Map<string, number>()
  for (let i = 0; i < bytes.readUInt16BE(4); i++) {
    // The table directory starts after a 12-byte header and has 16 bytes per table, with the tag
    // first and the offset from the start of the file at byte 8.
    const record = 12 + i * 16
    tables.set(bytes.toString('latin1', record, record + 4), bytes.readUInt32BE(record + 8))
  }
  const table = (tag: string) => {
    const offset = tables.get(tag)
    if (offset === undefined) throw new Error(`no ${tag} table`)
    return offset
  }

  const cmap = table('cmap')
  let format4 = -1
  for (let i = 0; i < bytes.readUInt16BE(cmap + 2); i++) {
    const record = cmap + 4 + i * 8
    const subtable = cmap + bytes.readUInt32BE(record + 4)
    // Platform 3 with encoding 1 is the Windows Unicode BMP mapping, and format 4 is the one
    // subtable layout the code below can read.
    if (bytes.readUInt16BE(record) === 3 && bytes.readUInt16BE(record + 2) === 1 && bytes.readUInt16BE(subtable) === 4) format4 = subtable
  }
  if (format4 < 0) throw new Error('no Unicode BMP cmap')
  // The field stores twice the segment count.
  const segments = bytes.readUInt16BE(format4 + 6) / 2
  const ends = format4 + 14
  // The extra 2 bytes skip the padding word between the end codes and the start codes.
  const starts = ends + segments * 2 + 2
  const deltas = starts + segments * 2
  const rangeOffsets = deltas + segments * 2
  const glyphIndex = (codePoint: number): number => {
    for (let s = 0; s < segments; s++) {
      // Segments are sorted by end code, so the first one that ends at or after the code point is
      // the sole candidate. If it starts later, the code point lies in a gap and maps to glyph 0,
      // the missing glyph.
      if (codePoint > bytes.readUInt16BE(ends + s * 2)) continue
      const start = bytes.readUInt16BE(starts + s * 2)
      if (codePoint < start) return 0
      const delta = bytes.readInt16BE(deltas + s * 2)
      const rangeOffset = bytes.readUInt16BE(rangeOffsets + s * 2)
      // Glyph arithmetic is modulo 65,536. With a stored delta of 0x1A01, for example, 0xE600
      // gives 0x10001, which the mask turns into glyph 1.
      if (rangeOffset === 0) return (codePoint + delta) & 0xffff
      // A non-zero range offset counts bytes from its own position in the file, so the address
      // starts at that entry and not at the start of the table.
      const glyph = bytes.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (codePoint - start) * 2)
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff
    }
    return 0
  }

  const longOffsets = bytes.readInt16BE(table('head') + 50) === 1
  const loca = table('loca')
  const glyf = table('glyf')
  // The short form of `loca` stores half of each offset in 16 bits, hence the doubling.
  const glyphOffset = (index: number) =>
    longOffsets ? bytes.readUInt32BE(loca + index * 4) : bytes.readUInt16BE(loca + index * 2) * 2
  /** Contours of the outline at a code point; 0 when it maps to no glyph or an empty one. */
  const contoursAt = (codePoint: number): number => {
    const index = glyphIndex(codePoint)
    // `loca` has one entry more than there are glyphs, so `index + 1` is valid for the last glyph
    // too. Two equal offsets mean a glyph without an outline.
    if (index === 0 || glyphOffset(index + 1) === glyphOffset(index)) return 0
    // The count is signed: a composite glyph stores a negative number here.
    return bytes.readInt16BE(glyf + glyphOffset(index))
  }

  const name = table('name')
  const familyNames: string[] = []
  const strings = name + bytes.readUInt16BE(name + 4)
  for (let i = 0; i < bytes.readUInt16BE(name + 2); i++) {
    const record = name + 6 + i * 12
    // Name id 1 is the font family, and other names are skipped.
    if (bytes.readUInt16BE(record + 6) !== 1) continue
    const start = strings + bytes.readUInt16BE(record + 10)
    const raw = bytes.subarray(start, start + bytes.readUInt16BE(record + 8))
    // Windows names are big-endian UTF-16, which Node cannot decode directly. `swap16` works in
    // place, so it gets a copy and the font's own bytes stay as they were.
    familyNames.push(bytes.readUInt16BE(record) === 3 ? Buffer.from(raw).swap16().toString('utf16le') : raw.toString('latin1'))
  }

  return { version: bytes.readUInt32BE(0), hasTable: (tag: string) => tables.has(tag), contoursAt, familyNames }
}

// A minimal PNG reader for the 8-bit RGBA pictures the generator writes.
function readPng(bytes: Buffer) {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  const width = bytes.readUInt32BE(16)
  const height = bytes.readUInt32BE(20)
  // Bit depth 8, colour type 6 (RGBA) and no interlacing: the decoding below holds for this layout
  // alone, so any other picture fails here.
  expect([bytes[24], bytes[25], bytes[28]]).toEqual([8, 6, 0])
  const data: Buffer[] = []
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at)
    // The image data may be split over several chunks that form one zlib stream, so the parts are
    // joined before inflating.
    if (bytes.toString('latin1', at + 4, at + 8) === 'IDAT') data.push(bytes.subarray(at + 8, at + 8 + length))
    // Each chunk adds 12 bytes to its data: length, type and checksum at 4 bytes each.
    at += length + 12
  }
  const raw = inflateSync(Buffer.concat(data))
  const stride = width * 4
  const pixels = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    // Every row is preceded by one filter byte, so rows lie `stride + 1` apart in the inflated
    // data but `stride` apart in `pixels`.
    const filter = raw[y * (stride + 1)]
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x] ?? 0
      // Four bytes back is the same channel of the pixel to the left. Neighbours are taken from
      // the decoded pixels, so rows must run top down and bytes left to right; outside the picture
      // they count as 0.
      const left = x >= 4 ? (pixels[y * stride + x - 4] ?? 0) : 0
      const up = y > 0 ? (pixels[(y - 1) * stride + x] ?? 0) : 0
      const upLeft = x >= 4 && y > 0 ? (pixels[(y - 1) * stride + x - 4] ?? 0) : 0
      const paeth = () => {
        const p = left + up - upLeft
        // Picks the neighbour closest to `left + up - upLeft`, with ties going to left, then up.
        // For left 10, up 20 and upLeft 12, p is 18 and the distances are 8, 2 and 6, so up is
        // chosen.
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)]
        return pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft
      }
      // The filter byte, 0 to 4, indexes the predictors: none, left, up, average and Paeth.
      const predictor = [0, left, up, (left + up) >> 1, paeth()][filter ?? 0] ?? 0
      // Sums wrap at 256: a stored 250 with a predictor of 10 decodes to 4.
      pixels[y * stride + x] = (value + predictor) & 0xff
    }
  }
  const pixel = (x: number, y: number) => [...pixels.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)]
  /** Colours of the fully opaque pixels, as "#rrggbb". */
  const opaqueColors = () => {
    const colors = new Set<string>()
    for (let i = 0; i < pixels.length; i += 4) {
      // Smoothed edges are partly transparent on a transparent ground, so leaving them out lets a
      // one-colour icon report exactly one colour.
      if (pixels[i + 3] === 255) colors.add(`#${pixels.subarray(i, i + 3).toString('hex')}`)
    }
    return colors
  }
  return { width, height, pixel, opaqueColors }
}

describe('IconFontTable', () => {
  it('has 133 class names with unique code points inside U+E600–U+ED6D', () => {
    expect(tableEntries).toHaveLength(133)
    for (const [name] of tableEntries) expect(name).toMatch(/^icon-[\w-]+$/)
    const codePoints = tableEntries.map(([, codePoint]) => codePoint)
    expect(new Set(codePoints).size).toBe(133)
    expect(codePoints.filter((codePoint) => codePoint < 0xe600 || codePoint > 0xed6d)).toEqual([])
  })

  it.each(FIXED_CODE_POINTS)('keeps %s at its fixed code point', (name, codePoint) => {
    expect(IconFontTable[name as keyof typeof IconFontTable]).toBe(codePoint)
    expect(iconGlyph(name)).toBe(String.fromCodePoint(codePoint))
  })

  it.each([
    ['icon-bimai-', 'icon-bimai'],
    ['icon-changyongtubiao-xianxingdaochu-zhuanqu-', 'icon-changyongtubiao-xianxingdaochu-zhuanqu'],
    ['icon-zigezheng-icon-yishenhe', 'icon-zigezheng'],
  ])('treats the hyphenated name %s as one whole name, apart from %s', (name, shorter) => {
    // Without this check an unknown long name would pass the next line, since undefined differs
    // from any glyph.
    expect(iconGlyph(name)).toBeDefined()
    expect(iconGlyph(shorter)).not.toBe(iconGlyph(name))
  })

  // The last three names exist on every ordinary object through its prototype, so a plain index
  // into the table would find something for them.
  it.each(['', 'xiajiantou', 'icon-', 'icon-XIAJIANTOU', 'icon-xiajiantou ', 'toString', '__proto__', 'constructor'])(
    'has no glyph for %j',
    (name) => {
      expect(iconGlyph(name)).toBeUndefined()
    },
  )
})

describe('iconfont.css', () => {
  const css = readStatic('iconfont.css').toString('utf8')
  const rule = (selector: string) => {
    const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    // Anchored to the start of a line and followed directly by the brace, so the selector does not
    // match inside a longer one.
    return css.match(new RegExp(`(?:^|\\n)${escaped} \\{([^}]*)\\}`))?.[1]
  }

  it('gives every class of the table its glyph escape and nothing more', () => {
    const classes = Object.fromEntries(
      [...css.matchAll(/\.(icon-[\w-]+):before \{\s*content: "\\([0-9a-f]+)";\s*\}/g)].map((m) => [m[1], parseInt(m[2] ?? '', 16)]),
    )
    expect(classes).toEqual(IconFontTable)
    // Building an object folds a class written twice into one entry, and a rule of another shape
    // is not matched at all. Counting the raw `:before` occurrences catches both.
    expect(css.match(/:before/g)).toHaveLength(133)
  })

  it('declares both families on the font beside the style sheet', () => {
    const faces = [...css.matchAll(/@font-face \{([^}]*)\}/g)].map((m) => m[1] ?? '')
    expect(faces.map((face) => face.match(/font-family: "([^"]+)"/)?.[1])).toEqual(['iconfont', 'lyicon'])
    for (const face of faces) {
      const url = face.match(/url\('([^']+)'\)/)?.[1] ?? ''
      expect(url).toBe('./iconfont.ttf')
      expect(existsSync(join(STATIC_DIR, url))).toBe(true)
    }
  })

  it.each([
    ['.iconfont', 'iconfont'],
    ['.ly-icon', 'lyicon'],
  ])('makes %s an upright 16px, grayscale-smoothed icon in the family %s', (selector, family) => {
    // A missing rule becomes an empty string, so the test fails on its first expectation.
    const body = rule(selector) ?? ''
    expect(body).toContain(`font-family: "${family}"`)
    expect(body).toContain('font-size: 16px;')
    expect(body).toContain('font-style: normal;')
    expect(body).toContain('-webkit-font-smoothing: antialiased;')
    expect(body).toContain('-moz-osx-font-smoothing: grayscale;')
  })
})

describe('iconfont.ttf', () => {
  // Runs while the tests are being collected, so a missing or unreadable font fails the whole file
  // and not a single test.
  const font = readTrueType(readStatic('iconfont.ttf'))

  it('is a TrueType font of the family "iconfont"', () => {
    expect(font.version).toBe(0x00010000)
    expect(font.hasTable('glyf')).toBe(true)
    expect(new Set(font.familyNames)).toEqual(new Set(['iconfont']))
  })

  it('holds a drawn outline at every code point of the table', () => {
    // Zero stands for a missing or empty glyph and a negative count for a composite one; both are
    // reported by class name.
    const empty = tableEntries.filter(([, codePoint]) => font.contoursAt(codePoint) <= 0).map(([name]) => name)
    expect(empty).toEqual([])
  })

  it('has no glyph outside the table', () => {
    // Probes an unassigned code point within the range, the first one after its end, and the
    // letter A.
    expect([0xe6ff, 0xed6e, 0x41].map(font.contoursAt)).toEqual([0, 0, 0])
  })
})

describe('icon font generator', () => {
  it('rebuilds the committed font, style sheet and licence notice byte for byte', () => {
    expect(Buffer.from(buildFontFile()).equals(readStatic('iconfont.ttf'))).toBe(true)
    expect(buildStyleSheet()).toBe(readStatic('iconfont.css').toString('utf8'))
    // The icon list must be the same, in the same order, as the one the build script passes.
    expect(buildLicenceNotice([...tabPictureSources(), FOOTER_MARK_ICON])).toBe(
      readStatic('iconfont.LICENSE.txt').toString('utf8'),
    )
  })

  it('rebuilds the committed tab-bar pictures byte for byte', () => {
    // Collects the paths that differ, so a failure names every outdated picture at once.
    const changed = buildTabPictures()
      .filter((picture) => !picture.png.equals(readStatic(picture.path)))
      .map((picture) => picture.path)
    expect(changed).toEqual([])
  })
})

describe('tab-bar pictures', () => {
  const cases = Object.values(ROLE_TABS).flatMap((role) =>
    TAB_ICON_NAMES.flatMap((name) => [
      { path: `${role.folder}/${name}_on.png`, color: role.color },
      { path: `${role.folder}/${name}_no.png`, color: TAB_IDLE_COLOR },
    ]),
  )

  it.each(cases)('draws $path at 96×96 in $color on a transparent ground', ({ path, color }) => {
    const png = readPng(readStatic(path))
    expect([png.width, png.height]).toEqual([TAB_PICTURE_SIZE, TAB_PICTURE_SIZE])
    expect(png.pixel(0, 0)[3]).toBe(0)
    expect(png.pixel(TAB_PICTURE_SIZE - 1, TAB_PICTURE_SIZE - 1)[3]).toBe(0)
    // The reader reports lower-case hex, so the configured colour is lowered before comparing.
    expect(png.opaqueColors()).toEqual(new Set([color.toLowerCase()]))
  })

  it('draws each role its own slot-1 picture', () => {
    // The idle variants share one colour across the roles, so three different files mean three
    // different drawings and not just three tints.
    const slot1 = Object.values(ROLE_TABS).map((role) => readStatic(`${role.folder}/shangjia_no.png`).toString('base64'))
    expect(new Set(slot1).size).toBe(3)
  })
})

describe('splash footer picture', () => {
  it('is a 750×200 white band with the credit drawn on it', () => {
    const png = readPng(readStatic('ad/footer.png'))
    expect([png.width, png.height]).toEqual([FOOTER_WIDTH, FOOTER_HEIGHT])
    for (const [x, y] of [[0, 0], [FOOTER_WIDTH - 1, 0], [0, FOOTER_HEIGHT - 1], [FOOTER_WIDTH - 1, FOOTER_HEIGHT - 1]] as const) {
      expect(png.pixel(x, y)).toEqual([255, 255, 255, 255])
    }
    expect(png.opaqueColors().has('#16ae87')).toBe(true)
    // The band is opaque throughout, so the smoothed edges of the credit count as colours of their
    // own. A blank band would have a single one.
    expect(png.opaqueColors().size).toBeGreaterThan(20)
  })
})
