/**
 * The tick rules of the three history pickers (disease, family, surgery) on plain state records.
 *
 * A stored answer whose item matches no loaded entry (it lies on a page not loaded yet, it has left
 * the list, or the list request failed) is kept as a ticked chip in `kept` and handed back with the
 * others unless the manager removes it, or chooses "以上均无". An entry loaded later that matches a
 * kept item takes its place. So "提交" never drops an answer the manager did not touch.
 */
import type { DictionaryEntry } from '@core/api/endpoints'
import { answerItems, familyItem, NONE_ANSWER, readFamilyItem, RELATIVES } from '@core/records'

/** A dictionary entry of a picker with its tick. */
export interface PickEntry extends DictionaryEntry {
  select: boolean
}

/** A family history entry: `index` is the chosen relative (-1 for none). */
export interface FamilyEntry extends PickEntry {
  index: number
  /** the stored item, handed back as it stands while its relative is not in the list and none was tapped */
  stored: string
}

/** The ticked "以上均无" that the picker adds itself (no loaded list holds it). */
function noneEntry(): PickEntry {
  return { id: 0, content1: NONE_ANSWER, content2: '', content3: '', select: true }
}

const isNone = (e: { content1: string }) => e.content1 === NONE_ANSWER
/** the "以上均无" that the picker added itself */
const isOwnNone = (e: PickEntry) => isNone(e) && e.id === 0

// ---- disease and surgery history: names joined with "," --------------------------------------

export interface NamesPicker {
  list: PickEntry[]
  /** stored names not matched by a loaded entry, shown as ticked chips */
  kept: string[]
}

/** The stored answer before any list has arrived: every item kept. */
export function startNames(state: NamesPicker, answer: string): void {
  state.list = []
  state.kept = answerItems(answer)
}

/** Entries of a page as they arrive: ticked where they match a kept name, which they then replace. */
export function arrivedNames(state: NamesPicker, entries: readonly DictionaryEntry[]): PickEntry[] {
  const arrived = entries.map((e) => ({ ...e, select: false }))
  for (const e of arrived) {
    if (state.kept.includes(e.content1)) {
      e.select = true
      state.kept = state.kept.filter((n) => n !== e.content1)
    }
  }
  return arrived
}

/**
 * The first list as it arrives, to put in place of the list: its entries as arrivedNames gives them,
 * and a "以上均无" the manager chose before the reply came, still ticked.
 */
export function firstNames(state: NamesPicker, entries: readonly DictionaryEntry[]): PickEntry[] {
  return [...arrivedNames(state, entries), ...state.list.filter((e) => isOwnNone(e) && e.select)]
}

/** A tap on an entry's button: flips it and unticks "以上均无". */
export function flipName(state: NamesPicker, entry: PickEntry): void {
  entry.select = !entry.select
  dropNone(state)
}

/** The clear mark of a chip: unticks it and "以上均无". */
export function untickName(state: NamesPicker, entry: PickEntry): void {
  entry.select = false
  dropNone(state)
}

export function removeKept(state: NamesPicker, name: string): void {
  state.kept = state.kept.filter((n) => n !== name)
  dropNone(state)
}

/** "以上均无": nothing else stays ticked, and only one "以上均无" is ever ticked. */
export function chooseNone(state: { list: PickEntry[]; kept: unknown[] }): void {
  state.list = state.list.filter((e) => !isOwnNone(e))
  for (const e of state.list) e.select = false
  state.kept = []
  state.list.push(noneEntry())
}

function dropNone(state: NamesPicker): void {
  for (const e of state.list) if (isNone(e)) e.select = false
  state.kept = state.kept.filter((n) => n !== NONE_ANSWER)
}

/** What the chips show, in order: the ticked entries, then the kept names. */
export function chosenNames(state: NamesPicker): string[] {
  return [...state.list.filter((e) => e.select).map((e) => e.content1), ...state.kept]
}

/** The answer handed back. */
export function namesAnswer(state: NamesPicker): string {
  return chosenNames(state).join(',')
}

// ---- family history: "<disease>(<relative>)" joined with "," ---------------------------------

export interface FamilyPicker {
  list: FamilyEntry[]
  /** stored items not matched by a loaded entry, as stored */
  kept: string[]
}

export function startFamily(state: FamilyPicker, answer: string): void {
  state.list = []
  state.kept = answerItems(answer)
}

/**
 * The list as it arrives: an entry is ticked by the first kept item with its disease, with that
 * item's relative when it is one of the list's; otherwise the chip keeps the stored item as it is.
 */
export function arrivedFamily(state: FamilyPicker, entries: readonly DictionaryEntry[]): FamilyEntry[] {
  const arrived: FamilyEntry[] = entries.map((e) => ({ ...e, select: false, index: -1, stored: '' }))
  for (const e of arrived) {
    const item = state.kept.find((k) => k !== NONE_ANSWER && readFamilyItem(k).name === e.content1)
    if (item === undefined) continue
    const index = (RELATIVES as readonly string[]).indexOf(readFamilyItem(item).relative)
    e.select = true
    e.index = index
    e.stored = index < 0 ? item : ''
    state.kept = state.kept.filter((k) => k !== item)
  }
  return arrived
}

/** The family list as it arrives, with a "以上均无" chosen before the reply still ticked. */
export function firstFamily(state: FamilyPicker, entries: readonly DictionaryEntry[]): FamilyEntry[] {
  return [...arrivedFamily(state, entries), ...state.list.filter((e) => isOwnNone(e) && e.select)]
}

/** A tap on relative n of an entry: that relative, ticked, and "以上均无" unticked. */
export function chooseRelative(state: FamilyPicker, entry: FamilyEntry, n: number): void {
  entry.index = n
  entry.stored = ''
  entry.select = true
  dropFamilyNone(state)
}

/** The clear mark of a chip: flips the tick (so unticks it) and unticks "以上均无". */
export function flipFamily(state: FamilyPicker, entry: FamilyEntry): void {
  entry.select = !entry.select
  dropFamilyNone(state)
}

export function removeKeptItem(state: FamilyPicker, item: string): void {
  state.kept = state.kept.filter((k) => k !== item)
  dropFamilyNone(state)
}

export function chooseFamilyNone(state: FamilyPicker): void {
  state.list = state.list.filter((e) => !isOwnNone(e))
  for (const e of state.list) e.select = false
  state.kept = []
  state.list.push({ ...noneEntry(), index: -1, stored: '' })
}

function dropFamilyNone(state: FamilyPicker): void {
  for (const e of state.list) if (isNone(e)) e.select = false
  state.kept = state.kept.filter((k) => k !== NONE_ANSWER)
}

/** One ticked entry as its chip shows it and as it is handed back. */
export function familyText(e: FamilyEntry): string {
  if (isNone(e)) return NONE_ANSWER
  if (e.index >= 0 && e.index < RELATIVES.length) return familyItem(e.content1, RELATIVES[e.index])
  return e.stored !== '' ? e.stored : e.content1
}

export function chosenFamily(state: FamilyPicker): string[] {
  return [...state.list.filter((e) => e.select).map(familyText), ...state.kept]
}

export function familyAnswer(state: FamilyPicker): string {
  return chosenFamily(state).join(',')
}
