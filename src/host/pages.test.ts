/*
 * Checks the page table against the page files on disk and against the tab bar, so that a row, its
 * component file and its tab entry cannot drift apart unnoticed.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, pageTable, tabBar } from './pages'

// tests run from the project root
const src = resolve(process.cwd(), 'src') + '/'

describe('the page table', () => {
  it('has a loader exactly for the rows whose page file exists', async () => {
    for (const row of pageTable) {
      // This works both ways: a path without a file must have no loader, and a file that exists
      // must have been found by the glob.
      expect(row.load !== undefined, row.path).toBe(existsSync(`${src}${row.path}.vue`))
    }
    const splash = pageTable.find((r) => r.path === ENTRY_PAGE)
    await expect(splash?.load?.()).resolves.toBeTruthy()
  })

  it('starts with the entry page, has each path once, and its tab pages are the tab bar, all with the quit flag', () => {
    expect(pageTable[0].path).toBe(ENTRY_PAGE)
    expect(new Set(pageTable.map((r) => r.path)).size).toBe(pageTable.length)
    const tabs = pageTable.filter((r) => r.tab)
    expect(tabs.map((r) => r.path).sort()).toEqual(tabBar.map((t) => t.path).sort())
    expect(tabs.every((r) => r.quit)).toBe(true)
  })
})
