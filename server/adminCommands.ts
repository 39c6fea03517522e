/*
 * Maps the words of the admin command line to handlers that change or list the server's data and
 * print what they did. runAdmin looks the first word up in the commands table, passes the
 * remaining words and the context on, and turns the outcome into an exit code. Handlers report
 * misuse by throwing UsageError, while a refusal from the data layer arrives as an ApiError. The
 * certification, version and sign-in switch commands live here; the application, task, scale and
 * order commands come from modules of their own and signal misuse by returning false.
 */
import { localDateTime, type Now } from './clock'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { VersionReply } from '../core/api/endpoints'
import type { DB } from './db'
import { applicationCommand, applicationUsage } from './adminApplications'
import { orderCommand, orderUsage } from './adminOrders'
import { scaleCommand, scaleUsage } from './adminScale'
import { taskCommand, taskUsage } from './adminTasks'
import { AUTH_IDENTITY, AUTH_MEDICAL, pendingAuths, reviewAuth } from './db/certification'
import { ApiError } from './http'
import { Settings } from './services'

export const usage = `用法 / Usage:
  npm run admin -- pending
      列出待审核的认证 / list certifications waiting for review
  npm run admin -- review <手机号> identity|medical pass
  npm run admin -- review <手机号> identity|medical reject "<拒绝原因>"
      审核身份认证或医学专业认证 / pass or reject a certification under review
  npm run admin -- version android|ios <版本号> [--need-update] [--info 说明] [--file 安装包文件名] [--sha256 hex]
      设置当前版本；安装包放在 DATA_DIR/upload/apk/ / set the current version (package in DATA_DIR/upload/apk/)
  npm run admin -- wechat-switch on|off
      显示或隐藏登录页的微信登录 / show or hide WeChat sign-in on the sign-in page
${applicationUsage}
${taskUsage}
${scaleUsage}
${orderUsage}`

export interface AdminContext {
  db: DB
  dataDir: string
  /**
   * Commands write their output through this, so a caller can collect the lines instead of showing
   * them.
   */
  print: (line: string) => void
  /** the server's clock (clock.ts) */
  now: Now
}

/**
 * Misuse of a command. The message is optional: without one, runAdmin prints the usage alone.
 */
class UsageError extends Error {}

const kinds: Record<string, number> = { identity: AUTH_IDENTITY, medical: AUTH_MEDICAL }
const kindNames: Record<number, string> = { [AUTH_IDENTITY]: '身份认证', [AUTH_MEDICAL]: '医学专业认证' }

function review(args: string[], ctx: AdminContext): void {
  const [tel, kind, decision, ...rest] = args
  if (!tel || !kind || !(kind in kinds) || (decision !== 'pass' && decision !== 'reject')) throw new UsageError()
  // A reason typed without quotes arrives as several words and is joined again with single spaces.
  const reason = rest.join(' ').trim()
  if (decision === 'reject' && reason === '') throw new UsageError('拒绝时请给出原因 / a rejection needs a reason')
  if (decision === 'pass' && reason !== '') throw new UsageError('通过时不需要原因 / pass takes no reason')
  const type = kinds[kind]
  reviewAuth(ctx.db, { tel, type, pass: decision === 'pass', reason, now: ctx.now() })
  ctx.print(decision === 'pass' ? `${tel} 的${kindNames[type]}已通过` : `${tel} 的${kindNames[type]}已拒绝，原因：${reason}`)
}

