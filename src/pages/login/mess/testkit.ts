/** Small helpers for the tests of the set-up and certification pages. */
import type { PickedFile } from '../../../platform'
import type { AuthRecord } from '../../../api/endpoints'
import { ok, type FakeServer, type SeenRequest } from '../../../testing/fakeServer'
import type { Mounted } from '../../../testing/mountApp'

export const FIND = '/api/v2/manage_user/find_manage_user_auth'
export const ADD = '/api/v2/manage_user/add_manage_user_auth'
export const UPDATE = '/api/v2/manage_user/update_user'
export const UPLOAD = '/api/v1/rest/upload_img'

export function auth(status: number, fields: Partial<AuthRecord> = {}): AuthRecord {
  return { status, reject: '', content1: '', content2: '', content3: '', imgs: '', ...fields }
}

/** Answers the certification fetch with the given record of each kind. */
export function certifications(server: FakeServer, kind1: AuthRecord | null, kind2: AuthRecord | null): FakeServer {
  return server.on(FIND, (p) => ok(p.type === '1' ? kind1 : kind2))
}

/** A picture as the chooser hands it over (a File, so that the test DOM keeps its part name). */
export function picture(name: string): PickedFile {
  return { name, blob: new File([`bytes of ${name}`], name, { type: 'image/jpeg' }) }
}

/** The file name of an upload's part "img". */
export function partName(req: SeenRequest): string {
  return ((req.body as FormData).get('img') as File).name
}

/** Uploads answer with "/upload/img/<file name>". */
export function acceptUploads(server: FakeServer): FakeServer {
  return server.on(UPLOAD, (_p, req) => ok(`/upload/img/${partName(req)}`))
}

function shown(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) {
    if ((e as HTMLElement).style?.display === 'none') return false
  }
  return true
}

/** The item of the source sheet that shows now. */
export function sheetItem(text: string): HTMLElement | null {
  const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    .filter((e) => shown(e) && e.textContent?.trim() === text)
  return items[items.length - 1] ?? null
}

/** The cancel button of the source sheet that shows now. */
export function sheetCancel(): HTMLElement {
  const all = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__cancel')].filter(shown)
  const btn = all[all.length - 1]
  if (!btn) throw new Error('no source sheet showing')
  return btn
}

/** Taps the source sheet's album item with the chooser scripted to give `files` (null = cancelled). */
export async function fromAlbum(t: Mounted, files: PickedFile[] | null): Promise<void> {
  t.platform.chooserAnswers.push(files)
  const item = sheetItem('从相册选择')
  if (!item) throw new Error('no source sheet showing')
  await t.click(item)
}

/** The toast that shows now, with its look: text only, or with an icon. */
export function toast(): { text: string; icon: boolean } | null {
  const el = [...document.querySelectorAll<HTMLElement>('.van-toast')].find(shown)
  if (!el) return null
  return { text: (el.textContent ?? '').trim(), icon: !el.classList.contains('van-toast--text') }
}

/** A Vant picker option of the popup that shows now, by column and text. */
export function pickerOption(column: number, text: string): HTMLElement {
  const picker = [...document.querySelectorAll<HTMLElement>('.van-picker')].find(shown)
  const col = picker?.querySelectorAll<HTMLElement>('.van-picker-column')[column]
  const item = [...(col?.querySelectorAll<HTMLElement>('.van-picker-column__item') ?? [])].find((e) => e.textContent?.trim() === text)
  if (!item) throw new Error(`no picker option ${text}`)
  return item
}

export function pickerTexts(column: number): string[] {
  const picker = [...document.querySelectorAll<HTMLElement>('.van-picker')].find(shown)
  const col = picker?.querySelectorAll<HTMLElement>('.van-picker-column')[column]
  return [...(col?.querySelectorAll<HTMLElement>('.van-picker-column__item') ?? [])].map((e) => e.textContent?.trim() ?? '')
}

export function pickerConfirm(): HTMLElement {
  const picker = [...document.querySelectorAll<HTMLElement>('.van-picker')].find(shown)
  const btn = picker?.querySelector<HTMLElement>('.van-picker__confirm')
  if (!btn) throw new Error('no picker showing')
  return btn
}
