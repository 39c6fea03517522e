/**
 * The outbox of follow-ups: a follow-up whose sending got no reply (no network) is kept on the phone
 * and sent later, once, with the request key its form made, so that the server, which records a
 * follow-up once per manager and key, stores it a single time even when a reply was lost on the way.
 *
 * An entry keeps what the row of the task tab shows (customer id and name, the time it was recorded),
 * the content as it will be sent (its photo list holding the addresses already uploaded), and the photos
 * still to upload, as bytes. It is 'waiting' until it is sent, or 'refused' with the server's words
 * (the customer is no longer the manager's, a photo was not taken, ...): a refused entry is sent again
 * only when the manager corrects it in the form, and otherwise stays until discarded.
 *
 * Rounds (`sendOutbox()`) run when the network comes back, when the app comes to the front and at
 * launch: the signed-in manager's waiting entries, oldest first, one at a time; an entry's photos first,
 * their addresses then put into its content. No reply ends the round (the network is gone again); a
 * session that ended (code -1) ends it too and keeps the entries for the next sign-in. Only one round
 * runs at a time: a trigger during a round runs another once it has ended.
 */
import type { Envelope } from '@core/api/envelope'
import { readContent, serializeContent } from '@core/visitContent'
import { getApp, type AppObject } from '../App'
import { request } from '../api/request'
import { phoneStore, storeKey, type StoredPicture } from './phoneStore'
import { uploadImage } from './photos'
import type { PickedFile } from '../platform'

export const VISIT_ADD = '/api/v2/user/add_user_manage_visit'

/** A photo of the form that is still to be uploaded. */
export interface OutboxPhoto {
  /** the file name of the upload's part */
  name: string
  picture: StoredPicture
}

/** A kept photo as the picture chooser would hand it over: a file with its name. */
export function photoFile(p: OutboxPhoto): PickedFile {
  return { name: p.name, blob: new File([p.picture.bytes], p.name, { type: p.picture.type }) }
}

export type OutboxState = 'waiting' | 'refused'

export interface OutboxEntry {
  /** the request key the form made for this content: every sending of the entry carries it */
  key: string
  managerId: number
  /** the customer's user id as the form had it */
  userId: number | string
  /** the customer's name as the form showed it, for the row while the roster is not at hand */
  customerName: string
  /** the content text; its photo list holds the addresses uploaded so far */
  content: string
  /** still to upload, in the order they were picked; their addresses follow those of the content */
  photos: OutboxPhoto[]
  /** when it was recorded (now() of the app, ms) */
  time: number
  state: OutboxState
  /** the server's words of a refusal; "" while waiting */
  msg: string
}

/** What changed in a manager's outbox; `accepted`: an entry was recorded by the server and has left. */
export interface OutboxChange {
  managerId: number
  accepted: boolean
}

const KIND = 'outbox'
const entryKey = (managerId: number, key: string) => storeKey(KIND, managerId, key)

const listeners = new Set<(change: OutboxChange) => void>()

