// Renders the drawn pictures (assets/**/*.svg) into the PNG files that the server and the app ship (the
// sign-in backdrop as WebP, the largest picture of its page), and the one-glyph icon font of the "客户"
// tab. Run by `npm run assets`; the build and the tests call it.
//
// Every picture has an entry below with its display size (CSS px) and the factor it is rendered at,
// so a source whose shape does not fit its place, or a source without an entry, stops the build.

import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'
import { createRequire } from 'node:module'
import { mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs'
import { basename, dirname, join, relative } from 'node:path'
import { PassThrough } from 'node:stream'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'

/**
 * Hand-written type for the part of svg2ttf used here: SVG font text in, an object whose buffer
 * holds the TrueType bytes out.
 */
type Svg2ttf = (svgFont: string, options: { ts?: number; version?: string; description?: string; url?: string }) => {
  buffer: Uint8Array
}
/**
 * An ES module has no require of its own, so one is created from this file's location to load the
 * package.
 */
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
  /** the file's format: PNG, or WebP for a large smooth picture (every phone the app runs on shows WebP) */
  format: 'png' | 'webp'
  what: string
}

const p = (dir: Picture['dir'], name: string, width: number, height: number, scale: 2 | 3, what: string, format: Picture['format'] = 'png'): Picture => ({
  dir,
  name,
  width,
  height,
  scale,
  format,
  what,
})

/** A picture's file name under its folder: "bg-6.webp". */
export const pictureFile = (pic: Pick<Picture, 'name' | 'format'>): string => `${pic.name}.${pic.format}`

/** WebP quality of the rendered pictures: gradients and soft shapes show no loss at this setting. */
const WEBP_QUALITY = 82

/** Every picture that the server serves under /static/img/ and /static/imga/. */
export const PICTURES: readonly Picture[] = [
  p('img', 'avatar', 80, 80, 3, 'default avatar: grey person in a round light-grey disc'),
  p('img', 'bg-1', 345, 44, 2, 'soft light-green strip behind the avatars of a task card reminder'),
  p('img', 'bg-6', 375, 200, 2, 'sign-in head backdrop: deep green gradient banner with soft bubbles (white text stands on it)', 'webp'),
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
  p('img', 'me-team-bg', 375, 300, 2, 'invitation page backdrop: green gradient with soft circles'),
  p('img', 'me-tool-1', 32, 32, 3, '"我的团队" icon: two white people on a green rounded square'),
  p('img', 'me-tool-2', 32, 32, 3, '"我的任务" icon: white ticked calendar on a blue rounded square'),
  p('img', 'me-tool-3', 32, 32, 3, '"设置" icon: white gear on an orange rounded square'),
  p('img', 'me-tool-4', 32, 32, 3, '"反馈意见" icon: white speech bubble on a pink rounded square'),
  p('img', 'me-wallet-bg', 375, 240, 2, 'wallet head backdrop: deep green gradient with soft circles (white text stands on it)'),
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
  p('img', 'shop-back', 24, 24, 3, 'dark back arrow of a page that draws its own header on white'),
  p('img', 'shop-close', 20, 20, 3, 'close mark of a panel: grey x'),
  p('img', 'shop-minus', 24, 24, 3, 'quantity minus: grey ring with a minus'),
  p('img', 'shop-plus', 24, 24, 3, 'quantity plus: green disc with a white plus'),
  p('img', 'shop-wxpay', 28, 28, 3, 'WeChat Pay row icon: green rounded square with a white chat bubble'),
  p('imga', 'ewm', 165, 165, 2, 'invitation QR picture: a drawn QR-like pattern with the heart mark in the middle'),
]

/**
 * The shop's product pictures (server/public/static/product/<name>.png), which product records
 * name as their picture paths. Several products share one drawing (assets/product/<source>.svg)
 * in their own colours: a drawing paints with the four stand-in colours of PALETTE_SLOTS, and an
 * entry's palette puts its colours in their place.
 */
export interface ProductPicture {
  /**
   * File name of the output, which must be unique among the entries, or a later one would
   * overwrite an earlier one.
   */
  name: string
  /**
   * Name of the drawing without .svg; entries may repeat it.
   */
  source: string
  width: number
  height: number
  scale: 2
  /** main, dark, light, ground; null for a drawing in its own colours */
  palette: Palette | null
  what: string
}

