/*
 * Covers the settings page and the account and phone number pages behind it: cache size, the push
 * switch, links, signing out and changing the number. `settings` mounts the app signed in as a
 * manager and reaches the page by tapping through from the info tab. Signing out touches four
 * places, namely the stored token, the global data, the outbox of unsent follow-ups and the saved
 * drafts, and the tests check them together. The phone store runs on the fake clock, so the tests
 * reach it through `onStore`; awaiting it directly could wait for timers that nobody moves.
 */
import { describe, expect, it, vi } from 'vitest'
import { outboxEntries, saveToOutbox, type OutboxEntry } from '@/common/outbox'
import { phoneStore } from '@/common/phoneStore'
import { draftKey } from '@/common/drafts'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok, refuse } from '@/testing/fakeServer'
import { fakeClockPerTest, modal, toast } from '@/testing/drivers'
import { address, manager } from '@/testing/records'
import { UPDATE } from '@/testing/account'

const SETTINGS = 'pages/info/sz/sz'

let t: Mounted
fakeClockPerTest(() => t)

/** A read or write of the phone store from the test itself: its steps, too, run on the test's clock. */
async function onStore<T>(op: Promise<T>): Promise<T> {
  // Moves the clock one millisecond at a time until the operation settles, for 200 steps at most.
  // Returning `op` itself hands its result, or its error, to the caller.
  let done = false
  void op.finally(() => (done = true))
  for (let i = 0; i < 200 && !done; i++) await vi.advanceTimersByTimeAsync(1)
  return op
}

/** "退出登录" tapped; the count of follow-ups not yet sent is read from the phone first */
async function quit() {
  await t.click('.quit')
  // Gives the read of the outbox time to finish; the dialog depends on its count and is not up
  // right after the tap.
  await t.advance(50)
}

/**
 * Only the manager and the key matter to these tests. The keys must differ, or two entries could
 * not be told apart when they are counted.
 */
function unsent(managerId: number, key: string): OutboxEntry {
  return { key, managerId, userId: 5, customerName: '王叔(王建国)', content: '[]', photos: [], time: 0, state: 'waiting', msg: '' }
}

function server(): FakeServer {
  return new FakeServer()
    .on('/api/v2/order/count_order', ok(null))
    .on('/api/v2/manage_user/sum_money', ok({ total_money_fen: 0, month_money_fen: 0 }))
    .on(UPDATE, ok(manager()))
    .on('/api/v1/rest/version', ok({ version: '1.0.0', needUpdate: false, info: '', fileName: '' }))
}

async function settings(s: FakeServer, cache = 0): Promise<Mounted> {
  t = await mountApp({ server: s, globalData: { token: 'T', info: manager({ isPush: true }), login: true }, start: 'pages/info/info/info' })
  // The cache size and the stored token are set before the settings page opens, since it shows the
  // size at once and signing out needs a token to remove.
  t.platform.cache = cache
  await t.platform.storage.set('tokena', 'T')
  await t.advance(600)
  // The third entry among the tools of the info tab leads to settings.
  await t.click(t.findAll('.tool-entry')[2])
  return t
}

const pushSwitch = () => t.find('.push-row .van-switch')!
const isOn = () => pushSwitch().classList.contains('van-switch--on')

