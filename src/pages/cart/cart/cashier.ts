/**
 * The cashier's wiring on a page (the cart's and the order list's): the panel shows while the page's
 * `showview` is false, and "立即支付" is one guarded run: the order to pay, then the payment. A refused
 * or unanswered order or pre-payment keeps the cashier open; an ended payment (paid, failed or
 * cancelled) closes it, says how it went ("支付成功" / "支付失败") and hands its outcome to the page.
 *
 *   const { pay, panel } = useCashier(page, { order: () => page.orderid || null, ended: (outcome) => ... })
 *   <CashierPanel v-if="!page.showview" :money="page.money" v-bind="panel" />
 */
import { computed } from 'vue'
import { useAction } from '@/common/action'
import { withLoading } from '@/common/kit'
import { payOrder } from '@/common/payment'
import { toast } from '@/host/dialogs'

export interface CashierPage {
  token: string
  contextPath: string
  /** true while the cashier is hidden */
  showview: boolean
  payType: number
}

export function useCashier(
  page: CashierPage,
  opts: {
    /** the order to pay; null when there is none to pay (the cashier stays as it is) */
    order(): number | null | Promise<number | null>
    /** after the outcome's toast */
    ended(outcome: 'paid' | 'failed'): void
    /** "加载中" over the whole run, until the toast of its outcome takes its place (no reply: the no-reply toast) */
    loading?: boolean
  },
) {
  async function run(): Promise<void> {
    const orderId = await opts.order()
    if (orderId === null) return
    const outcome = await payOrder(orderId, page.token, page.payType)
    if (outcome === null) return
    page.showview = true
    toast(outcome === 'paid' ? '支付成功' : '支付失败')
    opts.ended(outcome)
  }
  /** one payment per tap: a second tap while it is on its way does nothing */
  const pay = useAction(() => (opts.loading ? withLoading(run) : run()))

  /** CashierPanel's props and events */
  const panel = computed(() => ({
    contextPath: page.contextPath,
    payType: page.payType,
    busy: pay.busy,
    onClose: () => (page.showview = true),
    onChoose: (k: number) => (page.payType = k),
    onPay: () => pay(),
  }))

  return { pay, panel }
}
