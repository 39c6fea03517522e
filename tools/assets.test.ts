/*
 * Runs the asset build for real on throwaway copies of the sources and inspects the files it
 * leaves, then checks two static server pages as plain text. Build tests start from a sandbox
 * whose folder goes into a shared list, emptied from disk after the last test. Results are read
 * back by small parsers for PNG headers and TrueType tables, or compared byte for byte. Tests of
 * rebuilding must build first and then date a source later than every output, since file times
 * decide what is rendered again.
 */
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import sizeOf from 'image-size'
import { buildAssets, ICON_FONT, PALETTE_SLOTS, PICTURES, pictureFile, PRODUCT_PICTURES, TAB_ICON_SCALE, TAB_ICON_SIZE, TAB_ICONS } from './assets'

/**
 * Taken from this module's own location, so the tests find the project whatever directory they are
 * started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const temps: string[] = []
afterAll(() => temps.forEach((d) => rmSync(d, { recursive: true, force: true })))

/** A private copy of the sources and empty output folders, so a test may touch and break things. */
function sandbox() {
  // Only src gets created here; public and app are just paths until a build writes to them. The
  // folder is registered before the copy, so it is removed even if copying fails.
  const dir = mkdtempSync(join(tmpdir(), 'assets-'))
  temps.push(dir)
  cpSync(join(root, 'assets'), join(dir, 'src'), { recursive: true })
  return { sourceDir: join(dir, 'src'), publicDir: join(dir, 'public'), appDir: join(dir, 'app') }
}

/**
 * A file time after every output written so far, read off the files themselves: the file system's
 * clock, not the process's, decides what is newer.
 */
function afterOutputs(o: { publicDir: string; appDir: string }): Date {
  // Needs a finished build: without the folders readdirSync throws, and with no files Math.max()
  // gives -Infinity and so an invalid date. The extra 5000 ms keeps the result clearly later even
  // where file times are coarse.
  const times = [o.publicDir, o.appDir].flatMap((d) =>
    readdirSync(d, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => statSync(join(e.parentPath, e.name)).mtimeMs))
  return new Date(Math.max(...times) + 5000)
}

/**
 * Checks the eight signature bytes, then that the first chunk is IHDR (its type sits at bytes 12
 * to 15), because only then do bytes 16 and 20 hold the big-endian width and height.
 */
function pngSize(file: string): { width: number; height: number } {
  const b = readFileSync(file)
  expect(b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])), `${file} is a PNG`).toBe(true)
  expect(b.toString('latin1', 12, 16)).toBe('IHDR')
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) }
}

/** Reads just enough of a TrueType file to find the outline that a code point maps to. */
function glyphFor(font: Buffer, codepoint: number): { id: number; contours: number } {
  // Table directory: the count is at byte 4 and 16-byte records start at byte 12, each with a
  // four-letter tag and, 8 bytes in, the table's offset from the start of the file.
  const tables = new Map<string, number>()
  for (let i = 0, n = font.readUInt16BE(4); i < n; i++) {
    const rec = 12 + i * 16
    tables.set(font.toString('latin1', rec, rec + 4), font.readUInt32BE(rec + 8))
  }
  const cmap = tables.get('cmap')!
  let id = 0
  // Goes through the cmap subtables until one yields a glyph. Only format 4, the segment table for
  // 16-bit code points, is understood; others are skipped.
  for (let i = 0, n = font.readUInt16BE(cmap + 2); i < n && !id; i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4)
    if (font.readUInt16BE(sub) !== 4) continue
    const segs = font.readUInt16BE(sub + 6) / 2
    const ends = sub + 14
    // The 2 extra bytes are a padding word that format 4 puts between the end codes and the start
    // codes.
    const starts = ends + segs * 2 + 2
    const deltas = starts + segs * 2
    const ranges = deltas + segs * 2
    for (let s = 0; s < segs; s++) {
      const start = font.readUInt16BE(starts + s * 2)
      if (font.readUInt16BE(ends + s * 2) < codepoint || start > codepoint) continue
      const delta = font.readInt16BE(deltas + s * 2)
      const range = font.readUInt16BE(ranges + s * 2)
      // With range 0 the glyph is code point plus delta, modulo 65536: 0xE600 (58880) with delta
      // 6659 gives 65539, so glyph 3. Otherwise range is a byte distance counted from its own
      // position in the table to an array of glyph ids, and delta is added only to a nonzero
      // entry.
      id = range === 0 ? (codepoint + delta) & 0xffff : font.readUInt16BE(ranges + s * 2 + range + (codepoint - start) * 2)
      if (range !== 0 && id !== 0) id = (id + delta) & 0xffff
      break
    }
  }
  if (!id) return { id, contours: 0 }
  const longLoca = font.readInt16BE(tables.get('head')! + 50) === 1
  const loca = tables.get('loca')!
  // Short loca entries hold half the byte offset, so a stored 100 means byte 200.
  const at = (g: number) => (longLoca ? font.readUInt32BE(loca + g * 4) : font.readUInt16BE(loca + g * 2) * 2)
  // Equal neighbouring offsets mean a glyph without an outline, reported as 0 contours. A
  // composite glyph stores a negative count, so a caller asking for more than 0 accepts simple
  // outlines only.
  const [from, to] = [at(id), at(id + 1)]
  return { id, contours: to > from ? font.readInt16BE(tables.get('glyf')! + from) : 0 }
}

