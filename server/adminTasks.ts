/*
 * Lets an operator list a customer's plan tasks for one day, and finish or close a task in the
 * customer's place. taskCommand reads the clock once and uses that moment for the default day, the
 * listing and the change. Arguments that fit neither form give false, while an unknown customer or
 * unreadable date is thrown.
 */
import type { AdminContext } from './adminCommands'
import { customerIdByTel } from './db/customers'
import { localDay } from './clock'
import { dayTasks, finishTask, TASK_CLOSED, TASK_DONE } from './db/plans'
import { readDateText } from '../core/calendar'
import { fail } from './http'

export const taskUsage = `  npm run admin -- task list <客户手机号> [日期YYYY-MM-DD]
      列出客户某天（默认今天）的计划任务 / list a customer's plan tasks of a day (today by default)
  npm run admin -- task finish|close <任务编号>
      代客户完成或关闭一项未完成的任务 / finish or close an open task as the customer would`

const statusNames: Record<number, string> = { 1: '未完成', 2: '已完成', 3: '已关闭' }

/**
 * What the customer does in their own app: finishing or closing a plan task. Returns false when
 * the arguments are not a use of the command; a refusal is thrown as an ApiError.
 */
export function taskCommand(args: string[], ctx: AdminContext): boolean {
  const now = ctx.now()
  const [action, arg, ...rest] = args
  if (action === 'list' && arg !== undefined && rest.length <= 1) {
    const userId = customerIdByTel(ctx.db, arg)
    if (userId === null) throw fail(`没有手机号为 ${arg} 的客户`)
    // Without a date the day is today by the service's clock; a date that cannot be read comes
    // back as null and is refused below.
    const day = rest[0] === undefined ? localDay(now) : readDateText(rest[0].trim(), true)
    if (day === null) throw fail('日期格式不正确')
    const tasks = dayTasks(ctx.db, userId, day, now)
    if (tasks.length === 0) ctx.print(`${day} 没有计划任务`)
    for (const t of tasks) {
      // A task that has run out of time is shown as such, whatever its finishStatus says.
      const status = t.isTimeOut ? '已超时' : statusNames[t.finishStatus]
      ctx.print(`${t.id}  ${t.createTime} ${t.beginTime}  ${t.planName} · ${t.name}  健康分${t.score}  ${status}`)
    }
    return true
  }
  if ((action === 'finish' || action === 'close') && arg !== undefined && /^\d+$/.test(arg) && rest.length === 0) {
    // The returned task supplies the name for the message, as the command line holds just its
    // number.
    const task = finishTask(ctx.db, Number(arg), action === 'finish' ? TASK_DONE : TASK_CLOSED, now)
    ctx.print(`任务 ${task.id}（${task.name}）${action === 'finish' ? '已完成' : '已关闭'}`)
    return true
  }
  return false
}
