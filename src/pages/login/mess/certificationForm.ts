/**
 * What the two certification forms share: the record of the set-up page below (read once, at load),
 * whether the form is still open, and the one submit that sends it and goes back.
 */
import { computed, type ComputedRef } from 'vue'
import type { AuthRecord } from '@core/api/endpoints'
import { navigateBack, onLoad } from '@/host'
import { toast } from '@/host/dialogs'
import { call } from '@/common/kit'
import { useAction, type Action } from '@/common/action'
import { filled, isOpen, type AuthValue } from './certification'

export interface CertificationForm {
  /** the record as the page below holds it: null, "" or a record (undefined: no such page) */
  below(): AuthValue | undefined
  /** fills the fields from a submitted record */
  fill(rec: AuthRecord): void
  /** the first missing or wrong field's message, or "" when the form may go */
  missing(): string
  /** the record's fields to send, without its type */
  fields(): { content1: string; content2: string; content3?: string; imgs: string[] }
}

/** `key` is the page's record field: data1 for the identity certification (type 1), data2 for the medical one (type 2). */
export function useCertificationForm<K extends 'data1' | 'data2'>(
  page: { token: string } & Record<K, AuthValue>,
  key: K,
  form: CertificationForm,
): { open: ComputedRef<boolean>; submit: Action<[]> } {
  const type = key === 'data1' ? 1 : 2
  const state: Record<K, AuthValue> = page

  onLoad(() => {
    const below = form.below()
    state[key] = below === undefined ? '' : below
    const rec = filled(state[key])
    if (rec) form.fill(rec)
  })

  const open = computed(() => isOpen(state[key]))

  /** set once the certification is submitted: the page is going back */
  let submitted = false

  const submit = useAction(async () => {
    if (submitted) return
    const message = form.missing()
    if (message !== '') return toast(message)
    const reply = await call('/api/v2/manage_user/add_manage_user_auth', { type, ...form.fields() }, { token: page.token, loading: true })
    if (!reply) return
    submitted = true
    // the page below fetches both records again when it shows
    navigateBack(1)
  })

  return { open, submit }
}
