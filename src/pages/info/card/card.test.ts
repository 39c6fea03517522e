/*
 * Covers the manager's bank card from the list through removal to the two steps of adding one. The
 * fake server keeps its cards in an array, so a card added or removed by one request is seen by
 * the next list request. The adding tests fill name and number on the first step, phone and SMS
 * code on the second, and end on the list after a success. Double taps and refusals are tried
 * along that same path.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok, refuse } from '@/testing/fakeServer'
import { doubleTap, fakeClockPerTest, requestKeyOfTap, sheet, texts, toast } from '@/testing/drivers'
import type { BankCard } from '@core/api/endpoints'

const LIST = '/api/v2/manage_user/list_manage_user_card'
const DELETE = '/api/v2/manage_user/delete_manage_user_card'
const ADD = '/api/v2/manage_user/add_manage_user_card'
const CODE = '/api/v1/rest/login_tel_auth_code'
const CARDS = 'pages/info/card/card'

let t: Mounted
fakeClockPerTest(() => t)

/** A server that keeps the manager's cards as the real one does. */
function server(cards: BankCard[] = []): FakeServer {
  // `cards` is changed in place by the handlers below. The list answer is a copy, so the array
  // held by the page does not change until it asks again.
  return new FakeServer()
    .on('/api/v2/manage_user/sum_money', ok({ total_money_fen: 0, month_money_fen: 0 }))
    .on(LIST, () => ok([...cards]))
    .on(DELETE, (p) => {
      // The id arrives as a string and must become a number to match a card's id.
      cards.splice(cards.findIndex((c) => c.id === Number(p.id)), 1)
      return ok(null)
    })
    .on(CODE, ok('CODE-TOKEN'))
    .on(ADD, (p) => {
      // Keeps the first and last four digits: "6222021001122334455" becomes "6222 **** **** 4455".
      cards.push({ id: 9, cardNumber: `${p.card_number.slice(0, 4)} **** **** ${p.card_number.slice(-4)}` })
      return ok(null)
    })
}

/**
 * Builds the real stack, with the info page and the wallet under the list, so that going back
 * lands where it would in the app.
 */
async function cardList(s: FakeServer): Promise<Mounted> {
  t = await mountApp({ server: s, globalData: { token: 'T' }, start: 'pages/info/info/info' })
  await t.open('pages/info/wallet/wallet')
  await t.open(CARDS)
  return t
}

