/** Lists that the server sends as JSON text inside a record field. */

/** The list in a JSON text; an empty, unreadable or non-list text counts as an empty list. */
export function jsonList(text: string | null | undefined): unknown[] {
  if (text === null || text === undefined || text === '') return []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value : []
  } catch {
    return []
  }
}
