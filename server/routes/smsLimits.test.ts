/*
 * Checks the limits on sending sign-in codes and on guessing them, using the test app's movable
 * clock and its record of sent messages. Each test starts its own app, because some need lowered
 * limits, and moves the clock to leave a time window. Numbers and client addresses are varied so
 * that a refusal can come only from the limit being tested.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { encodeQuery } from '../../core/api/query'
import { testApp, type TestApp } from '../testing'

let t: TestApp
afterEach(() => t.close())

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const TOO_OFTEN = '验证码发送过于频繁，请稍后再试'
const LOCKED = '错误次数过多，请1小时后再试'

async function ask(tel: string, client = '10.0.0.1'): Promise<{ code: number; msg: string; data: string }> {
  const res = await t.app.inject({ url: `/api/v1/rest/login_tel_auth_code?${encodeQuery({ tel, status: 1 })}`, remoteAddress: client })
  return res.json()
}

async function signInWith(token: string, code: string): Promise<{ code: number; msg: string }> {
  return (await t.app.inject({ url: `/api/v2/manage_user/login_tel?${encodeQuery({ tel_token: token, auth_code: code })}` })).json()
}

/**
 * Gives a code that is sure to differ from the real one, even when that is 0000.
 */
const wrong = (code: string) => (code === '0000' ? '0001' : '0000')

describe('codes per number', () => {
  it('are at most 5 an hour and 10 a day', async () => {
    t = await testApp()
    const tel = '13900001001'
    // Each send comes from its own address, so the limit per address plays no part, and the clock
    // moves just over a minute after each.
    const round = async (n: number) => {
      const codes: number[] = []
      for (let i = 0; i < n; i++) {
        codes.push((await ask(tel, `10.0.1.${i}`)).code)
        t.clock.advance(MINUTE + 1)
      }
      return codes
    }
    expect(await round(5)).toEqual([1, 1, 1, 1, 1])
    expect(await ask(tel, '10.0.2.1')).toMatchObject({ code: 0, msg: TOO_OFTEN })
    t.clock.advance(HOUR)
    // Five more make ten for the day, so the sixth is refused.
    expect(await round(6)).toEqual([1, 1, 1, 1, 1, 0])
    t.clock.advance(HOUR)
    // ten within the day: the third hour sends none
    expect(await ask(tel, '10.0.2.2')).toMatchObject({ code: 0, msg: TOO_OFTEN })
    // It is now over 24 hours since the first five sends, which no longer count; with this one, 5
    // + 5 + 1 = 11 were sent.
    t.clock.advance(22 * HOUR)
    expect((await ask(tel)).code).toBe(1)
    expect(t.sms.sent.filter((s) => s.tel === tel)).toHaveLength(11)
  })

  it('close code sign-in to the number for an hour after 10 wrong ones within a day, even with the right code', async () => {
    t = await testApp()
    const tel = '13900001002'
    const guess = async (tries: number) => {
      const { data: token } = await ask(tel)
      const code = t.sms.last(tel)!.code
      const replies: string[] = []
      for (let i = 0; i < tries; i++) replies.push((await signInWith(token, wrong(code))).msg)
      t.clock.advance(MINUTE + 1)
      return { token, code, replies }
    }
    expect((await guess(5)).replies.at(-1)).toBe('验证码错误次数过多，请重新获取')
    // Three hours on, the first five wrong codes still count, so the fifth wrong one here is the
    // tenth and locks the number.
    t.clock.advance(3 * HOUR)
    const second = await guess(5)
    expect(second.replies).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', LOCKED])
    expect(await ask(tel)).toMatchObject({ code: 0, msg: LOCKED })
    expect(t.sms.sent).toHaveLength(2)
    // The lock began before guess moved the clock its extra minute, so one more hour is past its
    // end.
    t.clock.advance(HOUR)
    const { data: token } = await ask(tel)
    // the wrong codes before the lock's end count no more: one wrong try does not lock again
    expect((await signInWith(token, wrong(t.sms.last(tel)!.code))).msg).toBe('验证码错误')
    expect((await signInWith(token, t.sms.last(tel)!.code)).code).toBe(1)
  })

  it('refuses the right code while the number is locked', async () => {
    // With a limit of 2 the number locks while the code still has tries left, so the refusal of
    // the right code comes from the lock alone.
    t = await testApp({ limits: { smsWrongPerDay: 2 } })
    const tel = '13900001003'
    const first = await ask(tel)
    const code = t.sms.last(tel)!.code
    await signInWith(first.data, wrong(code))
    expect((await signInWith(first.data, wrong(code))).msg).toBe(LOCKED)
    expect(await signInWith(first.data, code)).toMatchObject({ code: 0, msg: LOCKED })
  })
})

describe('codes per client address and overall', () => {
  it('are at most 10 per address in ten minutes', async () => {
    t = await testApp()
    const tels = Array.from({ length: 12 }, (_, i) => `139000020${String(i).padStart(2, '0')}`)
    const codes = []
    for (const tel of tels.slice(0, 11)) codes.push((await ask(tel, '10.9.9.9')).code)
    expect(codes).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0])
    expect((await ask(tels[11], '10.9.9.9')).msg).toBe(TOO_OFTEN)
    // The same number passes from another address, so the refusal was the address's.
    expect((await ask(tels[11], '10.9.9.8')).code).toBe(1)
    t.clock.advance(10 * MINUTE + 1)
    expect((await ask(tels[10], '10.9.9.9')).code).toBe(1)
  })

  it('are at most the server’s setting within an hour', async () => {
    t = await testApp({ limits: { smsPerHour: 3 } })
    const replies = []
    for (let i = 0; i < 4; i++) replies.push(await ask(`1390000300${i}`, `10.1.1.${i}`))
    expect(replies.map((r) => r.code)).toEqual([1, 1, 1, 0])
    expect(replies[3].msg).toBe('短信发送繁忙，请稍后再试')
    expect(t.sms.sent).toHaveLength(3)
    t.clock.advance(HOUR + 1)
    expect((await ask('13900003009', '10.1.1.9')).code).toBe(1)
  })
})
