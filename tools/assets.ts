// Renders the drawn pictures (assets/**/*.svg) into the PNG files that the server and the app ship,
// and the one-glyph icon font of the "客户" tab. Run by `npm run assets`; the build and the tests call it.
//
// Every picture has an entry below with its display size (CSS px) and the factor it is rendered at,
// so a source whose shape does not fit its place, or a source without an entry, stops the build.

import { Resvg } from '@resvg/resvg-js'
import { createRequire } from 'node:module'
import { mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs'
import { basename, dirname, join, relative } from 'node:path'
import { PassThrough } from 'node:stream'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'

type Svg2ttf = (svgFont: string, options: { ts?: number; version?: string; description?: string; url?: string }) => {
  buffer: Uint8Array
}
const svg2ttf = createRequire(import.meta.url)('svg2ttf') as Svg2ttf

export interface Picture {
  /** folder under /static/ on the server */
  dir: 'img' | 'imga'
  name: string
  /** display size in CSS px */
  width: number
  height: number
  /** device pixels per CSS px of the rendered file */
  scale: 2 | 3
  what: string
}

const p = (dir: Picture['dir'], name: string, width: number, height: number, scale: 2 | 3, what: string): Picture => ({
  dir,
  name,
  width,
  height,
  scale,
  what,
})

/** Every picture that the server serves under /static/img/ and /static/imga/. */
export const PICTURES: readonly Picture[] = [
  p('img', 'avatar', 80, 80, 3, 'default avatar: grey person in a round light-grey disc'),
  p('img', 'bg-1', 345, 44, 2, 'soft light-green strip behind the avatars of a task card reminder'),
  p('img', 'bg-6', 375, 200, 2, 'sign-in head backdrop: green gradient banner with soft bubbles'),
  p('img', 'camera-1', 80, 80, 3, 'round avatar placeholder with a camera and a green plus badge'),
  p('img', 'camera', 100, 100, 3, 'square "add photo" box: dashed border, camera with a plus'),
  p('img', 'cha-1', 18, 18, 3, 'remove mark: white x in a red circle'),
  p('img', 'clear', 16, 16, 3, 'clear mark of a text field: white x in a light-grey disc'),
  p('img', 'edit', 20, 20, 3, 'edit mark: grey pencil outline over a short line'),
  p('img', 'done', 64, 64, 3, 'stamp "completed": green ring stamp with a tick'),
  p('img', 'done-1', 64, 64, 3, 'stamp "left early": orange ring stamp with an exit arrow'),
  p('img', 'done-2', 64, 64, 3, 'stamp "not completed": grey ring stamp with a cross'),
  p('img', 'done-3', 64, 64, 3, 'stamp "timed out": red ring stamp with a clock'),
  p('img', 'done-4', 64, 64, 3, 'stamp "joined": solid green stamp with a person and a tick'),
  p('img', 'empty', 200, 150, 3, 'empty-list illustration: an open empty box on a soft shadow'),
  p('img', 'family-down', 14, 14, 3, 'grey down arrow of a family group on the customer list'),
  p('img', 'family-mp', 28, 28, 3, '"我的名片" row icon: white business card on a blue rounded square'),
  p('img', 'family-qun', 32, 32, 3, 'family group icon: three white people on a green rounded square'),
  p('img', 'family-tj', 28, 28, 3, '"客户推荐" row icon: white person and star on an orange rounded square'),
  p('img', 'hb', 20, 24, 3, 'red packet, closed'),
  p('img', 'hb-1', 20, 24, 3, 'red packet, opened, a gold coin showing'),
  p('img', 'jia', 48, 48, 3, 'add tile: dashed rounded square with a plus'),
  p('img', 'jian', 48, 48, 3, 'remove tile: dashed rounded square with a minus'),
  p('img', 'login-bg', 150, 130, 3, 'sign-in head illustration: white heart with a green cross on a shield, pulse line'),
  p('img', 'logo', 60, 60, 3, 'app logo: green rounded square, white heart with a green cross'),
  p('img', 'logo-1', 80, 80, 3, 'app logo for the about page: the same mark, larger, with a light sheen'),
  p('img', 'me-back', 24, 24, 3, 'white back arrow of a page that draws its own header'),
  p('img', 'me-bank', 40, 40, 3, 'bank icon: red round coin mark on a white disc'),
  p('img', 'me-level', 16, 16, 3, 'manager level badge: gold shield with a white star'),
  p('img', 'me-order-0', 32, 32, 3, '"全部订单" icon: white list sheet on a blue rounded square'),
  p('img', 'me-order-1', 32, 32, 3, '"待支付" icon: white card on an orange rounded square'),
  p('img', 'me-order-2', 32, 32, 3, '"已支付" icon: white ticked ring on a green rounded square'),
  p('img', 'me-order-3', 32, 32, 3, '"已完成" icon: white parcel on a violet rounded square'),
  p('img', 'me-team-bg', 375, 300, 2, 'invitation page backdrop: green gradient with three white people'),
  p('img', 'me-tool-1', 32, 32, 3, '"我的团队" icon: two white people on a green rounded square'),
  p('img', 'me-tool-2', 32, 32, 3, '"我的任务" icon: white ticked calendar on a blue rounded square'),
  p('img', 'me-tool-3', 32, 32, 3, '"设置" icon: white gear on an orange rounded square'),
  p('img', 'me-tool-4', 32, 32, 3, '"反馈意见" icon: white speech bubble on a pink rounded square'),
  p('img', 'me-wallet-bg', 375, 240, 2, 'wallet head backdrop: green gradient with soft circles'),
  p('img', 'radio', 20, 20, 3, 'unticked radio: light-grey ring (member pickers)'),
  p('img', 'radio-1', 20, 20, 3, 'ticked radio: green disc with a white tick'),
  p('img', 'radio-4', 20, 20, 3, 'unticked radio: grey ring (consent line)'),
  p('img', 'right-1', 16, 16, 3, 'grey right arrow'),
  p('img', 'search', 16, 16, 3, 'search magnifier: grey ring with a short handle'),
  p('img', 'sex-1', 80, 32, 3, 'male button, not selected: grey pill with a grey male sign'),
  p('img', 'sex-1-1', 80, 32, 3, 'male button, selected: blue pill with a white male sign'),
  p('img', 'sex-2', 80, 32, 3, 'female button, not selected: grey pill with a grey female sign'),
  p('img', 'sex-2-1', 80, 32, 3, 'female button, selected: pink pill with a white female sign'),
  p('img', 'share', 250, 200, 2, 'mini program share picture (5:4): green card with the heart mark and a pulse line'),
  p('img', 'share-1', 100, 100, 2, 'link share thumbnail: the heart mark on full green'),
  p('img', 'wu-4', 200, 160, 3, 'under review: a document with an hourglass on a light-green disc'),
  p('img', 'wx-1', 44, 44, 3, 'WeChat sign-in button: green disc with a white chat bubble'),
  p('imga', 'ewm', 165, 165, 2, 'invitation QR picture: a drawn QR-like pattern with the heart mark in the middle'),
]

/** The tab bar icons that ship inside the app (src/static/generated/<name>.png), unselected and selected. */
export const TAB_ICONS: readonly string[] = [1, 2, 3, 4, 5].flatMap((n) => [`icon-${n}`, `icon-${n}-1`])
export const TAB_ICON_SIZE = 24
export const TAB_ICON_SCALE = 3

/** The icon font of the app: one glyph, the "add customer" button of the "客户" tab. */
export const ICON_FONT = { file: 'iconfont.ttf', family: 'iconfont', codepoint: 0xe61d, source: 'font/add.svg' } as const

const toolFile = fileURLToPath(import.meta.url)
const projectRoot = join(dirname(toolFile), '..')

export interface BuildOptions {
  /** folder holding img/, imga/, tab/ and font/ sources; default assets/ */
  sourceDir?: string
  /** folder that receives static/img and static/imga; default server/public */
  publicDir?: string
  /** folder that receives the tab icons and the font; default src/static/generated */
  appDir?: string
  /** render everything even when the outputs look up to date */
  force?: boolean
}

export interface BuildResult {
  /** outputs written by this run, relative to the project */
  written: string[]
  /** outputs found up to date */
  skipped: string[]
}

interface Job {
  source: string
  output: string
  width: number
  height: number
  scale: number
}

function mtime(file: string): number | null {
  try {
    return statSync(file).mtimeMs
  } catch {
    return null
  }
}

function svgFiles(dir: string): string[] {
  try {
    return readdirSync(dir)
      .filter((f) => f.endsWith('.svg'))
      .sort()
  } catch {
    return []
  }
}

/** Checks the root element of a source against its entry; pictures carry no text (no fonts are loaded). */
function checkSource(file: string, svg: string, width: number, height: number): void {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0]
  if (!root) throw new Error(`${file}: no <svg> root element`)
  const box = /\bviewBox="\s*([-\d.]+)[\s,]+([-\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)\s*"/.exec(root)
  if (!box) throw new Error(`${file}: the <svg> element needs a viewBox`)
  const [bw, bh] = [Number(box[3]), Number(box[4])]
  if (!(bw > 0 && bh > 0)) throw new Error(`${file}: empty viewBox`)
  if (Math.abs(bw / bh - width / height) > 0.01) {
    throw new Error(`${file}: viewBox ${bw}x${bh} does not have the shape of its display size ${width}x${height}`)
  }
  if (/<text\b/.test(svg)) throw new Error(`${file}: pictures carry no <text>; draw letters as paths`)
  if (/\b(?:href|xlink:href)="(?!#)/.test(svg)) throw new Error(`${file}: pictures reference nothing outside themselves`)
}

function renderPng(job: Job): Buffer {
  const svg = readFileSync(job.source, 'utf8')
  checkSource(job.source, svg, job.width, job.height)
  let rendered
  try {
    const resvg = new Resvg(svg, {
      fitTo: { mode: 'width', value: job.width * job.scale },
      font: { loadSystemFonts: false },
      background: 'rgba(0,0,0,0)',
    })
    rendered = resvg.render()
  } catch (e) {
    throw new Error(`${job.source}: ${(e as Error).message}`)
  }
  if (rendered.width !== job.width * job.scale || rendered.height !== job.height * job.scale) {
    throw new Error(`${job.source}: rendered ${rendered.width}x${rendered.height}, expected ${job.width * job.scale}x${job.height * job.scale}`)
  }
  // A source that parses but draws nothing (a wrong viewBox, everything clipped) is broken too.
  const px = rendered.pixels
  let drawn = false
  for (let i = 3; i < px.length; i += 4) {
    if (px[i] !== 0) {
      drawn = true
      break
    }
  }
  if (!drawn) throw new Error(`${job.source}: renders fully transparent`)
  return rendered.asPng()
}

/** Writes through a temporary file so that a failed run never leaves half a file behind. */
function writeAtomic(file: string, data: Uint8Array): void {
  mkdirSync(dirname(file), { recursive: true })
  const tmp = `${file}.${process.pid}.tmp`
  writeFileSync(tmp, data)
  renameSync(tmp, file)
}

async function svgFont(glyphSource: string): Promise<string> {
  const svg = readFileSync(glyphSource, 'utf8')
  if (!/<svg\b[^>]*\bviewBox=/.test(svg)) throw new Error(`${glyphSource}: the <svg> element needs a viewBox`)
  if (/\bstroke=/.test(svg)) throw new Error(`${glyphSource}: a font glyph is filled outlines only, no strokes`)
  return new Promise<string>((resolve, reject) => {
    let out = ''
    const font = new SVGIcons2SVGFontStream({
      fontName: ICON_FONT.family,
      fontHeight: 1024,
      descent: 128,
      normalize: true,
      centerHorizontally: true,
      round: 1000,
      metadata: 'Kestrova manager icons',
    })
    font.on('data', (c: Buffer | string) => (out += c.toString()))
    font.on('end', () => resolve(out))
    font.on('error', (e: Error) => reject(new Error(`${glyphSource}: ${e.message}`)))
    const glyph = new PassThrough() as PassThrough & { metadata: { unicode: string[]; name: string } }
    glyph.metadata = { unicode: [String.fromCodePoint(ICON_FONT.codepoint)], name: basename(glyphSource, '.svg') }
    font.write(glyph)
    font.end()
    glyph.end(svg)
  })
}

/** Builds the icon font; the fixed time stamp keeps the file identical from run to run. */
export async function buildFont(glyphSource: string): Promise<Uint8Array> {
  const font = await svgFont(glyphSource)
  if (!font.includes('<glyph') || !/\bd="[^"]+"/.test(font)) throw new Error(`${glyphSource}: the glyph came out empty`)
  return Buffer.from(svg2ttf(font, { ts: 0, version: '1.0', description: 'Kestrova manager icons' }).buffer)
}

export async function buildAssets(options: BuildOptions = {}): Promise<BuildResult> {
  const src = options.sourceDir ?? join(projectRoot, 'assets')
  const pub = options.publicDir ?? join(projectRoot, 'server', 'public')
  const app = options.appDir ?? join(projectRoot, 'src', 'static', 'generated')
  // A change of this file (sizes, settings) makes every output stale.
  const toolTime = mtime(toolFile) ?? 0

  const jobs: Job[] = []
  const problems: string[] = []
  for (const dir of ['img', 'imga'] as const) {
    const known = new Set(PICTURES.filter((pic) => pic.dir === dir).map((pic) => pic.name))
    for (const f of svgFiles(join(src, dir))) {
      if (!known.has(basename(f, '.svg'))) problems.push(`${join(src, dir, f)}: no entry in PICTURES (tools/assets.ts)`)
    }
  }
  for (const pic of PICTURES) {
    const source = join(src, pic.dir, `${pic.name}.svg`)
    if (mtime(source) === null) problems.push(`${source}: missing`)
    jobs.push({ source, output: join(pub, 'static', pic.dir, `${pic.name}.png`), width: pic.width, height: pic.height, scale: pic.scale })
  }
  for (const name of TAB_ICONS) {
    const source = join(src, 'tab', `${name}.svg`)
    if (mtime(source) === null) problems.push(`${source}: missing`)
    jobs.push({ source, output: join(app, `${name}.png`), width: TAB_ICON_SIZE, height: TAB_ICON_SIZE, scale: TAB_ICON_SCALE })
  }
  const fontSource = join(src, ICON_FONT.source)
  if (mtime(fontSource) === null) problems.push(`${fontSource}: missing`)
  if (problems.length) throw new Error(`assets:\n  ${problems.join('\n  ')}`)

  const stale = (source: string, output: string): boolean => {
    if (options.force) return true
    const out = mtime(output)
    return out === null || out < Math.max(mtime(source) ?? Infinity, toolTime)
  }
  const result: BuildResult = { written: [], skipped: [] }
  const show = (f: string) => relative(projectRoot, f)

  for (const job of jobs) {
    if (!stale(job.source, job.output)) {
      result.skipped.push(show(job.output))
      continue
    }
    writeAtomic(job.output, renderPng(job))
    result.written.push(show(job.output))
  }
  const fontOut = join(app, ICON_FONT.file)
  if (stale(fontSource, fontOut)) {
    writeAtomic(fontOut, await buildFont(fontSource))
    result.written.push(show(fontOut))
  } else {
    result.skipped.push(show(fontOut))
  }
  return result
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const started = Date.now()
  buildAssets({ force: process.argv.includes('--force') }).then(
    (r) => {
      for (const f of r.written) console.log(`  wrote ${f}`)
      console.log(`assets: ${r.written.length} written, ${r.skipped.length} up to date (${Date.now() - started} ms)`)
    },
    (e: Error) => {
      console.error(e.message)
      process.exit(1)
    },
  )
}
