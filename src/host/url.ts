/** A page address: 'pages/a/b/b?x=1', with or without a leading '/'. */
export interface PageTarget {
  path: string
  /** the query exactly as written, without '?' ('' when there is none) */
  rawQuery: string
  /** the query arguments as texts; an argument that is not written is absent */
  query: Record<string, string>
}

export function parsePageUrl(url: string): PageTarget {
  const trimmed = url.trim().replace(/^\/+/, '')
  const at = trimmed.indexOf('?')
  const path = (at < 0 ? trimmed : trimmed.slice(0, at)).replace(/\/+$/, '')
  const rawQuery = at < 0 ? '' : trimmed.slice(at + 1)
  const query: Record<string, string> = {}
  if (rawQuery !== '') {
    for (const [k, v] of new URLSearchParams(rawQuery)) {
      if (k !== '') query[k] = v
    }
  }
  return { path, rawQuery, query }
}

/** The address the browser shows for a page: '#/pages/...?...'. */
export function pageHash(target: Pick<PageTarget, 'path' | 'rawQuery'>): string {
  return '#/' + target.path + (target.rawQuery === '' ? '' : '?' + target.rawQuery)
}
