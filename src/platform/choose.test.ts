/*
 * Checks how a window-like object leads to the web or the native platform. The first group passes
 * plain objects to `inShell`, so no real window is touched; the second gives `choosePlatform` a
 * web factory and a native loader and checks which one supplies the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { choosePlatform, inShell } from './choose'
import { FakePlatform } from './fake'

describe('where the page runs', () => {
  // Only a strict `true` counts: 'yes' fails the `=== true` test, a throw lands in the catch, and
  // null needs its own check because its typeof is 'object'.
  it.each([
    ['a browser (no Capacitor)', {}, false],
    ['the shell', { Capacitor: { isNativePlatform: () => true } }, true],
    ["the shell's runtime on the web", { Capacitor: { isNativePlatform: () => false } }, false],
    ['a Capacitor without isNativePlatform', { Capacitor: { platform: 'android' } }, false],
    ['an isNativePlatform that answers a truthy non-boolean', { Capacitor: { isNativePlatform: () => 'yes' } }, false],
    ['an isNativePlatform that throws', { Capacitor: { isNativePlatform: () => { throw new Error('x') } } }, false],
    ['a Capacitor that is not an object', { Capacitor: 'android' }, false],
    ['a null Capacitor', { Capacitor: null }, false],
  ])('%s', (_, win, expected) => {
    expect(inShell(win)).toBe(expected)
  })

  it('asks isNativePlatform on the Capacitor object itself', () => {
    // Reads `this`, so calling the function detached from `cap` would throw, be caught and give
    // false.
    const cap = { native: true, isNativePlatform(this: { native: boolean }) { return this.native } }
    expect(inShell({ Capacitor: cap })).toBe(true)
  })
})

describe('the platform chosen at the start', () => {
  afterEach(() => vi.restoreAllMocks())

  it('in a browser, the web one at once, without loading the native one', () => {
    const web = new FakePlatform()
    const native = vi.fn(async () => ({ platform: new FakePlatform() }))
    const chosen = choosePlatform({}, () => web, native)
    // Compared without await: a promise here would fail, which keeps the browser start
    // synchronous.
    expect(chosen).toEqual({ platform: web })
    expect(native).not.toHaveBeenCalled()
    expect(choosePlatform({ Capacitor: { isNativePlatform: () => false } }, () => web, native)).toEqual({ platform: web })
  })

  it('in the shell, the native one once it has loaded, with what it does after the first page', async () => {
    const web = vi.fn(() => new FakePlatform())
    const nativeOne = new FakePlatform()
    const drawn = () => undefined
    const chosen = choosePlatform({ Capacitor: { isNativePlatform: () => true } }, web, async () => ({ platform: nativeOne, drawn }))
    // Checked before the await, which would accept a plain object just as well.
    expect(chosen).toBeInstanceOf(Promise)
    expect(await chosen).toEqual({ platform: nativeOne, drawn })
    expect(web).not.toHaveBeenCalled()
  })

  it('in the shell, the web one when the native part cannot load, so that the app still starts', async () => {
    // Keeps the load failure, logged before the fallback, out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const web = new FakePlatform()
    const chosen = choosePlatform({ Capacitor: { isNativePlatform: () => true } }, () => web, () => Promise.reject(new Error('chunk failed')))
    expect(await chosen).toEqual({ platform: web })
  })
})
