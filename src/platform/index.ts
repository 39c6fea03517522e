import type { Platform } from './types'

export type * from './types'

let current: Platform | null = null

/** The entry installs the platform once; tests install the fake. */
export function installPlatform(p: Platform): void {
  current = p
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}
