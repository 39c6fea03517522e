import { Resvg } from '@resvg/resvg-js'
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { DB } from '../db'
import { recordUpload } from '../db/uploads'

/** An SVG drawing rendered to PNG (drawings carry no text, so no fonts are loaded). */
export function drawPng(svg: string): Buffer {
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng()
}

/** Renders a drawing to a fixed picture path under the data folder ("/upload/plan/x.png"); returns the path. */
export function storeDrawing(dataDir: string, path: string, svg: string): string {
  const file = join(dataDir, ...path.split('/'))
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, drawPng(svg))
  return path
}

/**
 * Renders an SVG drawing to PNG and stores it as if the manager had uploaded it at `now` (the moment
 * of seeding), so that seed records can refer to it like to any uploaded photo. Returns its picture path.
 */
export function storeSeedPicture(db: DB, dataDir: string, userId: number, svg: string, now: number): string {
  const png = drawPng(svg)
  const dir = join(dataDir, 'upload', 'img')
  mkdirSync(dir, { recursive: true })
  const name = `${randomBytes(16).toString('hex')}.png`
  writeFileSync(join(dir, name), png)
  const path = `/upload/img/${name}`
  recordUpload(db, path, userId, png.length, now)
  return path
}

/** A round avatar: a head and shoulders on a coloured ground. */
export function avatarSvg(ground: string, hair: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <rect width="240" height="240" fill="${ground}"/>
  <ellipse cx="120" cy="236" rx="86" ry="64" fill="#ffffff" opacity="0.92"/>
  <circle cx="120" cy="104" r="48" fill="#f6d2b8"/>
  <path d="M70 100 C70 50 170 50 170 100 C160 80 130 70 100 76 C88 80 78 88 70 100 Z" fill="${hair}"/>
  <circle cx="103" cy="108" r="5" fill="#4a3a30"/><circle cx="137" cy="108" r="5" fill="#4a3a30"/>
  <path d="M106 128 Q120 138 134 128" stroke="#c0705a" stroke-width="4" fill="none" stroke-linecap="round"/>
</svg>`
}

/** The portrait side of an identity card, drawn without any real data. */
export function idCardFrontSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="428" height="270" viewBox="0 0 428 270">
  <rect x="4" y="4" width="420" height="262" rx="18" fill="#eef4f8" stroke="#b9cdd9" stroke-width="3"/>
  <g fill="#9bb3c2">
    <rect x="32" y="44" width="180" height="14" rx="7"/><rect x="32" y="80" width="120" height="14" rx="7"/>
    <rect x="32" y="116" width="210" height="14" rx="7"/><rect x="32" y="152" width="160" height="14" rx="7"/>
    <rect x="32" y="214" width="250" height="18" rx="9"/>
  </g>
  <rect x="288" y="40" width="108" height="136" rx="8" fill="#dfe9ef"/>
  <circle cx="342" cy="92" r="30" fill="#b7c9d4"/><ellipse cx="342" cy="170" rx="46" ry="34" fill="#b7c9d4"/>
</svg>`
}

/** The emblem side of an identity card. */
export function idCardBackSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="428" height="270" viewBox="0 0 428 270">
  <rect x="4" y="4" width="420" height="262" rx="18" fill="#f3f6f9" stroke="#b9cdd9" stroke-width="3"/>
  <circle cx="82" cy="78" r="44" fill="#e25b4b"/><circle cx="82" cy="78" r="28" fill="#f2c14e"/>
  <g fill="#9bb3c2">
    <rect x="150" y="54" width="220" height="18" rx="9"/><rect x="150" y="88" width="160" height="14" rx="7"/>
    <rect x="60" y="170" width="300" height="14" rx="7"/><rect x="60" y="206" width="240" height="14" rx="7"/>
  </g>
</svg>`
}

/** A certificate with a seal, for the medical-professional certification. */
export function certificateSvg(accent: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">
  <rect width="400" height="300" fill="#fffaf0"/>
  <rect x="14" y="14" width="372" height="272" fill="none" stroke="${accent}" stroke-width="6"/>
  <rect x="26" y="26" width="348" height="248" fill="none" stroke="${accent}" stroke-width="2"/>
  <rect x="120" y="52" width="160" height="22" rx="11" fill="${accent}"/>
  <g fill="#c9bda5">
    <rect x="64" y="104" width="272" height="12" rx="6"/><rect x="64" y="132" width="240" height="12" rx="6"/>
    <rect x="64" y="160" width="256" height="12" rx="6"/>
  </g>
  <circle cx="300" cy="228" r="34" fill="none" stroke="#d2443a" stroke-width="5"/>
  <circle cx="300" cy="228" r="10" fill="#d2443a"/>
</svg>`
}