/**
 * Keys are paths relative to their folder, so outputs of two sandboxes can be compared. The same
 * relative path in two of the folders would share one key, the later one winning.
 */
function allBytes(dirs: string[]): Map<string, string> {
  const out = new Map<string, string>()
  for (const d of dirs) {
    for (const f of readdirSync(d, { recursive: true, withFileTypes: true })) {
      if (f.isFile()) out.set(join(f.parentPath, f.name).slice(d.length), readFileSync(join(f.parentPath, f.name)).toString('base64'))
    }
  }
  return out
}

describe('asset build', () => {
  it('writes every named picture in its format at its rendered size, the tab icons, and an icon font with the add glyph', async () => {
    const o = sandbox()
    await buildAssets(o)

    for (const pic of PICTURES) {
      const file = join(o.publicDir, 'static', pic.dir, pictureFile(pic))
      const size = pic.format === 'png' ? pngSize(file) : sizeOf(readFileSync(file))
      expect({ type: sizeOf(readFileSync(file)).type, width: size.width, height: size.height }, pic.name)
        .toEqual({ type: pic.format, width: pic.width * pic.scale, height: pic.height * pic.scale })
    }
    // the sign-in backdrop, its page's largest picture, is a WebP of a few KB
    expect(statSync(join(o.publicDir, 'static', 'img', 'bg-6.webp')).size).toBeLessThan(20_000)
    expect(TAB_ICONS).toHaveLength(10)
    for (const name of TAB_ICONS) {
      expect(pngSize(join(o.appDir, `${name}.png`)), name).toEqual({
        width: TAB_ICON_SIZE * TAB_ICON_SCALE,
        height: TAB_ICON_SIZE * TAB_ICON_SCALE,
      })
    }
    const glyph = glyphFor(readFileSync(join(o.appDir, ICON_FONT.file)), ICON_FONT.codepoint)
    expect(glyph.id).toBeGreaterThan(0)
    expect(glyph.contours).toBeGreaterThan(0)
    // Id 0 is TrueType's missing glyph, so this code point must stay unmapped.
    expect(glyphFor(readFileSync(join(o.appDir, ICON_FONT.file)), 0xe61e).id).toBe(0)
  })

  it('has an entry for every server picture that the app names', () => {
    const known = new Set(PICTURES.map((pic) => `/static/${pic.dir}/${pictureFile(pic)}`))
    const named = new Set<string>()
    for (const f of readdirSync(join(root, 'src'), { recursive: true, withFileTypes: true })) {
      if (!f.isFile() || !/\.(vue|ts)$/.test(f.name) || f.name.endsWith('.test.ts')) continue
      // Finds only paths written out whole in the source; one assembled from pieces at run time
      // goes unnoticed.
      for (const m of readFileSync(join(f.parentPath, f.name), 'utf8').matchAll(/\/static\/imga?\/[\w-]+\.(?:png|webp)/g)) named.add(m[0])
    }
    // Tab icons are built into appDir rather than listed in PICTURES, so they are matched by file
    // name alone.
    const missing = [...named].filter((n) => !known.has(n) && !TAB_ICONS.some((t) => n.endsWith(`/${t}.png`)))
    expect(missing).toEqual([])
  })

  it('gives the same bytes from the same sources, and re-renders only what changed', async () => {
    const a = sandbox()
    // Both builds read a's sources but write to separate folders.
    const b = { ...sandbox(), sourceDir: a.sourceDir }
    await buildAssets(a)
    await buildAssets(b)
    expect(allBytes([a.publicDir, a.appDir])).toEqual(allBytes([b.publicDir, b.appDir]))

    expect((await buildAssets(a)).written).toEqual([])
    const later = afterOutputs(a)
    // Only the times change, not the contents, so exactly these two outputs must be written again,
    // the picture before the font.
    utimesSync(join(a.sourceDir, 'img', 'jia.svg'), later, later)
    utimesSync(join(a.sourceDir, ICON_FONT.source), later, later)
    const again = await buildAssets(a)
    expect(again.written.map((f) => f.split(/[\\/]/).pop())).toEqual(['jia.png', ICON_FONT.file])
  })

  it('stops on a broken picture, naming its file, and leaves the old output in place', async () => {
    const o = sandbox()
    await buildAssets(o)
    const before = readFileSync(join(o.publicDir, 'static', 'img', 'jia.png'))
    const later = afterOutputs(o)
    // The SVG below breaks off inside a tag. Its time is set explicitly because a plain write
    // could land too close to the last build to count as newer.
    const jia = join(o.sourceDir, 'img', 'jia.svg')
    writeFileSync(jia, '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect')
    utimesSync(jia, later, later)
    await expect(buildAssets(o)).rejects.toThrow(/jia\.svg/)
    expect(readFileSync(join(o.publicDir, 'static', 'img', 'jia.png')).equals(before)).toBe(true)

    // Well-formed this time, but the rectangle starts at x=60, beyond the viewBox's right edge at
    // 48, so nothing is painted. Writing resets the file time, hence the second utimesSync.
    writeFileSync(jia, '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect x="60" width="9" height="9"/></svg>')
    utimesSync(jia, later, later)
    await expect(buildAssets(o)).rejects.toThrow(/jia\.svg: renders fully transparent/)
  })

  it('refuses a source without an entry and one whose shape does not fit its place', async () => {
    const o = sandbox()
    writeFileSync(join(o.sourceDir, 'img', 'stray.svg'), '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"/>')
    await expect(buildAssets(o)).rejects.toThrow(/stray\.svg: no entry/)

    // A new sandbox, since the stray file would still stop a build in the first one.
    const p = sandbox()
    writeFileSync(join(p.sourceDir, 'img', 'right-1.svg'), '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 32"><path d="M0 0h16v32z"/></svg>')
    await expect(buildAssets(p)).rejects.toThrow(/right-1\.svg: viewBox 16x32/)
  })
})

