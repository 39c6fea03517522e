import type { HealthTask } from '@core/api/endpoints'
import { toast } from '@/host/dialogs'
import { call } from '@/common/kit'

/**
 * The clear mark of a task chip on the medication and revisit pages: deleted without asking; on
 * success "删除成功" and the chip leaves the list, which is the daily health tasks page's own.
 */
export async function deleteTask(list: HealthTask[], task: HealthTask, token: string): Promise<void> {
  if (!(await call('/api/v2/user/delete_user_task', { id: task.id }, { token }))) return
  toast('删除成功')
  const at = list.findIndex((t) => t.id === task.id)
  if (at >= 0) list.splice(at, 1)
}

/**
 * The customer's stored follow-up interval in days, as the interval field shows it; null when none is
 * stored or there was no answer, so that what the field holds stays.
 */
export async function storedInterval(userId: string, token: string): Promise<string | null> {
  const reply = await call('/api/v2/user/find_user', { id: userId }, { token })
  const count = reply?.data.userManageMid?.visitCount
  return count === null || count === undefined ? null : String(count)
}
