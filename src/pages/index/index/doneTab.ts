/** Another page's ask that the task tab show its "已完成" list at its next show (the "我的" tab's "待上传" row). */
let asked = false

export function showDoneListNext(): void {
  asked = true
}

/** true once after an ask */
export function takeDoneListAsk(): boolean {
  const was = asked
  asked = false
  return was
}