describe('product pictures', () => {
  it('draws each product in its own colours from a shared drawing, at its size', async () => {
    const o = sandbox()
    await buildAssets(o)
    const files = PRODUCT_PICTURES.map((pic) => join(o.publicDir, 'static', 'product', `${pic.name}.png`))
    PRODUCT_PICTURES.forEach((pic, i) => expect(pngSize(files[i]), pic.name).toEqual({ width: pic.width * 2, height: pic.height * 2 }))
    const bytes = files.map((f) => readFileSync(f).toString('base64'))
    // Identical pictures would collapse in the set, so equal sizes prove that no two products look
    // the same.
    expect(new Set(bytes).size).toBe(bytes.length)
  })

  it('refuses a drawing no product uses, and a palette colour left unfilled', async () => {
    const o = sandbox()
    writeFileSync(join(o.sourceDir, 'product', 'stray.svg'), '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"/>')
    await expect(buildAssets(o)).rejects.toThrow(/stray\.svg: no entry in PRODUCT_PICTURES/)

    const p = sandbox()
    const genuine = join(p.sourceDir, 'product', 'scene-genuine.svg')
    // If the drawing lost this exact fill, replace would change nothing and the build would not be
    // rejected. No file time is needed, as this sandbox has no outputs yet.
    writeFileSync(genuine, readFileSync(genuine, 'utf8').replace('fill="#06D683"', `fill="${PALETTE_SLOTS[0]}"`))
    await expect(buildAssets(p)).rejects.toThrow(/scene-genuine\.svg: stand-in colour #A10001/)
  })
})

describe('server web pages', () => {
  it.each(['server/public/static/privacya.html', 'server/public/download/index3.html'])('%s stands alone: no script, nothing fetched from elsewhere', (page) => {
    const html = readFileSync(join(root, page), 'utf8')
    expect(html).toMatch(/<meta name="viewport"/)
    expect(html).not.toMatch(/<script\b/i)
    // Covers links as well as loaded resources: an absolute or protocol-relative address fails,
    // while a path such as /upload/apk/ passes.
    expect(html).not.toMatch(/\b(?:src|href)="(?:https?:)?\/\//i)
    expect(html).not.toMatch(/url\(\s*['"]?(?:https?:)?\/\//i)
    expect(html).toContain('Kestrova管家版')
  })

  it('the download page offers the Android package folder', () => {
    expect(readFileSync(join(root, 'server/public/download/index3.html'), 'utf8')).toContain('href="/upload/apk/"')
  })
})
