import type { FastifyInstance } from 'fastify'
import type { HealthAnswers, TaskType } from '../../src/api/endpoints'
import { fullSync } from '../db'
import { isCustomerOf, realNameOf, requireCustomerOf } from '../db/customers'
import { localDateTime } from '../clock'
import { readDate } from '../../src/common/calendar'
import { addTask, addVersion, ANSWER_FIELDS, deleteTask, emptyAnswers, findVersion, listTasks, SAVED_BY_MANAGER, taskOwner, versionPage } from '../db/records'
import { fail, route } from '../http'
import { id, int, nullable, oneOf, optional, text } from '../schema'

/** Versions per page when the app does not say. */
export const DEFAULT_VERSION_LIMIT = 10
export const MAX_VERSION_LIMIT = 10000

const MEASURE = /^\d{1,4}(\.\d{1,3})?$/
const DATE = /^\d{4}-\d{2}-\d{2}$/
const WHOLE = /^\d{1,9}$/
/** ",08:00,20:00," with the hours in any order and repeats allowed; ",," for none */
const TIMES = /^,(,|((([01]\d|2[0-3]):[0-5]\d),)+)$/

const measureNames: Record<'height' | 'weight' | 'bmi' | 'waist', string> = { height: '身高', weight: '体重', bmi: 'BMI', waist: '腰围' }

/** A measurement as typed: "" (not answered) or a number. */
function measure(field: keyof typeof measureNames, value: string | undefined): string {
  const v = (value ?? '').trim()
  if (v !== '' && !MEASURE.test(v)) throw fail(`${measureNames[field]}应为数字`)
  return v
}

/** "YYYY-MM-DD" of a day the calendar has. */
function isRealDate(v: string): boolean {
  return DATE.test(v) && readDate(v) !== null
}

/** A count as sent (a number or its text): a whole number from 0. */
function count(label: string, value: unknown): number {
  if (value === undefined || value === '') return 0
  const v = String(value).trim()
  if (!WHOLE.test(v)) throw fail(`${label}应为不小于0的整数`)
  return Number(v)
}

const answerText = () => optional(text(2000).says('档案内容不能超过2000个字'))

export default async function records(app: FastifyInstance): Promise<void> {
  route(
    app,
    '/api/v2/user/list_user_info',
    { user_id: id(), limit: optional(nullable(int(1, MAX_VERSION_LIMIT))), page: optional(nullable(int(1, 100000))) },
    (p, { userId, services }) => {
      requireCustomerOf(services.db, userId, p.user_id)
      return versionPage(services.db, p.user_id, p.page ?? 1, p.limit ?? DEFAULT_VERSION_LIMIT)
    },
  )

  route(app, '/api/v2/user/find_user_info', { id: id() }, (p, { userId, services }) => {
    const version = findVersion(services.db, p.id)
    if (!version || !isCustomerOf(services.db, userId, version.userId)) throw fail('档案不存在')
    return version
  })

  route(
    app,
    '/api/v2/user/update_user_info',
    {
      user_id: id(),
      height: optional(text(20).says('身高应为数字')),
      weight: optional(text(20).says('体重应为数字')),
      bmi: optional(text(20).says('BMI应为数字')),
      waist: optional(text(20).says('腰围应为数字')),
      content1: answerText(),
      content2: answerText(),
      content3: answerText(),
      content4: answerText(),
      content5: answerText(),
      content6: answerText(),
      content7: answerText(),
      content8: answerText(),
      content9: answerText(),
      content10: answerText(),
    },
    (p, { userId, services }) => {
      requireCustomerOf(services.db, userId, p.user_id)
      const answers: HealthAnswers = emptyAnswers()
      for (const f of ANSWER_FIELDS) answers[f] = (p[f] ?? '').trim()
      for (const f of ['height', 'weight', 'bmi', 'waist'] as const) answers[f] = measure(f, p[f])
      // a saved health record must survive a power cut, not only a crash
      return fullSync(services.db, () => addVersion(services.db, {
        userId: p.user_id,
        createTime: localDateTime(services.now()),
        updateType: SAVED_BY_MANAGER,
        saverId: userId,
        realName: realNameOf(services.db, userId),
        answers,
      }))
    },
  )

  route(app, '/api/v2/user/list_user_task', { user_id: id(), type: oneOf(1, 2) }, (p, { userId, services }) => {
    requireCustomerOf(services.db, userId, p.user_id)
    return listTasks(services.db, p.user_id, p.type)
  })

  route(
    app,
    '/api/v2/user/add_user_task',
    {
      // checked below, so that each refusal says what is wrong
      type: text(5),
      userId: id(),
      name: optional(text(50).says('名称不能超过50个字')),
      content: optional(text(100).says('说明不能超过100个字')),
      startTime: optional(text(20)),
      count1: optional(text(12)),
      count2: optional(text(12)),
      times: optional(text(24 * 6 + 2)),
      speed: optional(text(12)),
    },
    (p, { userId, services }) => {
      const type = Number(p.type)
      if (type !== 1 && type !== 2) throw fail('未知的任务类型')
      requireCustomerOf(services.db, userId, p.userId)
      const name = (p.name ?? '').trim()
      const content = (p.content ?? '').trim()
      const startTime = (p.startTime ?? '').trim()
      const base = { userId: p.userId, type: type as TaskType, addedBy: userId, createdAt: localDateTime(services.now()) }
      if (type === 2) {
        if (content === '') throw fail('请输入医院名称')
        if (name === '') throw fail('请输入项目名称')
        if (!isRealDate(startTime)) throw fail('复诊时间应为日期，如2026-01-31')
        return fullSync(services.db, () => addTask(services.db, { ...base, name, content, startTime }))
      }
      if (name === '') throw fail('请输入药品名称')
      if (startTime !== '' && !isRealDate(startTime)) throw fail('第一次提醒时间应为日期，如2026-01-31')
      const times = p.times ?? ',,'
      if (!TIMES.test(times)) throw fail('提醒时间格式不正确')
      const speed = (p.speed ?? '').trim()
      if (speed !== '' && !WHOLE.test(speed)) throw fail('间隔时间应为整数天数')
      return fullSync(services.db, () => addTask(services.db, {
        ...base,
        name,
        content,
        startTime,
        times,
        speed,
        count1: count('单次用量', p.count1),
        count2: count('家里储备剩余天数', p.count2),
      }))
    },
  )

  route(app, '/api/v2/user/delete_user_task', { id: id() }, (p, { userId, services }) => {
    const owner = taskOwner(services.db, p.id)
    if (owner === undefined || !isCustomerOf(services.db, userId, owner)) throw fail('任务不存在')
    fullSync(services.db, () => deleteTask(services.db, p.id))
    return null
  })
}