/**
 * The positions must match PALETTE_SLOTS, because buildAssets pairs the two by index.
 */
export type Palette = readonly [main: string, dark: string, light: string, ground: string]

/** The stand-in colours of a drawing with a palette, in the order of Palette. */
export const PALETTE_SLOTS = ['#A10001', '#A10002', '#A10003', '#A10004'] as const

/**
 * Palettes are named by their main colour and shared between products. Two products with the same
 * drawing and the same palette would come out as identical pictures, which the tests refuse.
 */
const RED: Palette = ['#E8533F', '#B23424', '#FFF1EA', '#FDF1EC']
const ORANGE: Palette = ['#F7931E', '#C96A05', '#FFF4E0', '#FFF6EA']
const GOLD: Palette = ['#E6A700', '#A87A00', '#FFF8DC', '#FDF8EC']
const GREEN: Palette = ['#2BB673', '#17804D', '#E6F8EE', '#EEF8F2']
const TEAL: Palette = ['#16A5A5', '#0C6E6E', '#E3F7F7', '#ECF8F8']
const BLUE: Palette = ['#3A8DDE', '#1F5FA8', '#EAF4FF', '#EEF5FD']
const SKY: Palette = ['#4FB3E8', '#2A86BD', '#E9F7FE', '#EFF8FD']
const PURPLE: Palette = ['#7E57C2', '#4F2F8F', '#F1EAFB', '#F5F1FB']
const PINK: Palette = ['#EC6A8C', '#B8405F', '#FDEBF0', '#FDF1F4']
const BROWN: Palette = ['#9C5B34', '#6B3A1E', '#F8ECE2', '#FAF3EE']
const WINE: Palette = ['#A3243B', '#6E1527', '#FBE9EC', '#FBF0F2']
const SLATE: Palette = ['#4F6F96', '#2F4A6E', '#DCE5F0', '#EEF3F8']

/**
 * Products are 375 px square unless a height is given: 750x750 in the file, or 750x1000 for the
 * detail pictures with height 500. The drawing's viewBox must have the same shape, so a shared
 * drawing needs the same proportions in each entry that uses it.
 */
const product = (name: string, source: string, palette: Palette | null, what: string, height = 375): ProductPicture => ({
  name,
  source,
  width: 375,
  height,
  scale: 2,
  palette,
  what,
})

