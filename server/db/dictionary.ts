import type { DictionaryEntry, DictionaryPage } from '../../core/api/endpoints'
import { fail } from '../http'
import type { DB } from './index'

export const DICTIONARY_PAGE_SIZE = 20

function requireList(db: DB, listId: number): void {
  if (db.prepare('SELECT 1 FROM dictionary_lists WHERE id = ?').get(listId) === undefined) throw fail('列表不存在')
}

const entrySelect = 'SELECT id, content1, content2, content3 FROM dictionary_entries WHERE list_id = ?'

/** The whole list, or its entries whose text contains `search` (letters in any case). */
export function dictionaryList(db: DB, listId: number, search = ''): DictionaryEntry[] {
  requireList(db, listId)
  if (search === '') return db.prepare(`${entrySelect} ORDER BY sort, id`).all(listId) as DictionaryEntry[]
  // instr takes the search text literally, so % and _ are not wildcards as they would be with
  // LIKE. SQLite's built-in lower folds ASCII letters only.
  return db.prepare(`${entrySelect} AND instr(lower(content1), lower(?)) > 0 ORDER BY sort, id`).all(listId, search) as DictionaryEntry[]
}

/** True when `text` is the text of an entry of the list (an answer the app's picker of that list offers). */
export function isDictionaryEntry(db: DB, listId: number, text: string): boolean {
  return db.prepare('SELECT 1 FROM dictionary_entries WHERE list_id = ? AND content1 = ?').get(listId, text) !== undefined
}

/** One page (from 1) of the list; a page past the end is empty. */
export function dictionaryPage(db: DB, listId: number, page: number, size = DICTIONARY_PAGE_SIZE): DictionaryPage {
  requireList(db, listId)
  const total = db.prepare('SELECT COUNT(*) FROM dictionary_entries WHERE list_id = ?').pluck().get(listId) as number
  // Page 3 at size 20 skips 40 rows; with 41 entries it holds one, and pages is 3. An empty list
  // has 0 pages.
  const list = db.prepare(`${entrySelect} ORDER BY sort, id LIMIT ? OFFSET ?`).all(listId, size, (page - 1) * size) as DictionaryEntry[]
  return { list, pages: Math.ceil(total / size) }
}

/** Replaces a list's entries (operator data; used by the seed). */
export function putDictionaryList(db: DB, listId: number, name: string, entries: Array<Pick<DictionaryEntry, 'content1'> & Partial<DictionaryEntry>>): void {
  db.transaction(() => {
    db.prepare('INSERT INTO dictionary_lists (id, name) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET name = excluded.name').run(listId, name)
    db.prepare('DELETE FROM dictionary_entries WHERE list_id = ?').run(listId)
    const insert = db.prepare('INSERT INTO dictionary_entries (list_id, sort, content1, content2, content3) VALUES (?, ?, ?, ?, ?)')
    entries.forEach((e, i) => insert.run(listId, i + 1, e.content1, e.content2 ?? '', e.content3 ?? ''))
  })()
}
