import type { AuthRecord } from '@core/api/endpoints'
import { call } from '@/common/kit'

/** What a page keeps of one certification kind: the record, or "" / null while none was fetched or submitted. */
export type AuthValue = AuthRecord | '' | null

export const AUTH_REJECTED = 3

/** In this order; the picker starts at "大专" when nothing was submitted. */
export const EDUCATION_DEFAULT_INDEX = 3

function isEmpty(v: AuthValue): v is '' | null {
  return v === null || v === undefined || typeof v !== 'object' || Object.keys(v).length === 0
}

export function isRejected(v: AuthValue): boolean {
  return !isEmpty(v) && v.status === AUTH_REJECTED
}

/** Open: nothing submitted yet, or rejected; the manager must (still) fill it in. */
export function isOpen(v: AuthValue): boolean {
  return isEmpty(v) || v.status === AUTH_REJECTED
}

/** The record of a page below, as a form reads it; anything else counts as nothing submitted. */
export function filled(v: AuthValue | undefined): AuthRecord | null {
  return v === undefined || isEmpty(v) ? null : v
}

export interface CertificationFields {
  token: string
  data1: AuthValue
  data2: AuthValue
}

/** Fetches both kinds side by side; each reply fills its field as it arrives. */
export function loadCertifications(page: CertificationFields): Promise<void> {
  const one = async (type: 1 | 2) => {
    const reply = await call('/api/v2/manage_user/find_manage_user_auth', { type }, { token: page.token })
    if (!reply) return
    if (type === 1) page.data1 = reply.data
    else page.data2 = reply.data
  }
  return Promise.all([one(1), one(2)]).then(() => undefined)
}

/** The first line of the status page: the identity rejection goes before the medical one. */
export function statusMessage(data1: AuthValue, data2: AuthValue): string {
  if (isRejected(data1)) return `您的身份认证材料已被拒绝，拒绝原因：${(data1 as AuthRecord).reject},请您重新提交认证材料`
  if (isRejected(data2)) return `您的医学专业认证材料已被拒绝，拒绝原因：${(data2 as AuthRecord).reject},请您重新提交认证材料`
  return '您的材料已提交完成，审核通过才能使用'
}
