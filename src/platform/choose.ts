import type { Platform } from './types'

/**
 * True when the page runs inside the phone shell: the shell puts a `Capacitor` object on the window
 * whose isNativePlatform() answers true. Read without importing the shell's runtime, so that the web
 * build carries none of it; anything unexpected there counts as a browser.
 */
export function inShell(win: object): boolean {
  try {
    const cap: unknown = (win as { Capacitor?: unknown }).Capacitor
    if ((typeof cap !== 'object' && typeof cap !== 'function') || cap === null) return false
    const isNative: unknown = (cap as { isNativePlatform?: unknown }).isNativePlatform
    return typeof isNative === 'function' && isNative.call(cap) === true
  } catch {
    return false
  }
}

/** The platform of this run and, for the shell, what to do once the host has drawn its first page. */
export interface ChosenPlatform {
  platform: Platform
  drawn?: () => void
}

/**
 * The platform for this run: in a browser the web one, at once (the web start waits for nothing);
 * in the shell the native one, whose plugins load first. Should the native part fail to load, the
 * web one takes over, so that the app still starts.
 */
export function choosePlatform(
  win: object,
  web: () => Platform,
  native: () => Promise<ChosenPlatform>,
): ChosenPlatform | Promise<ChosenPlatform> {
  if (!inShell(win)) return { platform: web() }
  return native().catch((err: unknown) => {
    console.log('原生平台加载失败，改用网页平台', err)
    return { platform: web() }
  })
}
