/** Small rules of the "我的" tab and its pages. */
import { calendarDaysSince, now } from './dates'

const GRADES: Readonly<Record<number, string>> = { 1: '初级', 2: '高级', 3: '资深级' }

/** The grade of a manager level; any level other than 1, 2, 3 (also none) is the top one, "专家级". */
export function levelGrade(level: unknown): string {
  return (typeof level === 'number' && GRADES[level]) || '专家级'
}

/** The badge text of a manager level: "初级管家" and so on. */
export function levelText(level: unknown): string {
  return `${levelGrade(level)}管家`
}

const KB = 1024
const MB = 1024 * 1024
const GB = 1024 * 1024 * 1024

/** The cache size as the settings page shows it: bytes below 1 KB, else two decimals of the unit. */
export function cacheSizeText(bytes: number): string {
  if (bytes === 0) return '0B'
  if (bytes < KB) return `${bytes}B`
  if (bytes < MB) return `${(bytes / KB).toFixed(2)}KB`
  if (bytes < GB) return `${(bytes / MB).toFixed(2)}MB`
  return `${(bytes / GB).toFixed(2)}GB`
}

/** A member joined at most this many calendar days ago is a new member. */
export const NEW_MEMBER_DAYS = 183

/**
 * Marks each team member as new (`isNow`) or old by the whole calendar days, in the phone's time
 * zone, since the date of `createTime`. A `createTime` that holds no date counts as new.
 */
export function markNewMembers<T extends { createTime: string }>(list: T[], at: number = now()): Array<T & { isNow: boolean }> {
  return list.map((m) => {
    const days = calendarDaysSince(m.createTime, at)
    return { ...m, isNow: days === null || days <= NEW_MEMBER_DAYS }
  })
}

/** The download page that an invitation links to, on the origin of the base address. */
export function inviteLink(contextPath: string): string {
  let origin = ''
  try {
    origin = new URL(contextPath).origin
  } catch {
    // an unreadable base address has no origin: the link is the path alone
  }
  return `${origin}/download/index3.html`
}

/** The invitation's summary: the code follows the text directly. */
export function inviteSummary(inviteCode: string): string {
  return `邀请你加入我的团队，邀请码：${inviteCode}`
}