describe('bank cards', () => {
  it('shows the one card without an add tile; "解除绑定" removes it and the add tile shows', async () => {
    const s = server([{ id: 4, cardNumber: '6222 **** **** 4455' }])
    await cardList(s)
    expect(texts(t.findAll('.bank-card'))).toEqual(['中国工商银行储蓄卡6222 **** **** 4455'])
    // With one card present there is no tile for a second.
    expect(t.find('.add-card')).toBeNull()
    expect(s.sent(LIST)[0].headers).toEqual({ token: 'T' })

    await t.click('.bank-card')
    expect(sheet.items()).toEqual(['解除绑定'])
    await sheet.cancel(t)
    // Neither opening the sheet nor cancelling it may remove anything.
    expect(s.sent(DELETE)).toEqual([])

    await t.click('.bank-card')
    await sheet.choose(t, '解除绑定')
    expect(s.sent(DELETE).map((r) => r.params)).toEqual([{ id: '4' }])
    expect(toast()).toEqual({ text: '解绑成功', icon: false })
    // The second list request is the reload after the removal; the add tile comes from its empty
    // answer.
    expect(s.sent(LIST)).toHaveLength(2)
    expect(t.find('.add-card')!.textContent).toContain('添加银行卡（仅限工商银行)')
  })

  it('keeps the card when the removal is refused', async () => {
    // This refusal takes the place of the handler that removes the card, so the array stays as it
    // was.
    const s = server([{ id: 4, cardNumber: '6222 **** **** 4455' }]).on(DELETE, refuse('银行卡不存在'))
    await cardList(s)
    await t.click('.bank-card')
    await sheet.choose(t, '解除绑定')
    expect(toast()?.text).toBe('银行卡不存在')
    expect(t.findAll('.bank-card')).toHaveLength(1)
  })

  it('adds a card in two steps with an SMS code, then is back on the list with it', async () => {
    const s = server()
    await cardList(s)
    await t.click('.add-card')
    expect(t.front().path).toBe('pages/info/card-2/card-2')
    const number = t.find<HTMLInputElement>('.number-input')!
    // The number used below has exactly 19 digits and so just fits.
    expect(number.maxLength).toBe(19)

    // both empty: only the first toast
    await t.click('.next')
    expect(toast()?.text).toBe('请输入持卡人姓名')
    await t.input('.name-input', '李静怡')
    await t.click('.next')
    expect(toast()?.text).toBe('请输入卡号')
    await t.input('.number-input', '6222021001122334455')
    await t.click('.next')
    expect(t.front().path).toBe('pages/info/card-3/card-3')

    // "提交" stays grey until the number matches and the code has 4 characters
    const submit = () => t.find('.submit')!
    // Ten digits with a full code: the phone alone keeps the button grey.
    await t.input('.phone-input', '1380000000')
    await t.input('.code-input', '1234')
    expect(submit().classList.contains('off')).toBe(true)
    await t.click(submit())
    // Grey is more than a colour, since tapping the button in that state sends no request.
    expect(s.sent(ADD)).toEqual([])
    // Now the other way round: the phone has its 11 digits while the code is one character short.
    await t.input('.code-input', '123')
    await t.input('.phone-input', '13800000001')
    expect(submit().classList.contains('off')).toBe(true)
    await t.click('.code-button')
    expect(s.sent(CODE).map((r) => r.params)).toEqual([{ tel: '13800000001', status: '5' }])
    await t.input('.code-input', '1234')
    expect(submit().classList.contains('off')).toBe(false)

    await t.click(submit())
    // The request gathers what three places supplied: the token answered to the code request, the
    // input of this step, and the name and number typed on the first step. The key is the one
    // belonging to this tap.
    expect(s.sent(ADD).map((r) => [r.params, r.headers])).toEqual([
      [{ tel_token: 'CODE-TOKEN', auth_code: '1234', card_number: '6222021001122334455', real_name: '李静怡', request_key: requestKeyOfTap() }, { token: 'T' }],
    ])
    expect(toast()).toEqual({ text: '添加成功', icon: false })
    // 990 ms is just short of the second and the 20 ms after it pass it, which pins the return to
    // about 1000 ms.
    await t.advance(990)
    expect(t.front().path).toBe('pages/info/card-3/card-3')
    await t.advance(20)
    // The return skips the first step: both adding pages are gone and the list is in front.
    expect(t.front().path).toBe(CARDS)
    expect(texts(t.findAll('.card-number'))).toEqual(['6222 **** **** 4455'])
    expect(t.find('.add-card')).toBeNull()
  })

  it('"提交" tapped twice adds the card once and says "添加成功", not the second tap\'s refusal', async () => {
    const cards: BankCard[] = []
    const s = server(cards)
    // The add request is held so that both taps fall before any answer.
    const adding = s.hold(ADD)
    await cardList(s)
    await t.click('.add-card')
    await t.input('.name-input', '李静怡')
    await t.input('.number-input', '6222021001122334455')
    await doubleTap(t, '.next')
    // A double tap on "下一步" must not stack the second step twice, or going back would need an
    // extra step.
    expect(t.opened.filter((u) => u === 'pages/info/card-3/card-3')).toHaveLength(1)
    await t.input('.phone-input', '13800000001')
    // the code button too: one code of a double tap
    await doubleTap(t, '.code-button')
    expect(s.sent(CODE)).toHaveLength(1)
    await t.input('.code-input', '1234')
    await doubleTap(t, '.submit')
    // One request is waiting after two taps, so the second was dropped on the page and never
    // reached the server.
    expect(adding.waiting()).toBe(1)
    adding.release(ok(null))
    await t.flush()
    expect(toast()).toEqual({ text: '添加成功', icon: false })
    // a tap while the toast shows adds nothing either
    await t.click('.submit')
    await t.advance(1000)
    // Still one add after the double tap and the late tap, even once the return has happened.
    expect(s.sent(ADD)).toHaveLength(1)
    expect(t.front().path).toBe(CARDS)
  })

  it('a refused add keeps the second step filled; going back keeps the first', async () => {
    const s = server().on(ADD, refuse('验证码错误'))
    await cardList(s)
    await t.click('.add-card')
    await t.input('.name-input', '李静怡')
    await t.input('.number-input', '6222021001122334455')
    await t.click('.next')
    await t.input('.phone-input', '13800000001')
    await t.click('.code-button')
    await t.input('.code-input', '9999')
    await t.click('.submit')
    expect(toast()?.text).toBe('验证码错误')
    // Twice the delay after a success, so a return set off by mistake would have shown by now.
    await t.advance(2000)
    expect(t.front().path).toBe('pages/info/card-3/card-3')
    // The rejected code stays in its field, ready to be corrected.
    expect(t.find<HTMLInputElement>('.code-input')!.value).toBe('9999')
    await t.back()
    expect(t.find<HTMLInputElement>('.number-input')!.value).toBe('6222021001122334455')
  })
})
