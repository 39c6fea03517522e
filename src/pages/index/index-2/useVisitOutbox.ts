/**
 * The follow-up form's side of the outbox: photos picked without network (kept on the phone, shown
 * as not yet uploaded, uploaded before the follow-up is sent), the request key of the answers, the
 * entry a follow-up goes to when its sending gets no reply, and the form opened from a refused entry
 * (`?outbox=<key>`: filled from the entry; sent again, it takes the entry's place).
 */
import { shallowRef, watch } from 'vue'
import { onLoad, onUnload } from '@/host'
import { getApp } from '@/App'
import { accepted } from '@/common/kit'
import { requestKey } from '@/common/action'
import { now } from '@/common/dates'
import { discardEntry, outboxEntry, photoFile, saveToOutbox, type OutboxEntry } from '@/common/outbox'
import { storedPicture } from '@/common/phoneStore'
import { uploadImage } from '@/common/photos'
import type { PickedFile } from '@/platform'
import {
  FIXED_ENTRIES, MEDICINE_QUESTION_STORED, MULTI, MULTI_NOS, readContent, REMAINING, SINGLE, SINGLE_NOS, TEXT_NAMES,
  type FormMedicine, type TextField, type VisitAnswers, type VisitEntry,
} from '@core/visitContent'

/** A photo kept on the phone, with the address its thumbnail is shown from. */
export interface PendingPhoto {
  file: PickedFile
  url: string
}

/** The answers of a stored content put into the form, the daily medicines apart (see fillMedicines). */
export function fillAnswers(form: VisitAnswers, entries: readonly VisitEntry[]): void {
  const byName = new Map(entries.slice(0, FIXED_ENTRIES).map((e) => [e.name, e.value]))
  for (const n of SINGLE_NOS) {
    const at = form[`array${n}`].indexOf(String(byName.get(SINGLE[n].label) ?? ''))
    if (at >= 0) form[`index${n}`] = at
  }
  for (const n of MULTI_NOS) {
    const value = byName.get(MULTI[n].label)
    if (typeof value !== 'string') continue
    const ticked = value === '' ? [] : value.split(',')
    for (const c of form[`array${n}`]) c.select = ticked.includes(c.content)
  }
  for (const f of Object.keys(TEXT_NAMES) as TextField[]) {
    const value = byName.get(TEXT_NAMES[f])
    if (typeof value === 'string') form[f] = value
  }
  const imgs = byName.get('imgs')
  if (Array.isArray(imgs)) form.img = imgs.filter((p): p is string => typeof p === 'string')
}

/** Each daily medicine's answer and remaining amount of a stored content, by the medicine's name. */
export function fillMedicines(list: FormMedicine[], entries: readonly VisitEntry[]): void {
  const rest = entries.slice(FIXED_ENTRIES)
  for (const m of list) {
    const at = rest.findIndex((e, i) => i % 2 === 0 && e.name === m.name + MEDICINE_QUESTION_STORED)
    if (at < 0) continue
    const answer = m.array.indexOf(String(rest[at].value))
    if (answer >= 0) m.index = answer
    const remaining = rest[at + 1]
    if (remaining?.name === REMAINING && (typeof remaining.value === 'string' || typeof remaining.value === 'number' || remaining.value === null)) {
      m.count2 = remaining.value
    }
  }
}

export function useVisitOutbox(page: VisitAnswers & { userid: string }) {
  const pending = shallowRef<PendingPhoto[]>([])
  /** the entry the form was opened from */
  let opened: OutboxEntry | null = null
  /** the customer's name as the form shows it, for the entry's row */
  let customerName = ''
  /** the answers last keyed, with their key: the same answers sent again carry the same key */
  let last: { same: string; key: string } | null = null

  const managerId = (): number | undefined => getApp().globalData.info.id

  const pendingNames = () => pending.value.map((p) => p.file.name)
  const sameness = (content: string, names: string[]) => JSON.stringify([content, names])

  function keep(file: PickedFile): void {
    pending.value = [...pending.value, { file, url: URL.createObjectURL(file.blob) }]
  }

  function removePending(index: number): void {
    const gone = pending.value[index]
    if (gone) URL.revokeObjectURL(gone.url)
    pending.value = pending.value.filter((_, i) => i !== index)
  }

  onUnload(() => {
    for (const p of pending.value) URL.revokeObjectURL(p.url)
  })

  onLoad((query) => {
    if (query.outbox) void open(query.outbox)
  })

  async function open(key: string): Promise<void> {
    const id = managerId()
    const entry = id === undefined ? null : await outboxEntry(id, key)
    if (!entry) return
    opened = entry
    const entries = readContent(entry.content)
    fillAnswers(page, entries)
    for (const p of entry.photos) keep(photoFile(p))
    last = { same: sameness(entry.content, entry.photos.map((p) => p.name)), key: entry.key }
    // the medicines come with their own read: answered once they are there
    if (page.ypList.length > 0) fillMedicines(page.ypList, entries)
    else {
      const stop = watch(() => page.ypList, (list) => {
        if (list.length === 0) return
        fillMedicines(list, entries)
        stop()
      })
    }
  }

  return {
    pending,
    keep,
    removePending,
    setCustomerName(name: string) {
      customerName = name
    },

    /** the request key of this content (with the photos still on the phone) */
    keyOf(content: string): string {
      const same = sameness(content, pendingNames())
      if (last?.same !== same) last = { same, key: requestKey() }
      return last.key
    },

    /**
     * Uploads the photos kept on the phone, in order; each address goes to the form's list as it
     * comes. 'refused': the server refused one (its words shown, the photo dropped); 'no-reply': the
     * network is still gone (that photo and those after it stay).
     */
    async uploadPending(token: string): Promise<'done' | 'refused' | 'no-reply'> {
      while (pending.value.length > 0) {
        const reply = await uploadImage(pending.value[0].file, token)
        if (!reply) return 'no-reply'
        removePending(0)
        const ok = accepted(reply)
        if (!ok) return 'refused'
        if (typeof ok.data === 'string' && ok.data !== '') page.img.push(ok.data)
      }
      return 'done'
    },

    /** The follow-up goes to the outbox (in place of the entry the form was opened from); true once stored. */
    async save(content: string, key: string): Promise<boolean> {
      const id = managerId()
      if (id === undefined) return false
      const photos = await Promise.all(pending.value.map(async (p) => ({ name: p.file.name, picture: await storedPicture(p.file.blob) })))
      const stored = await saveToOutbox({
        key, managerId: id, userId: page.userid, customerName: customerName || (opened?.customerName ?? ''), content, photos,
        time: now(), state: 'waiting', msg: '',
      })
      if (stored && opened && opened.key !== key) await discardEntry(id, opened.key)
      return stored
    },

    /** Sent and recorded: the entry the form was opened from has done its part. */
    async sent(): Promise<void> {
      const id = managerId()
      if (opened && id !== undefined) await discardEntry(id, opened.key)
    },
  }
}