export const PRODUCT_PICTURES: readonly ProductPicture[] = [
  product('p-vc', 'tube', ORANGE, '维生素C泡腾片: effervescent tube with an orange slice'),
  product('p-calcium', 'bottle', BLUE, '钙维生素D软胶囊: blue pill bottle with capsules'),
  product('p-fishoil', 'bottle', GOLD, '深海鱼油软胶囊: golden pill bottle with capsules'),
  product('p-protein', 'tub', PURPLE, '乳清蛋白粉: purple powder tub with a scoop'),
  product('p-multivit', 'bottle', GREEN, '复合维生素片: green pill bottle'),
  product('p-zinc', 'liquid', TEAL, '葡萄糖酸锌口服液: teal bottle with a pump'),
  product('p-nifedipine', 'box', RED, '硝苯地平缓释片: red medicine box'),
  product('p-metformin', 'box', BLUE, '盐酸二甲双胍片: blue medicine box'),
  product('p-atorvastatin', 'box', PURPLE, '阿托伐他汀钙片: purple medicine box'),
  product('p-aspirin', 'box', ORANGE, '阿司匹林肠溶片: orange medicine box'),
  product('p-valsartan', 'box', TEAL, '缬沙坦胶囊: teal medicine box'),
  product('p-glimepiride', 'box', GREEN, '格列美脲片: green medicine box'),
  product('p-bp', 'bp', BLUE, '电子血压计: white monitor with a cuff'),
  product('p-glucose', 'meter', RED, '血糖仪: white meter with a strip and a strip tube'),
  product('p-strips', 'bottle', RED, '血糖试纸: red strip tube'),
  product('p-oximeter', 'oximeter', SKY, '指夹式血氧仪: finger clip with a pulse line'),
  product('p-thermo', 'thermometer', TEAL, '电子体温计: stick thermometer'),
  product('p-oxygen', 'concentrator', BLUE, '家用制氧机: cabinet with a cannula'),
  product('p-goji', 'pouch', RED, '宁夏枸杞: red pouch with berries'),
  product('p-ginseng', 'box', GOLD, '西洋参片: golden gift box'),
  product('p-sanqi', 'tub', BROWN, '三七粉: brown powder tub'),
  product('p-ejiao', 'box', WINE, '阿胶糕: wine-red box'),
  product('p-chrysanthemum', 'pouch', GOLD, '杭白菊: yellow pouch with flowers'),
  product('p-belt', 'belt', SLATE, '医用护腰: waist belt'),
  product('p-walker', 'walker', BLUE, '助行器: walking frame'),
  product('p-diaper', 'softpack', SKY, '成人纸尿裤: soft pack with a window'),
  product('p-coldpatch', 'box', SKY, '医用冷敷贴: light-blue box'),
  product('p-swab', 'softpack', GREEN, '医用棉签: green soft pack'),
  product('p-mask', 'softpack', BLUE, '医用外科口罩: blue soft pack'),
  product('p-bandaid', 'box', PINK, '创可贴: pink box'),
  product('p-alcohol', 'liquid', BLUE, '75%医用酒精: blue spray bottle'),
  product('p-iodine', 'liquid', BROWN, '碘伏消毒液: brown spray bottle'),
  product('p-ibuprofen', 'box', SLATE, '布洛芬缓释胶囊: slate-blue medicine box'),
  product('p-cold', 'box', BROWN, '感冒灵颗粒: brown medicine box'),
  product('scene-genuine', 'scene-genuine', null, 'carousel: green shield with a tick, genuine goods'),
  product('scene-delivery', 'scene-delivery', null, 'carousel: green delivery van on a road'),
  product('detail-quality', 'detail-quality', null, 'detail picture: quality promises, three rows', 500),
  product('detail-usage', 'detail-usage', null, 'detail picture: when and how to take it', 500),
  product('detail-delivery', 'detail-delivery', null, 'detail picture: from the warehouse to the door', 500),
]

/** The tab bar icons that ship inside the app (src/static/generated/<name>.png), unselected and selected. */
export const TAB_ICONS: readonly string[] = [1, 2, 3, 4, 5].flatMap((n) => [`icon-${n}`, `icon-${n}-1`])
export const TAB_ICON_SIZE = 24
/**
 * Together with the size this gives 72x72 files.
 */
export const TAB_ICON_SCALE = 3

/** The icon font of the app: one glyph, the "add customer" button of the "客户" tab. */
export const ICON_FONT = { file: 'iconfont.ttf', family: 'iconfont', codepoint: 0xe61d, source: 'font/add.svg' } as const

const toolFile = fileURLToPath(import.meta.url)
/**
 * The tool sits one folder below the project root, so default paths do not depend on the directory
 * the command is started from.
 */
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
  format: Picture['format']
  /** stand-in colour -> colour */
  colors?: ReadonlyArray<readonly [string, string]>
}

/**
 * Modification time in milliseconds, or null when the file cannot be read. Callers use null both
 * as "source missing" and as "output not built yet".
 */
function mtime(file: string): number | null {
  try {
    return statSync(file).mtimeMs
  } catch {
    return null
  }
}

