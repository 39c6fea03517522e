// `npm run native:icons`: the app icon and the splash screen of the Android and iOS projects, made from
// our own drawings in assets/app/ (rendered to PNG, then cut to every size the two systems ask for).
// Run it when a drawing changes and commit what it writes under android/ and ios/.

import { Resvg } from '@resvg/resvg-js'
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const SOURCES = ['icon-only', 'icon-foreground', 'icon-background', 'splash', 'splash-dark']

// the generator takes its sources from a folder of the project
const dir = '.native-icons'
rmSync(dir, { recursive: true, force: true })
mkdirSync(dir)
try {
  for (const name of SOURCES) {
    const svg = readFileSync(join('assets', 'app', `${name}.svg`), 'utf8')
    writeFileSync(join(dir, `${name}.png`), new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng())
  }
  const r = spawnSync('capacitor-assets', ['generate', '--android', '--ios', '--assetPath', dir], {
    stdio: 'inherit',
    shell: process.platform === 'win32',
  })
  if (r.status !== 0) process.exit(r.status ?? 1)
} finally {
  rmSync(dir, { recursive: true, force: true })
}
