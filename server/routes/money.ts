/*
 * Registers the routes for a manager's order counts, income and bank cards, each limited to the
 * signed-in user's id. Both income routes book outstanding team rewards before they read, so the
 * sum and the monthly list agree whichever is asked first. Adding a card runs all other checks
 * before it spends the SMS code, then stores the card with the number that received the code.
 */
import type { FastifyInstance } from 'fastify'
import { addBankCard, bankCards, deleteBankCard, hasBankCard, incomeOfMonth, incomeSummary, orderCounts, settleTeamRewards } from '../db/money'
import { consumeSmsCode, SMS_BANK_CARD } from '../db/sms'
import { fail, route } from '../http'
import { id, month, requestKey, text } from '../schema'
import { CARD_NUMBER_MAX, CARD_NUMBER_MIN } from '../../core/fields'

/**
 * Anchored at both ends, so a valid number inside longer text does not pass.
 */
const CARD_NUMBER = new RegExp(`^\\d{${CARD_NUMBER_MIN},${CARD_NUMBER_MAX}}$`)
export const HOLDER_NAME_MAX = 20

export default async function money(app: FastifyInstance): Promise<void> {
  route(app, '/api/v2/order/count_order', {}, (_p, { userId, services }) => orderCounts(services.db, userId))

  route(app, '/api/v2/manage_user/sum_money', {}, (_p, { userId, services }) => {
    // Must come before the summary, or rewards due now would be absent from this answer.
    settleTeamRewards(services.db, userId)
    return incomeSummary(services.db, userId, services.now())
  })

  route(app, '/api/v2/manage_user/list_money', { create_time: month().says('月份格式不正确') }, (p, { userId, services }) => {
    settleTeamRewards(services.db, userId)
    return incomeOfMonth(services.db, userId, p.create_time)
  })

  route(app, '/api/v2/manage_user/list_manage_user_card', {}, (_p, { userId, services }) => bankCards(services.db, userId))

  route(
    app,
    '/api/v2/manage_user/add_manage_user_card',
    { tel_token: text(200).says('请先获取验证码'), auth_code: text(20).says('验证码错误', '请输入验证码'), card_number: text(CARD_NUMBER_MAX).says('请输入正确的银行卡号'), real_name: text(50).says('持卡人姓名不能超过50个字', '请输入持卡人姓名'), request_key: requestKey() },
    (p, { userId, services }) => {
      const { db, now } = services
      // everything that can be told without the code first: a refusal then leaves the code usable
      const number = p.card_number.replace(/\s/g, '')
      if (!CARD_NUMBER.test(number)) throw fail('请输入正确的银行卡号')
      const name = p.real_name.trim()
      if (name === '') throw fail('请输入持卡人姓名')
      // Spreading counts code points: a rare character that takes two UTF-16 units counts as one.
      if ([...name].length > HOLDER_NAME_MAX) throw fail(`持卡人姓名不能超过${HOLDER_NAME_MAX}个字符`)
      if (hasBankCard(db, userId)) throw fail('已绑定银行卡，请先解除绑定')
      if (p.auth_code === '') throw fail('请输入验证码')
      // The phone number comes from the code, not from the request.
      const tel = consumeSmsCode(db, p.tel_token, p.auth_code, SMS_BANK_CARD, now())
      addBankCard(db, userId, { cardNumber: number, realName: name, tel }, now())
      return null
    },
  )

  route(app, '/api/v2/manage_user/delete_manage_user_card', { id: id() }, (p, { userId, services }) => {
    deleteBankCard(services.db, userId, p.id)
    return null
  })
}