/**
 * Names of the .svg files directly in a folder, sorted so that problems are reported in a steady
 * order. A folder that cannot be read gives an empty list; that hides nothing, because buildAssets
 * looks up the source of each entry separately.
 */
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
  // Takes the first <svg> tag only, so a viewBox on a nested element cannot pass for the root's.
  const root = /<svg\b[^>]*>/.exec(svg)?.[0]
  if (!root) throw new Error(`${file}: no <svg> root element`)
  // Groups 1 and 2 are the origin, which may be negative; groups 3 and 4 are width and height.
  // Numbers may be separated by spaces or commas, and the attribute must use double quotes.
  const box = /\bviewBox="\s*([-\d.]+)[\s,]+([-\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)\s*"/.exec(root)
  if (!box) throw new Error(`${file}: the <svg> element needs a viewBox`)
  const [bw, bh] = [Number(box[3]), Number(box[4])]
  // Written as a negation so that NaN fails too: the pattern lets "1.2.3" through, and Number
  // turns that into NaN, for which a plain bw <= 0 test would be false.
  if (!(bw > 0 && bh > 0)) throw new Error(`${file}: empty viewBox`)
  // Compares proportions, not sizes, so a drawing may use any unit. For a 16x16 entry a viewBox of
  // 16x16.1 passes (0.994 against 1), while 16x16.2 is refused (0.988).
  if (Math.abs(bw / bh - width / height) > 0.01) {
    throw new Error(`${file}: viewBox ${bw}x${bh} does not have the shape of its display size ${width}x${height}`)
  }
  if (/<text\b/.test(svg)) throw new Error(`${file}: pictures carry no <text>; draw letters as paths`)
  // References starting with # are allowed, since gradients and reused shapes within the drawing
  // need them.
  if (/\b(?:href|xlink:href)="(?!#)/.test(svg)) throw new Error(`${file}: pictures reference nothing outside themselves`)
}

/**
 * Turns one job into PNG bytes without touching the output. Colours are filled in first, then the
 * source is checked, rendered, and the result checked for size and content. Any failure throws
 * with the source path in front, and since the caller writes only after this returns, the previous
 * PNG stays.
 */
function renderPng(job: Job): Buffer {
  let svg = readFileSync(job.source, 'utf8')
  // Replaces every occurrence as literal text, so a drawing must spell the slot colours exactly as
  // PALETTE_SLOTS does. No palette colour is itself a slot, so the order of the replacements does
  // not matter.
  for (const [from, to] of job.colors ?? []) svg = svg.split(from).join(to)
  const left = PALETTE_SLOTS.find((c) => svg.includes(c))
  if (left) throw new Error(`${job.source}: stand-in colour ${left} left without a palette colour`)
  checkSource(job.source, svg, job.width, job.height)
  let rendered
  try {
    // Only the width is prescribed; the height follows from the viewBox, which is why both are
    // compared after rendering. The transparent background keeps the area around a shape clear,
    // and the emptiness check below relies on it.
    const resvg = new Resvg(svg, {
      fitTo: { mode: 'width', value: job.width * job.scale },
      font: { loadSystemFonts: false },
      background: 'rgba(0,0,0,0)',
    })
    rendered = resvg.render()
  } catch (e) {
    // The renderer is given only text and cannot know the file, so the path is added here.
    throw new Error(`${job.source}: ${(e as Error).message}`)
  }
  // Catches what the shape tolerance lets through. For a 200x160 entry at scale 3 a viewBox of
  // 200x161 passes the ratio check (1.242 against 1.25), but renders about 483 pixels high instead
  // of 480.
  if (rendered.width !== job.width * job.scale || rendered.height !== job.height * job.scale) {
    throw new Error(`${job.source}: rendered ${rendered.width}x${rendered.height}, expected ${job.width * job.scale}x${job.height * job.scale}`)
  }
  // A source that parses but draws nothing (a wrong viewBox, everything clipped) is broken too.
  const px = rendered.pixels
  let drawn = false
  // Pixels are four bytes each, red, green, blue, alpha, so alpha sits at 3, 7, 11 and so on. One
  // value above zero is enough, and the loop stops there.
  for (let i = 3; i < px.length; i += 4) {
    if (px[i] !== 0) {
      drawn = true
      break
    }
  }
  if (!drawn) throw new Error(`${job.source}: renders fully transparent`)
  return rendered.asPng()
}

/** The rendered file in its format; a WebP from the same pixels is the same bytes every time. */
async function render(job: Job): Promise<Uint8Array> {
  const png = renderPng(job)
  if (job.format === 'png') return png
  return sharp(png).webp({ quality: WEBP_QUALITY, effort: 6, smartSubsample: true }).toBuffer()
}

/** Writes through a temporary file so that a failed run never leaves half a file behind. */
function writeAtomic(file: string, data: Uint8Array): void {
  // Creates the output folders on a first run; existing ones are left as they are.
  mkdirSync(dirname(file), { recursive: true })
  // The temporary file lies beside its target so that the rename stays on one file system, where
  // it replaces the old file in a single step. The process id keeps two builds running at once
  // from sharing a temporary file.
  const tmp = `${file}.${process.pid}.tmp`
  writeFileSync(tmp, data)
  renameSync(tmp, file)
}

