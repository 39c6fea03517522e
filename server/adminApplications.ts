import type { AdminContext } from './adminCommands'
import { decideApplication, waitingApplications } from './db/applications'

export const applicationUsage = `  npm run admin -- application list
      列出等待用户同意的客户申请 / list the customer applications waiting for the user's answer
  npm run admin -- application accept|refuse <申请编号>
      代用户同意或拒绝申请，同意后该用户成为管家的客户 / accept (the user becomes the manager's customer) or refuse`

/**
 * The user's answer to a manager's application, given outside the app (the customer app
 * is not part of this system). Returns false when the arguments are not a use of the command;
 * a refusal (unknown or already answered application) is thrown as an ApiError.
 */
export function applicationCommand(args: string[], ctx: AdminContext): boolean {
  const [action, idText, ...rest] = args
  if (action === 'list' && args.length === 1) {
    const list = waitingApplications(ctx.db)
    if (list.length === 0) ctx.print('没有等待同意的申请')
    for (const a of list) {
      const text = a.content === '' ? '' : `  “${a.content}”`
      ctx.print(`${a.id}  管家 ${a.managerName || '（未设置姓名）'} ${a.managerTel} → ${a.userName}（健康号 ${a.hid}）  ${a.createdAt}${text}`)
    }
    return true
  }
  if ((action === 'accept' || action === 'refuse') && rest.length === 0 && idText !== undefined && /^\d+$/.test(idText)) {
    const id = Number(idText)
    decideApplication(ctx.db, id, action === 'accept', ctx.now())
    ctx.print(action === 'accept' ? `申请 ${id} 已同意` : `申请 ${id} 已拒绝`)
    return true
  }
  return false
}
