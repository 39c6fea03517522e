// Vitest global set-up: page tests load the drawn pictures and the icon font, which are build
// outputs (not in git). Render whatever is missing or stale, so a fresh clone's tests pass too.
import { buildAssets } from './assets'

export default async function setup(): Promise<void> {
  const r = await buildAssets()
  if (r.written.length) console.log(`assets: ${r.written.length} written for the tests`)
}