describe('settings', () => {
  // Steps of 1024 with two decimals: 1536 / 1024 = 1.50KB and 1024 × 1024 = 1048576 bytes is
  // 1.00MB. Zero is shown without decimals.
  it.each<[number, string]>([[0, '0B'], [1536, '1.50KB'], [1048576, '1.00MB']])('a cache of %d bytes shows %s', async (bytes, text) => {
    await settings(server(), bytes)
    expect(t.find('.size')!.textContent).toBe(text)
  })

  it('clears the cache with one message once it is done, then shows the size again', async () => {
    await settings(server(), 5 * 1048576)
    expect(t.find('.size')!.textContent).toBe('5.00MB')
    await t.click('.cache-row')
    expect(t.platform.calls.filter((c) => c.op === 'clearCache')).toHaveLength(1)
    expect(toast()).toEqual({ text: '缓存清理完成', icon: true })
    // The size is read again after the clearing; otherwise the row would still say 5.00MB.
    expect(t.find('.size')!.textContent).toBe('0B')
  })

  it('switches push messages; a refused switch stays where it was put and the record keeps its value', async () => {
    const s = server()
    await settings(s)
    expect(isOn()).toBe(true)
    // a switch named by its row, saying where it stands
    const said = () => [pushSwitch().getAttribute('role'), pushSwitch().getAttribute('aria-label'), pushSwitch().getAttribute('aria-checked')]
    expect(said()).toEqual(['switch', '消息推送', 'true'])
    await t.click(pushSwitch())
    expect(said()).toEqual(['switch', '消息推送', 'false'])
    // Only the changed field is sent, and as the text "false", not as a boolean.
    expect(s.sent(UPDATE).map((r) => r.params)).toEqual([{ is_push: 'false' }])
    expect(toast()).toEqual({ text: '设置成功', icon: false })
    expect(t.app.globalData.info.isPush).toBe(false)

    s.on(UPDATE, refuse('服务繁忙'))
    // The switch is off at this point, so the tap puts it on. The refusal leaves it on while the
    // global record stays false: the two differ on purpose in this test.
    await t.click(pushSwitch())
    expect(toast()?.text).toBe('服务繁忙')
    expect(isOn()).toBe(true)
    expect(t.app.globalData.info.isPush).toBe(false)
  })

  it('opens the account page, the agreement, the privacy terms and the about page', async () => {
    await settings(server())
    // Reaching settings has already filled `opened`, so the entries are compared from this point
    // on.
    const before = t.opened.length
    for (const sel of ['.account-row', '.agreement-row', '.privacy-row', '.about-row']) {
      expect(t.find(sel)!.getAttribute('role'), sel).toBe('button')
      await t.click(sel)
      await t.back()
    }
    // The agreement and the privacy terms share one page path, hence the same entry twice.
    expect(t.opened.slice(before)).toEqual(['pages/info/sz-1/sz-1', 'pages/info/privacy/privacy', 'pages/info/privacy/privacy', 'pages/info/about/about'])
  })

  it('signs out after the red confirm: token gone, the chosen address too, and the sign-in page', async () => {
    await settings(server())
    // An address picked during this session must not be left for whoever signs in next.
    t.app.globalData.address = address()
    await quit()
    expect(modal.content()).toBe('确定要退出登录吗？本机保存的草稿将被删除')
    // The colour may be read back as hex or as rgb; spaces and case are levelled first so that
    // either form matches.
    expect(modal.confirmButton().color.replace(/\s/g, '').toLowerCase()).toMatch(/#ee0a24|rgb\(238,10,36\)/)
    await modal.cancel(t)
    expect(t.front().path).toBe(SETTINGS)
    // Cancelling must leave the token in place, since removal belongs after the confirm.
    expect(t.platform.stored.get('tokena')).toBe('T')

    await quit()
    await modal.confirm(t)
    expect(t.platform.stored.has('tokena')).toBe(false)
    expect(t.app.globalData.token).toBe('')
    expect(t.app.globalData.login).toBe(false)
    expect(t.app.globalData.address).toBe('')
    expect(t.front().path).toBe('pages/login/login/login')
  })

  it('stays signed in, showing nothing, when the stored token cannot be removed', async () => {
    await settings(server())
    const chosen = address()
    t.app.globalData.address = chosen
    // Makes the removal of the token fail, the step on which the rest of the sign-out depends.
    t.platform.storage.remove = async () => {
      throw new Error('storage locked')
    }
    await onStore(saveToOutbox(unsent(1, 'k1')))
    await onStore(phoneStore.set(draftKey(1, 'visit', '5'), { savedAt: '2026-03-02 09:00:00', answers: {} }))
    await quit()
    // Two confirms because one follow-up is unsent: the first accepts its loss, the second the
    // sign-out itself.
    await modal.confirm(t)
    await modal.confirm(t)
    await t.advance(50)
    expect(t.platform.stored.get('tokena')).toBe('T')
    expect(t.app.globalData.token).toBe('T')
    expect(t.app.globalData.login).toBe(true)
    // The global data has to stay whole too. Were it emptied while the token is still stored, the
    // app would be half signed out.
    expect(t.app.globalData.address).toEqual(chosen)
    expect(t.front().path).toBe(SETTINGS)
    expect(t.toasts()).toEqual([])
    // The failure leaves its trace in the log, not on the screen.
    expect(t.platform.logs.some((l) => l.includes('storage locked'))).toBe(true)
    // still signed in: nothing kept on the phone is lost
    expect(await onStore(outboxEntries(1))).toHaveLength(1)
    expect(await onStore(phoneStore.get(draftKey(1, 'visit', '5')))).toBeDefined()
  })

  it('with follow-ups not yet sent says first that they will be lost; signed out, the manager\'s outbox and drafts go, no other manager\'s', async () => {
    await settings(server())
    // Managers 1 and 2 share this phone. The signed-in one is manager 1, with two unsent entries
    // and a draft; the rest belongs to manager 2.
    await onStore(Promise.all([
      saveToOutbox(unsent(1, 'k1')), saveToOutbox(unsent(1, 'k2')), saveToOutbox(unsent(2, 'k3')),
      phoneStore.set(draftKey(1, 'visit', '5'), { savedAt: '2026-03-02 09:00:00', answers: {} }),
      phoneStore.set(draftKey(2, 'visit', '5'), { savedAt: '2026-03-02 09:00:00', answers: {} }),
    ]))
    await quit()
    // Counts k1 and k2 but not k3, which is another manager's.
    expect(modal.content()).toBe('还有2条随访未上传，退出后将丢失')
    expect(modal.confirmButton().color.replace(/\s/g, '').toLowerCase()).toMatch(/#ee0a24|rgb\(238,10,36\)/)
    await modal.cancel(t)
    // no second question: nothing happens
    await t.advance(500)
    expect(modal.shown()).toBe(false)
    expect(t.front().path).toBe(SETTINGS)
    expect(t.platform.stored.get('tokena')).toBe('T')

    await quit()
    await modal.confirm(t)
    // The warning about lost follow-ups comes before the usual question and does not replace it.
    expect(modal.content()).toBe('确定要退出登录吗？本机保存的草稿将被删除')
    await modal.confirm(t)
    await t.advance(50)
    expect(t.front().path).toBe('pages/login/login/login')
    expect(await onStore(outboxEntries(1))).toEqual([])
    expect(await onStore(phoneStore.get(draftKey(1, 'visit', '5')))).toBeUndefined()
    // The clearing goes by manager: k3 and the draft of manager 2 have to outlive this sign-out.
    expect((await onStore(outboxEntries(2))).map((e) => e.key)).toEqual(['k3'])
    expect(await onStore(phoneStore.get(draftKey(2, 'visit', '5')))).toBeDefined()
  })
})

describe('account page and phone number change', () => {
  it('shows the manager number and the phone; the change records the number that received the code', async () => {
    const s = server()
      .on('/api/v1/rest/login_tel_auth_code', ok('CODE-TOKEN'))
      .on('/api/v2/manage_user/update_user_tel', ok(null))
    await settings(s)
    await t.click('.account-row')
    expect(t.find('.id-row .value')!.textContent).toBe('1')
    expect(t.find('.tel-row .value')!.textContent).toBe('13800000001')
    await t.click('.tel-row')
    expect(t.text()).toContain('当前手机号：13800000001')
    expect(t.find<HTMLInputElement>('.phone-input')!.placeholder).toBe('请输入新手机号')

    // The code is requested for the number ending in 09, and the reply's token stands for that
    // number from then on.
    await t.input('.phone-input', '13900000009')
    await t.click('.code-button')
    expect(s.sent('/api/v1/rest/login_tel_auth_code').map((r) => r.params)).toEqual([{ tel: '13900000009', status: '6' }])
    // the field changed after the code went out
    await t.input('.phone-input', '13700000007')
    await t.input('.code-input', '1234')
    await t.click('.change')
    // The request carries the token and the code but no phone number, so what is in the field by
    // now has no say in which number is registered.
    expect(s.sent('/api/v2/manage_user/update_user_tel').map((r) => [r.params, r.headers])).toEqual([[{ tel_token: 'CODE-TOKEN', auth_code: '1234' }, { token: 'T' }]])
    // Must be the number ending in 09. Taking the field's 13700000007 would show a number that the
    // server never tied to the code.
    expect(t.app.globalData.info.tel).toBe('13900000009')
    expect(t.front().path).toBe('pages/info/sz-1/sz-1')
    expect(t.find('.tel-row .value')!.textContent).toBe('13900000009')
  })

  it('a refused change keeps the old number', async () => {
    const s = server()
      .on('/api/v1/rest/login_tel_auth_code', ok('CODE-TOKEN'))
      .on('/api/v2/manage_user/update_user_tel', refuse('该手机号已被其他账号使用'))
    await settings(s)
    await t.click('.account-row')
    await t.click('.tel-row')
    await t.input('.phone-input', '13800000002')
    await t.click('.code-button')
    await t.input('.code-input', '1234')
    await t.click('.change')
    expect(toast()?.text).toBe('该手机号已被其他账号使用')
    expect(t.app.globalData.info.tel).toBe('13800000001')
    // The user stays on the form and can try again; the change is not written to the global record
    // before the server accepts it.
    expect(t.front().path).toBe('pages/info/tel/tel')
  })
})