function version(args: string[], ctx: AdminContext): void {
  const [platform, text, ...opts] = args
  // An unknown platform becomes 0, which the next line refuses. That line also refuses an option
  // standing where the version belongs, as in "version android --info x".
  const type = platform === 'android' ? 1 : platform === 'ios' ? 2 : 0
  if (!type || !text || text.startsWith('--')) throw new UsageError()
  // Built afresh on each call: a run without --need-update stores needUpdate false, whatever was
  // set before.
  const reply: VersionReply = { version: text, needUpdate: false, info: '', fileName: '' }
  for (let i = 0; i < opts.length; i++) {
    const opt = opts[i]
    // Takes the option's value by advancing the loop's own index, so the value is not read as an
    // option itself. With opts ['--info', 'x', '--need-update'], i goes from 0 to 1 in here and
    // the loop goes on at 2.
    const value = () => {
      const v = opts[++i]
      if (v === undefined) throw new UsageError(`${opt} 需要一个值 / ${opt} needs a value`)
      return v
    }
    if (opt === '--need-update') reply.needUpdate = true
    else if (opt === '--info') reply.info = value()
    else if (opt === '--file') reply.fileName = value()
    else if (opt === '--sha256') reply.sha256 = value().toLowerCase()
    else throw new UsageError(`未知选项 / unknown option: ${opt}`)
  }
  if (reply.fileName !== '' && !/^[\w.-]+$/.test(reply.fileName)) {
    throw new UsageError('安装包文件名只能含字母、数字、"."、"-"、"_" / the file name may only hold letters, digits, ".", "-", "_"')
  }
  // The value was put in lower case when it was read, so upper-case digits are accepted too.
  if (reply.sha256 !== undefined && !/^[0-9a-f]{64}$/.test(reply.sha256)) throw new UsageError('--sha256 需要64位十六进制 / --sha256 needs 64 hex digits')
  if (reply.fileName !== '') {
    const file = join(ctx.dataDir, 'upload', 'apk', reply.fileName)
    if (existsSync(file)) {
      // A digest given with --sha256 is stored as given; the package is read and hashed only when
      // none was.
      if (reply.sha256 === undefined) reply.sha256 = createHash('sha256').update(readFileSync(file)).digest('hex')
    } else {
      // A missing package is just a note: the version is still stored, without a sha256 unless one
      // was given.
      ctx.print(`注意：${file} 还不存在 / note: the package is not there yet`)
    }
  }
  new Settings(ctx.db).set(`version.${type}`, JSON.stringify(reply))
  ctx.print(`${platform} 当前版本：${reply.version}${reply.needUpdate ? '（强制更新）' : ''}`)
}

function wechatSwitch(args: string[], ctx: AdminContext): void {
  const [state] = args
  if (args.length !== 1 || (state !== 'on' && state !== 'off')) throw new UsageError()
  // the sign-in page shows WeChat sign-in while content1 is 0
  new Settings(ctx.db).set('static_data.1.content1', state === 'on' ? '0' : '1')
  ctx.print(state === 'on' ? '登录页显示微信登录' : '登录页隐藏微信登录')
}

function pending(args: string[], ctx: AdminContext): void {
  if (args.length !== 0) throw new UsageError()
  const list = pendingAuths(ctx.db)
  if (list.length === 0) ctx.print('没有待审核的认证')
  for (const p of list) {
    ctx.print(`${p.tel}  ${p.realName ?? '（未设置姓名）'}  ${kindNames[p.type]}  提交于 ${localDateTime(p.submittedAt)}`)
  }
}

const commands: Record<string, (args: string[], ctx: AdminContext) => void> = {
  review,
  version,
  'wechat-switch': wechatSwitch,
  pending,
  // applicationCommand answers misuse with false because UsageError is private to this module; the
  // wrapper turns that into the usage text and exit code 2. The three entries below do the same.
  application: (args, ctx) => {
    if (!applicationCommand(args, ctx)) throw new UsageError()
  },
  task: (args, ctx) => {
    if (!taskCommand(args, ctx)) throw new UsageError()
  },
  scale: (args, ctx) => {
    if (!scaleCommand(args, ctx)) throw new UsageError()
  },
  order: (args, ctx) => {
    if (!orderCommand(args, ctx)) throw new UsageError()
  },
}

/** Runs one operator command; returns the process exit code. */
export function runAdmin(argv: string[], ctx: AdminContext): number {
  const [name, ...args] = argv
  const command = name ? commands[name] : undefined
  try {
    if (!command) throw new UsageError(name ? `未知命令 / unknown command: ${name}` : undefined)
    command(args, ctx)
    return 0
  } catch (err) {
    // Misuse gives 2 and a refusal 1, so a calling script can tell a mistyped command from one
    // that was understood but could not be carried out.
    if (err instanceof UsageError) {
      if (err.message) ctx.print(err.message)
      ctx.print(usage)
      return 2
    }
    if (err instanceof ApiError) {
      ctx.print(`失败 / failed: ${err.message}`)
      return 1
    }
    // Any other error is unexpected and goes up to the caller with its stack instead of being
    // printed as a refusal.
    throw err
  }
}
