/**
 * Rules of the customer record shared by the roster, the group pages, the task tab and the
 * customer pages: display name, disease line, tags and group membership.
 */
import type { CustomerRecord, GroupRecord } from './api/endpoints'

/** The picture shown for a customer who has no avatar. */
export const DEFAULT_AVATAR = '/static/img/avatar.png'

/** The questionnaire's answer for "none of the listed diseases". */
export const NONE_ANSWER = '以上均无'
export const NO_DISEASE = '无疾病史'
/** A group without a name is shown under this name. */
export const UNNAMED_GROUP = '家庭群'

/** What the display name reads of a customer record. */
export interface NamedCustomer {
  userRemark?: string | null
  user?: { realName?: string | null } | null
}

/** What a customer row shows of a record: the tags as text or already split. */
export interface RowCustomer extends NamedCustomer {
  user?: { realName?: string | null; headImg?: string | null } | null
  tags?: string | readonly string[] | null
  sickName?: string | null
}

/**
 * `realName` when there is no remark name, otherwise the remark name with the real name in
 * parentheses: ASCII ones on the lists ('list'), full-width ones in the member picker ('picker').
 */
export function displayName(c: NamedCustomer, where: 'list' | 'picker' = 'list'): string {
  const realName = c.user?.realName ?? ''
  const remark = c.userRemark ?? ''
  if (remark === '') return realName
  return where === 'picker' ? `${remark}（${realName}）` : `${remark}(${realName})`
}

/**
 * "无疾病史" when there is no disease history, otherwise `sickName`. "以上均无" counts as none
 * everywhere except where `keepNoneAnswer` asks to show it as it stands (the "我的客户" section).
 */
export function diseaseLine(c: { sickName?: string | null }, keepNoneAnswer = false): string {
  const sick = c.sickName ?? ''
  if (sick === '') return NO_DISEASE
  if (sick === NONE_ANSWER && !keepNoneAnswer) return NO_DISEASE
  return sick
}

/** The tags text split at ","; "" (or nothing) gives no tags. A list already split is kept. */
export function splitTags(tags: string | readonly string[] | null | undefined): string[] {
  if (Array.isArray(tags)) return [...tags]
  if (typeof tags !== 'string' || tags === '') return []
  return tags.split(',')
}

/** A customer record whose tags text has been split into a list, as the pages keep it. */
export type ListedCustomer = Omit<CustomerRecord, 'tags'> & { tags: string[] }

export function withTagList(c: CustomerRecord): ListedCustomer {
  return { ...c, tags: splitTags(c.tags) }
}

/** An avatar picture path shown from the base address; the default avatar when there is none. */
export function avatarSrc(contextPath: string, headImg: string | null | undefined): string {
  return contextPath + (headImg ? headImg : DEFAULT_AVATAR)
}

type IdValue = number | string | null | undefined

/** Ids arrive as numbers or as texts (query arguments, some replies): 5 and "5" are the same id. */
export function sameId(a: IdValue, b: IdValue): boolean {
  const key = idKey(a)
  return key !== null && key === idKey(b)
}

/** The group's name as shown: "家庭群" when it has none. */
export function groupName(name: string | null | undefined): string {
  return name === null || name === undefined || name === '' ? UNNAMED_GROUP : name
}

/** A group of the customer list: the record with its member customers and whether it is expanded. */
export type RosterGroup<C> = GroupRecord & { showview: boolean; userList: C[] }

/**
 * The key under which `sameId` ids meet: numbers (and texts of numbers) by their value, other texts
 * as they stand after trimming; null for no id.
 */
export function idKey(id: IdValue): number | string | null {
  // the usual case, a number as the server sends it, without making a text of it
  if (typeof id === 'number') return Number.isFinite(id) ? id : String(id)
  if (id === null || id === undefined) return null
  const text = String(id).trim()
  if (text === '') return null
  const n = Number(text)
  // a number and a text never meet as map keys: the value of a number, the text of anything else
  return Number.isFinite(n) ? n : text
}

/** The customers by id key, each key with its customers in list order. */
function byId<C extends { userId: number | string }>(customers: readonly C[]): Map<number | string, C[]> {
  const table = new Map<number | string, C[]>()
  for (const c of customers) {
    const key = idKey(c.userId)
    if (key === null) continue
    const same = table.get(key)
    if (same) same.push(c)
    else table.set(key, [c])
  }
  return table
}

/**
 * Sorts the customers into the groups: each group lists, for every id in `userIds` in order, every
 * customer with that id (a customer in two groups is in both); `ungrouped` keeps the others in the
 * order of `customers`. Groups arrive collapsed.
 */
export function sortIntoGroups<C extends { userId: number | string }>(
  customers: readonly C[],
  groups: readonly GroupRecord[],
): { groups: RosterGroup<C>[]; ungrouped: C[] } {
  const table = byId(customers)
  const grouped = new Set<C>()
  const out = groups.map((g) => {
    const userList: C[] = []
    for (const id of g.userIds ?? []) {
      const key = idKey(id)
      for (const c of (key !== null && table.get(key)) || []) {
        userList.push(c)
        grouped.add(c)
      }
    }
    return { ...g, showview: false, userList }
  })
  return { groups: out, ungrouped: customers.filter((c) => !grouped.has(c)) }
}

/** The customers that no group lists (all of them when there is no group), in their own order. */
export function groupCandidates<C extends { userId: number | string }>(customers: readonly C[], groups: readonly GroupRecord[]): C[] {
  const listed = new Set<number | string>()
  for (const g of groups) {
    for (const id of g.userIds ?? []) {
      const key = idKey(id)
      if (key !== null) listed.add(key)
    }
  }
  return customers.filter((c) => {
    const key = idKey(c.userId)
    return key === null || !listed.has(key)
  })
}
