/*
 * Exercises the page stack as plain data, without a host or a DOM, and the parsing of page
 * addresses. The stack tests apply verbs to a fresh stack and compare the returned steps as short
 * texts, so both the events and their order are checked; the remaining pages are then read back
 * from the stack.
 */
import { describe, expect, it } from 'vitest'
import { createStack, type Step, type StackEntry } from './stack'
import { parsePageUrl } from './url'

/**
 * Shared by all tests here, so no two entries get the same id.
 */
let next = 1
const page = (path: string, isTab = false): StackEntry => ({ id: next++, path, isTab })
const tab = (path: string) => page(path, true)
const show = (steps: Step<StackEntry>[]) => steps.map((s) => `${s.kind} ${s.entry.path}`)
const paths = (s: { pages(): StackEntry[] }) => s.pages().map((e) => e.path)

describe('the page stack', () => {
  it('opens pages on top, hiding the covered one, and goes back showing the one below', () => {
    const s = createStack()
    expect(show(s.relaunch(page('a')))).toEqual(['create a'])
    expect(show(s.open(page('b')))).toEqual(['hide a', 'create b'])
    expect(show(s.open(page('c')))).toEqual(['hide b', 'create c'])
    expect(show(s.back(2))).toEqual(['unload c', 'unload b', 'show a'])
    expect(paths(s)).toEqual(['a'])
  })

  it('never goes back past the bottom page of a stack without a tab', () => {
    const s = createStack()
    s.relaunch(page('a'))
    s.open(page('b'))
    // Without a current tab one page has to stay, so the count is cut to min(5, 2 - 1) = 1.
    expect(show(s.back(5))).toEqual(['unload b', 'show a'])
    expect(s.back(1)).toEqual([])
    expect(paths(s)).toEqual(['a'])
  })

  it('replaces the front page in place', () => {
    const s = createStack()
    s.relaunch(page('a'))
    s.open(page('b'))
    expect(show(s.redirect(page('c')))).toEqual(['unload b', 'create c'])
    expect(paths(s)).toEqual(['a', 'c'])
  })

  it('relaunch closes every page, tab pages included, from the top down', () => {
    const s = createStack()
    s.relaunch(tab('t1'))
    s.switchTab('t2', () => tab('t2'))
    s.open(page('x'))
    // After x the current tab t2 goes first, although t1 is older; the other tabs follow in
    // creation order.
    expect(show(s.relaunch(page('login')))).toEqual(['unload x', 'unload t2', 'unload t1', 'create login'])
    expect(s.live().map((e) => e.path)).toEqual(['login'])
  })

  it('switching tabs creates each tab once and keeps it beside the stack', () => {
    const s = createStack()
    let made = 0
    const make = (p: string) => () => {
      made++
      return tab(p)
    }
    s.relaunch(page('splash'))
    expect(show(s.switchTab('t1', make('t1')))).toEqual(['unload splash', 'create t1'])
    expect(show(s.switchTab('t2', make('t2')))).toEqual(['hide t1', 'create t2'])
    expect(show(s.switchTab('t1', make('t1')))).toEqual(['hide t2', 'show t1'])
    expect(made).toBe(2)
    // The front page is already this tab, so the call returns before `make` could run and no
    // second show is sent.
    expect(s.switchTab('t1', make('t1'))).toEqual([])
    expect(paths(s)).toEqual(['t1'])
    // The tab t2 is still alive but not in pages(), which lists just the current tab and what lies
    // above it.
    expect(s.live().map((e) => e.path).sort()).toEqual(['t1', 't2'])
  })

  it('switching to a tab closes the pages that are not tab pages', () => {
    const s = createStack()
    s.relaunch(tab('t1'))
    s.open(page('a'))
    s.open(page('b'))
    expect(paths(s)).toEqual(['t1', 'a', 'b'])
    // the tab under the pages was hidden when they covered it
    expect(show(s.switchTab('t2', () => tab('t2')))).toEqual(['unload b', 'unload a', 'create t2'])
    s.open(page('c'))
    expect(show(s.switchTab('t2', () => tab('t2')))).toEqual(['unload c', 'show t2'])
  })

  it('goes back to the tab page at the bottom', () => {
    const s = createStack()
    s.relaunch(tab('t1'))
    s.open(page('a'))
    // With a tab at the bottom nothing in the stack has to be kept, so back(3) becomes min(3, 1) =
    // 1 and the tab itself stays.
    expect(show(s.back(3))).toEqual(['unload a', 'show t1'])
    expect(s.back(1)).toEqual([])
  })

  it('replacing a tab page closes it', () => {
    const s = createStack()
    s.relaunch(tab('t1'))
    expect(show(s.redirect(page('a')))).toEqual(['unload t1', 'create a'])
    expect(paths(s)).toEqual(['a'])
    // Replacing the tab also took it off the list of live tabs, so switching to it has to create
    // it again.
    expect(show(s.switchTab('t1', () => tab('t1')))).toEqual(['unload a', 'create t1'])
  })
})

describe('page addresses', () => {
  // The raw query stays encoded while the parsed one is decoded, with '+' read as a space. An
  // argument written as 'y=' is kept as an empty text.
  it.each([
    ['pages/a/b/b', 'pages/a/b/b', '', {}],
    ['/pages/a/b/b?x=1&y=', 'pages/a/b/b', 'x=1&y=', { x: '1', y: '' }],
    ['pages/a/b/b?name=%E5%BC%A0%E4%B8%89&n=a+b', 'pages/a/b/b', 'name=%E5%BC%A0%E4%B8%89&n=a+b', { name: '张三', n: 'a b' }],
  ])('%s', (url, path, rawQuery, query) => {
    expect(parsePageUrl(url)).toEqual({ path, rawQuery, query })
  })
})
