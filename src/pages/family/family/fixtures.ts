/** Records and helpers of the customer tab's and the group pages' tests. */
import { afterEach, beforeEach, vi } from 'vitest'
import type { CustomerRecord, GroupMember, GroupRecord } from '../../../api/endpoints'
import type { Mounted } from '../../../testing/mountApp'

export function customer(userId: number, realName: string, over: Partial<CustomerRecord> = {}): CustomerRecord {
  return {
    userId,
    user: { id: userId, headImg: `/upload/img/u${userId}.png`, realName, hid: `8000000${userId}`, tel: '', gender: 1, birthday: '' },
    userRemark: '',
    tags: '',
    sickName: '高血压',
    lastUserInfoTime: '2026-12-01 10:00:00',
    lastVisitTime: null,
    visitCount: null,
    tel: '',
    content: '',
    planCount: null,
    lastTaskTime: null,
    ...over,
  }
}

export function group(id: number, name: string | null, userIds: Array<number | string>): GroupRecord {
  // the server may send ids as texts: the pages match them all the same
  return { id, name, userIds: userIds as number[] }
}

export function member(id: number, realName: string): GroupMember {
  return { id, headImg: `/upload/img/u${id}.png`, realName }
}

/** Records every page that is opened, whether its component exists yet or not. */
export function recordOpened(t: Mounted): string[] {
  const opened: string[] = []
  const verbs = t.host as unknown as { navigateTo(url: string): void }
  const real = verbs.navigateTo.bind(verbs)
  verbs.navigateTo = (url) => {
    opened.push(url)
    real(url)
  }
  return opened
}

/** Taps a button of the modal dialog that shows now. */
export async function answerModal(t: Mounted, which: 'confirm' | 'cancel'): Promise<void> {
  document.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click()
  await t.flush()
}

export const texts = (els: HTMLElement[]): string[] => els.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim())

/** Each test on the fake clock; the last toast runs out and fades while that clock still drives it. */
export function fakeClockPerTest(mounted: () => Mounted | undefined): void {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(async () => {
    await vi.advanceTimersByTimeAsync(3000)
    mounted()?.unmount()
    vi.useRealTimers()
  })
}
