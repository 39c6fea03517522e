import type { FastifyInstance } from 'fastify'
import { hasOtherMembers, isEntryList, type VisitEntry } from '../../core/visitContent'
import { datePart } from '../../core/calendar'
import { healthTrend, trendFrom } from '../../core/healthTrend'
import { isCustomerOf, requireCustomerOf } from '../db/customers'
import { localDateTime, localDay } from '../clock'
import { isUploadOf } from '../db/uploads'
import {
  addVisit, customerVisitContentsSince, customerVisitsOfMonth, hasRecordedVisitOf, isValidSign, managerVisitsOfMonth, shareKey, visitById, visitFor,
  visitOfKey, visitsOfDay,
} from '../db/visits'
import { fail, route } from '../http'
import { id, month, nullable, optional, readId, requestKey, text } from '../schema'
import { visitPage, visitPageMissing } from './visitPage'

/** The largest follow-up content stored, in bytes of its JSON text. */
export const MAX_CONTENT_BYTES = 64 * 1024
/** Where the photo list stands in the content. */
const IMGS_AT = 41

/** A value of an entry: a text, a number, nothing, or the list of photo paths. */
function isEntryValue(v: unknown): boolean {
  return v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ||
    (Array.isArray(v) && v.every((x) => typeof x === 'string'))
}

/** The entry list of a posted content, or a refusal that says what is wrong with it. */
function readPostedContent(content: string): VisitEntry[] {
  if (Buffer.byteLength(content, 'utf8') > MAX_CONTENT_BYTES) throw fail('随访内容过长')
  let list: unknown
  try {
    list = JSON.parse(content)
  } catch {
    throw fail('随访内容格式不正确')
  }
  if (Array.isArray(list) && list.some(hasOtherMembers)) throw fail('随访内容的每一项只能有名称和值')
  if (!isEntryList(list) || !list.every((e) => isEntryValue(e.value))) throw fail('随访内容格式不正确')
  return list
}

export default async function visits(app: FastifyInstance): Promise<void> {
  const db = app.services.db
  // the secret of the share links exists from the first start on
  shareKey(db)

  route(app, '/api/v2/user/list_user_manage_visit', {}, (_p, { userId, services }) =>
    visitsOfDay(services.db, userId, localDay(services.now())))

  route(
    app,
    '/api/v2/user/list_user_manage_visit_month',
    { create_time: month().says('月份格式不正确，应为 YYYY-MM'), user_id: optional(nullable(id())) },
    (p, { userId, services }) => {
      const month = p.create_time
      if (p.user_id === undefined || p.user_id === null) return managerVisitsOfMonth(services.db, userId, month)
      // a current customer's whole history; of a customer who has left, what this manager recorded
      if (isCustomerOf(services.db, userId, p.user_id)) return customerVisitsOfMonth(services.db, userId, p.user_id, month, true)
      if (hasRecordedVisitOf(services.db, userId, p.user_id)) return customerVisitsOfMonth(services.db, userId, p.user_id, month, false)
      throw fail('客户不存在')
    },
  )

  // A follow-up sent with a request key carries it for good: the phone's outbox may send one days
  // after it was recorded, and send it again when a reply was lost, so the manager's key is looked up
  // on the follow-ups themselves (not in the 24-hour table of request keys) and a repeat, however
  // late, is answered with the stored follow-up's id. Also when the customer has left the manager
  // meanwhile: the follow-up was stored while they were theirs, and the phone needs only to know that
  // it is. A key names one follow-up of one customer: sent again for another customer it is refused.
  // The content is not compared, since a send may carry its photos under the addresses of a new upload.
  route(
    app,
    '/api/v2/user/add_user_manage_visit',
    // the byte limit is checked below, with its own message
    { content: text(MAX_CONTENT_BYTES * 2).says('随访内容过长', '请填写随访内容'), user_id: id().says('客户不存在'), request_key: requestKey() },
    (p, { userId, services }) => {
      const db = services.db
      const record = (): number => {
        requireCustomerOf(db, userId, p.user_id)
        const entries = readPostedContent(p.content)
        // the photo list: only pictures that this manager uploaded
        entries.forEach((e, i) => {
          if (i !== IMGS_AT && e.name !== 'imgs') return
          if (!Array.isArray(e.value)) {
            if (e.name === 'imgs') throw fail('随访内容格式不正确')
            return
          }
          if (!e.value.every((path) => typeof path === 'string' && isUploadOf(db, path, userId))) {
            throw fail('照片不是您上传的图片')
          }
        })
        return addVisit(db, {
          userId: p.user_id,
          managerId: userId,
          content: p.content,
          createTime: localDateTime(services.now()),
          requestKey: p.request_key,
        })
      }
      const key = p.request_key
      if (key === undefined) return record()
      // the look-up and the new row in one transaction, whose write lock is taken at its start
      return db.transaction(() => {
        const stored = visitOfKey(db, userId, key)
        if (!stored) return record()
        if (stored.userId !== p.user_id) throw fail('请求无效，请重新提交')
        return stored.id
      }).immediate()
    },
    { ownKeys: true },
  )

  route(app, '/api/v2/user/find_user_manage_visit', { id: id() }, (p, { userId, services }) => {
    const record = visitFor(services.db, userId, p.id)
    if (!record) throw fail('随访记录不存在')
    return record
  })

  // a current customer's readings of the last twelve months, whoever recorded them
  route(app, '/api/v2/user/list_user_health_trend', { user_id: id().says('客户不存在') }, (p, { userId, services }) => {
    requireCustomerOf(services.db, userId, p.user_id)
    const today = localDay(services.now())
    return healthTrend(customerVisitContentsSince(services.db, p.user_id, trendFrom(today)), today)
  })

  // the web page of a shared follow-up: shown only with the signature the record carries
  app.get<{ Params: { id: string }; Querystring: { sign?: unknown } }>('/manage_user/visit/:id', async (req, reply) => {
    void reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header('x-robots-tag', 'noindex')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'")
    const n = readId(req.params.id)
    const sign = typeof req.query.sign === 'string' ? req.query.sign : ''
    const record = n !== null && sign !== '' && isValidSign(db, n, sign) ? visitById(db, n) : null
    if (!record) return reply.status(404).send(visitPageMissing())
    return reply.send(visitPage(record.content, {
      customer: record.customerName,
      manager: record.manageRealName,
      date: datePart(record.createTime),
      female: record.gender === 2,
    }))
  })
}