/** Calls fn on every change of an outbox; returns the unsubscribe (a page passes it to onUnload). */
export function watchOutbox(fn: (change: OutboxChange) => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

function changed(managerId: number, accepted = false): void {
  for (const fn of [...listeners]) fn({ managerId, accepted })
}

/** A manager's entries, oldest first. */
export async function outboxEntries(managerId: number): Promise<OutboxEntry[]> {
  const all = await phoneStore.entries<OutboxEntry>(storeKey(KIND, managerId))
  return all.map((e) => e[1]).sort((a, b) => a.time - b.time || (a.key < b.key ? -1 : 1))
}

export async function outboxEntry(managerId: number, key: string): Promise<OutboxEntry | null> {
  return (await phoneStore.get<OutboxEntry>(entryKey(managerId, key))) ?? null
}

/** Keeps an entry (a new one, or one in place of the entry of the same key); true once stored. */
export async function saveToOutbox(entry: OutboxEntry): Promise<boolean> {
  const stored = await phoneStore.set(entryKey(entry.managerId, entry.key), entry)
  changed(entry.managerId)
  return stored
}

export async function discardEntry(managerId: number, key: string): Promise<void> {
  await phoneStore.remove(entryKey(managerId, key))
  changed(managerId)
}

/** Every entry of a manager (at sign-out); other managers' stay. */
export async function removeOutbox(managerId: number): Promise<void> {
  await phoneStore.removeAll(storeKey(KIND, managerId))
  changed(managerId)
}

/**
 * The content with `paths` appended to its photo list (the entry named "imgs"), where the form puts
 * the addresses of the photos it uploaded.
 */
export function withPhotoPaths(content: string, paths: readonly string[]): string {
  const entries = readContent(content)
  const imgs = entries.find((e) => e.name === 'imgs')
  if (!imgs) return content
  imgs.value = [...(Array.isArray(imgs.value) ? imgs.value : []), ...paths]
  return serializeContent(entries)
}

// ---- sending

interface Session {
  /** the app object of the launch (a page test's mount makes a new one) */
  app: AppObject
  token: string
  managerId: number
}

/** The signed-in, certified manager whose entries a round sends; null when there is none. */
function currentSession(): Session | null {
  let app
  try {
    app = getApp()
  } catch {
    return null
  }
  const g = app.globalData
  const id = g.info.id
  if (g.login !== true || g.token === '' || typeof id !== 'number') return null
  // an uncertified manager's follow-ups would only be refused ("请先完成认证")
  if (g.info.isHealthAuth !== true || g.info.isRankAuth !== true) return null
  return { app, token: g.token, managerId: id }
}

const stillSignedIn = (s: Session): boolean => {
  const now = currentSession()
  return now !== null && now.app === s.app && now.token === s.token && now.managerId === s.managerId
}

type Outcome = 'sent' | 'refused' | 'no-reply' | 'ended' | 'gone'

/** Writes the entry back unless it was discarded (or the outbox removed) meanwhile; false then. */
async function update(entry: OutboxEntry, s: Session): Promise<boolean> {
  if (!stillSignedIn(s) || (await outboxEntry(entry.managerId, entry.key)) === null) return false
  await saveToOutbox(entry)
  return true
}

async function refused(entry: OutboxEntry, reply: Envelope, s: Session): Promise<Outcome> {
  // a session that ended: the entry waits for the next sign-in as it is
  if (reply.code === -1) return 'ended'
  return (await update({ ...entry, state: 'refused', msg: reply.msg }, s)) ? 'refused' : 'gone'
}

async function deliver(first: OutboxEntry, s: Session): Promise<Outcome> {
  let entry = first
  while (entry.photos.length > 0) {
    const [photo, ...rest] = entry.photos
    const reply = await uploadImage(photoFile(photo), s.token)
    if (!reply) return 'no-reply'
    if (reply.code !== 1) return refused(entry, reply, s)
    // a success without an address is as unreadable as a broken body: tried again next round
    if (typeof reply.data !== 'string' || reply.data === '') return 'no-reply'
    // kept at once: an upload done is not done again after the round breaks off
    entry = { ...entry, content: withPhotoPaths(entry.content, [reply.data]), photos: rest }
    if (!(await update(entry, s))) return 'gone'
  }
  if (!stillSignedIn(s)) return 'gone'
  const reply = await request(VISIT_ADD, { content: entry.content, user_id: entry.userId, request_key: entry.key }, { token: s.token })
  if (!reply) return 'no-reply'
  if (reply.code !== 1) return refused(entry, reply, s)
  await phoneStore.remove(entryKey(entry.managerId, entry.key))
  changed(entry.managerId, true)
  return 'sent'
}

async function oneRound(s: Session): Promise<void> {
  const tried = new Set<string>()
  for (;;) {
    if (!stillSignedIn(s)) return
    // read again each time: an entry kept meanwhile goes in this round too, a discarded one not
    const next = (await outboxEntries(s.managerId)).find((e) => e.state === 'waiting' && !tried.has(e.key))
    if (!next) return
    tried.add(next.key)
    const outcome = await deliver(next, s)
    if (outcome === 'no-reply' || outcome === 'ended') return
  }
}

/** the round under way, for the app object it runs for */
interface Round {
  app: AppObject
  done: Promise<void>
  /** a trigger came during the round: one more follows it */
  again: boolean
}
let round: Round | null = null

async function run(mine: Round): Promise<void> {
  try {
    do {
      mine.again = false
      const s = currentSession()
      if (s) await oneRound(s)
    } while (mine.again)
  } finally {
    if (round === mine) round = null
  }
}

/** Sends the signed-in manager's waiting entries; resolves when the round (and any asked for meanwhile) has ended. */
export function sendOutbox(): Promise<void> {
  const s = currentSession()
  if (!s) return Promise.resolve()
  if (round && round.app === s.app) {
    round.again = true
    return round.done
  }
  const mine: Round = { app: s.app, done: Promise.resolve(), again: false }
  round = mine
  mine.done = run(mine)
  return mine.done
}
