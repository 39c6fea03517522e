import type { FastifyInstance } from 'fastify'
import type { HealthAnswers, TaskType } from '../../core/api/endpoints'
import { fullSync, type DB } from '../db'
import { isCustomerOf, realNameOf, requireCustomerOf } from '../db/customers'
import { localDateTime, localDay } from '../clock'
import { readDateText } from '../../core/calendar'
import { LIFESTYLE_ANSWERS, LIFESTYLE_LISTS, MEASURES, MEDICATION_NOTES, measureProblem, type Measure } from '../../core/records'
import { isDictionaryEntry } from '../db/dictionary'
import { addTask, addVersion, ANSWER_FIELDS, deleteTask, emptyAnswers, findVersion, listTasks, SAVED_BY_MANAGER, taskOwner, versionPage } from '../db/records'
import { fail, route } from '../http'
import { id, int, nullable, oneOf, optional, text } from '../schema'

/** Versions per page when the app does not say. */
export const DEFAULT_VERSION_LIMIT = 10
export const MAX_VERSION_LIMIT = 10000

const WHOLE = /^\d{1,9}$/
/** ",08:00,20:00," with the hours in any order and repeats allowed; ",," for none */
const TIMES = /^,(,|((([01]\d|2[0-3]):[0-5]\d),)+)$/

/** A measurement as typed: "" (not answered) or a number within its range, the rule the app checks as it is typed. */
function measure(field: Measure, value: string | undefined): string {
  const v = (value ?? '').trim()
  const problem = measureProblem(field, v)
  if (problem) throw fail(problem)
  return v
}

/** a text that is too long or not a text at all is no number */
const measureText = (m: Measure) => optional(text(20).says(`${MEASURES[m].name}应为数字`))

/** "YYYY-MM-DD" of a day the calendar has. */
function isRealDate(v: string): boolean {
  return readDateText(v) !== null
}

/** A count as sent (a number or its text; "" for none): a whole number from 0. */
const count = (label: string) => optional(nullable(int(0, 999_999_999).says(`${label}应为不小于0的整数`)))

/**
 * The seven lifestyle answers: each "" (not answered) or an entry of its list, which is what the
 * questionnaire's pickers offer. The customer's newest stored answer also stands: the questionnaire
 * sends it back when its list could not be fetched.
 */
function checkLifestyle(db: DB, userId: number, answers: HealthAnswers): void {
  let newest: HealthAnswers | undefined
  LIFESTYLE_ANSWERS.forEach((field, i) => {
    const answer = answers[field]
    if (answer === '' || isDictionaryEntry(db, LIFESTYLE_LISTS[i], answer)) return
    newest ??= versionPage(db, userId, 1, 1).list[0] ?? emptyAnswers()
    if (newest[field] !== answer) throw fail('生活方式的回答不在可选项中，请重新选择')
  })
}

/** The medication notes offered ("" when none is chosen). */
const isMedicationNote = (v: string): boolean => v === '' || (MEDICATION_NOTES as readonly string[]).includes(v)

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
      height: measureText('height'),
      weight: measureText('weight'),
      bmi: measureText('bmi'),
      waist: measureText('waist'),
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
      checkLifestyle(services.db, p.user_id, answers)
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
      type: oneOf(1, 2).says('未知的任务类型'),
      userId: id(),
      name: optional(text(50).says('名称不能超过50个字')),
      content: optional(text(100).says('说明不能超过100个字')),
      startTime: optional(text(20)),
      count1: count('单次用量'),
      count2: count('家里储备剩余天数'),
      times: optional(text(24 * 6 + 2)),
      speed: optional(text(12)),
    },
    (p, { userId, services }) => {
      const type: TaskType = p.type
      requireCustomerOf(services.db, userId, p.userId)
      const name = (p.name ?? '').trim()
      const content = (p.content ?? '').trim()
      const startTime = (p.startTime ?? '').trim()
      const base = { userId: p.userId, type, addedBy: userId, createdAt: localDateTime(services.now()) }
      if (type === 2) {
        if (content === '') throw fail('请输入医院名称')
        if (name === '') throw fail('请输入项目名称')
        if (!isRealDate(startTime)) throw fail('复诊时间应为日期，如2026-01-31')
        if (startTime < localDay(services.now())) throw fail('复诊时间不能早于今天')
        return fullSync(services.db, () => addTask(services.db, { ...base, name, content, startTime }))
      }
      if (name === '') throw fail('请输入药品名称')
      if (!isMedicationNote(content)) throw fail('用药注意事项不在可选项中，请重新选择')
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
        count1: p.count1 ?? 0,
        count2: p.count2 ?? 0,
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
