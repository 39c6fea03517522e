import type { Component } from 'vue'
import type { PageRow, PageTable } from './pages'
import { makeEntry, type PageEntry } from './entry'
import { parsePageUrl } from './url'

/** Finds the page of a url in the table and loads its component; what is missing is logged and changes nothing. */
export function createResolver(table: PageTable) {
  const rows = new Map(table.map((r) => [r.path, r]))

  function rowOf(path: string): PageRow | null {
    const row = rows.get(path)
    if (!row) console.error('页面不存在: ' + path)
    return row ?? null
  }

  async function componentOf(row: PageRow): Promise<Component | null> {
    if (!row.load) {
      console.error('页面尚未实现: ' + row.path)
      return null
    }
    try {
      return await row.load()
    } catch (err) {
      console.error('页面加载失败: ' + row.path, err)
      return null
    }
  }

  /** The entry of a url's page, made before anything changes, so a missing page changes nothing; `tab` says whether a tab page may be it. */
  async function prepare(url: string, tab: boolean): Promise<PageEntry | null> {
    const target = parsePageUrl(url)
    const row = rowOf(target.path)
    const component = row && (await componentOf(row))
    if (!row || !component) return null
    if (row.tab && !tab) {
      // open and replace-with never reach a tab page: those are switched to or relaunched at
      console.error('标签页只能用 switchTab 或 reLaunch 打开: ' + row.path)
      return null
    }
    return makeEntry(target, row, component)
  }

  return { rowOf, componentOf, prepare }
}