/**
 * Wraps one drawing in an SVG font, the form that svg2ttf takes as input. The library works with
 * streams, so the result is gathered piece by piece and the promise settles on the stream's end or
 * error.
 */
async function svgFont(glyphSource: string): Promise<string> {
  const svg = readFileSync(glyphSource, 'utf8')
  if (!/<svg\b[^>]*\bviewBox=/.test(svg)) throw new Error(`${glyphSource}: the <svg> element needs a viewBox`)
  // A glyph is the area inside its outlines; a stroke has a width that such an outline cannot
  // express, so lines must be drawn as filled shapes.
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
    // The listeners are attached before anything is written, so no output or error can slip past.
    font.on('data', (c: Buffer | string) => (out += c.toString()))
    font.on('end', () => resolve(out))
    font.on('error', (e: Error) => reject(new Error(`${glyphSource}: ${e.message}`)))
    // The font stream takes glyphs as readable streams carrying a metadata property, which a
    // PassThrough lacks in its type, hence the cast. The metadata has to be in place before the
    // glyph is handed over, because it names the code point.
    const glyph = new PassThrough() as PassThrough & { metadata: { unicode: string[]; name: string } }
    glyph.metadata = { unicode: [String.fromCodePoint(ICON_FONT.codepoint)], name: basename(glyphSource, '.svg') }
    font.write(glyph)
    // Says that no further glyph follows; the font still waits for the content of the one it was
    // given, which the next call supplies.
    font.end()
    glyph.end(svg)
  })
}

/** Builds the icon font; the fixed time stamp keeps the file identical from run to run. */
export async function buildFont(glyphSource: string): Promise<Uint8Array> {
  const font = await svgFont(glyphSource)
  // A drawing without usable shapes can still yield a well-formed font, so the path data is
  // checked before conversion; otherwise the button would show as blank.
  if (!font.includes('<glyph') || !/\bd="[^"]+"/.test(font)) throw new Error(`${glyphSource}: the glyph came out empty`)
  // svg2ttf would otherwise stamp the current time into the font, and two builds of the same
  // source would differ.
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
    jobs.push({ source, output: join(pub, 'static', pic.dir, pictureFile(pic)), width: pic.width, height: pic.height, scale: pic.scale, format: pic.format })
  }
  const drawings = new Set(PRODUCT_PICTURES.map((pic) => pic.source))
  for (const f of svgFiles(join(src, 'product'))) {
    if (!drawings.has(basename(f, '.svg'))) problems.push(`${join(src, 'product', f)}: no entry in PRODUCT_PICTURES (tools/assets.ts)`)
  }
  for (const pic of PRODUCT_PICTURES) {
    const source = join(src, 'product', `${pic.source}.svg`)
    if (mtime(source) === null) problems.push(`${source}: missing`)
    const colors = pic.palette ? PALETTE_SLOTS.map((slot, i) => [slot, pic.palette![i]] as const) : undefined
    jobs.push({ source, output: join(pub, 'static', 'product', `${pic.name}.png`), width: pic.width, height: pic.height, scale: pic.scale, format: 'png', colors })
  }
  for (const name of TAB_ICONS) {
    const source = join(src, 'tab', `${name}.svg`)
    if (mtime(source) === null) problems.push(`${source}: missing`)
    jobs.push({ source, output: join(app, `${name}.png`), width: TAB_ICON_SIZE, height: TAB_ICON_SIZE, scale: TAB_ICON_SCALE, format: 'png' })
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
    writeAtomic(job.output, await render(job))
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
  const started = performance.now()
  buildAssets({ force: process.argv.includes('--force') }).then(
    (r) => {
      for (const f of r.written) console.log(`  wrote ${f}`)
      console.log(`assets: ${r.written.length} written, ${r.skipped.length} up to date (${Math.round(performance.now() - started)} ms)`)
    },
    (e: Error) => {
      console.error(e.message)
      process.exit(1)
    },
  )
}
