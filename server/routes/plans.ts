/*
 * Registers the endpoints for the plan library, for a customer's plans and daily tasks, and for
 * the weekly reports. Apart from the public library list, each handler first makes sure that the
 * customer belongs to the signed-in manager and then calls the plan functions of the database
 * layer, which are given the customer id without the manager's. The service clock's time is handed
 * in where a result depends on the day.
 */
import type { FastifyInstance } from 'fastify'
import { requireCustomerOf } from '../db/customers'
import { localDay } from '../clock'
import {
  BY_MANAGER, customerPlans, dayTasks, exitPlan, joinPlan, libraryPlans, monthReports, monthSummaries, planDetail, weeklyReport,
} from '../db/plans'
import { fail, route } from '../http'
import { date, id, int, month, nullable, oneOf, optional, text } from '../schema'

/** A page number as sent; the check is the handler's, so that the refusal says what is wrong. */
const pageParam = () => optional(int())

/**
 * Null stands for no page asked for, and the caller decides what that means: the library takes
 * page 1, the customer's plans come as one list.
 */
function pageOf(page: number | undefined): number | null {
  if (page === undefined) return null
  if (page < 1) throw fail('页码不能小于1')
  return page
}

const monthParam = () => month().says('月份格式不正确')

export default async function plans(app: FastifyInstance): Promise<void> {
  // the library is public: no session, and the customer id is not looked at
  route(
    app,
    '/api/v1/plan/list_plan',
    { user_id: optional(text(20)), page: pageParam(), content: optional(text(50).says('搜索内容不能超过50个字')) },
    (p, { services }) => {
      // A search passes no page, so matches come at once, and a page sent along with it is
      // ignored, even one below 1.
      if (p.content !== undefined) return libraryPlans(services.db, { page: null, content: p.content.trim() })
      return libraryPlans(services.db, { page: pageOf(p.page) ?? 1 })
    },
  )

  route(app, '/api/v2/plan/find_plan', { user_id: id(), id: id() }, (p, { userId, services }) => {
    requireCustomerOf(services.db, userId, p.user_id)
    return planDetail(services.db, p.id, p.user_id, services.now())
  })

  // without a page: every plan of that status, as one page
  route(app, '/api/v2/user/list_plan', { user_id: id(), status: oneOf(1, 2), page: pageParam() }, (p, { userId, services }) => {
    requireCustomerOf(services.db, userId, p.user_id)
    // The page is checked after the customer, so a bad page for another manager's customer is
    // answered with the customer's refusal.
    return customerPlans(services.db, p.user_id, p.status, pageOf(p.page), services.now())
  })

  route(app, '/api/v2/user/add_plan', { plan_id: id(), user_id: id(), join_user_id: id() }, (p, { userId, services }) => {
    // The join is recorded under the session's user, so a request naming someone else is refused
    // instead of being silently credited to the caller.
    if (p.join_user_id !== userId) throw fail('只能由当前登录的健康管家加入计划')
    requireCustomerOf(services.db, userId, p.user_id)
    joinPlan(services.db, p.user_id, p.plan_id, { type: BY_MANAGER, managerId: userId }, services.now())
    return null
  })

  route(app, '/api/v2/user/exit_plan', { plan_id: id(), user_id: id(), exit_user_id: id() }, (p, { userId, services }) => {
    // Same rule as for joining: the id sent has to agree with the session, and the session's id is
    // the one recorded.
    if (p.exit_user_id !== userId) throw fail('只能由当前登录的健康管家退出计划')
    requireCustomerOf(services.db, userId, p.user_id)
    exitPlan(services.db, p.user_id, p.plan_id, { type: BY_MANAGER, managerId: userId }, services.now())
    return null
  })

  // a day as the calendar page sends it, "2021-05-3", or "2021-05-03"; without one ("" too), today
  route(
    app,
    '/api/v2/user/list_plan_task',
    { user_id: id(), create_time: optional(nullable(date({ short: true }).says('日期格式不正确'))) },
    (p, { userId, services }) => {
      requireCustomerOf(services.db, userId, p.user_id)
      // Read once, so that the default day and the time used to judge the tasks cannot fall on
      // different sides of midnight.
      const now = services.now()
      return dayTasks(services.db, p.user_id, p.create_time ?? localDay(now), now)
    },
  )

  route(app, '/api/v2/user/list_plan_task_month', { user_id: id(), create_time: monthParam() }, (p, { userId, services }) => {
    requireCustomerOf(services.db, userId, p.user_id)
    return monthSummaries(services.db, p.user_id, p.create_time, services.now())
  })

  route(app, '/api/v2/user/list_user_weekly_month', { user_id: id(), create_time: monthParam() }, (p, { userId, services }) => {
    requireCustomerOf(services.db, userId, p.user_id)
    return monthReports(services.db, p.user_id, p.create_time)
  })

  route(app, '/api/v2/user/find_user_weekly', { user_id: id(), id: id() }, (p, { userId, services }) => {
    requireCustomerOf(services.db, userId, p.user_id)
    // Looked up by customer and report id together, so a report of another customer ends in the
    // same refusal as an unknown id.
    const report = weeklyReport(services.db, p.user_id, p.id)
    if (!report) throw fail('周报不存在')
    return report
  })
}
