/**
 * One payment attempt, shared by the cashier and the pay modal: the back end's prepay information
 * first, then the phone's payment with the provider of the chosen method.
 */
import { api } from '@/common/api'
import type { CashierPayMethod } from '@/common/cashier'
import type { PrepayInfo } from '@/common/types'
import { isServiceUnavailable, platform } from '@/platform'

/** 'unavailable': this build (or phone) has no payment of that provider */
export type PayOutcome = 'paid' | 'failed' | 'unavailable'

/** Told once per attempt when there is no payment to hand the order to. */
export const PAYMENT_UNAVAILABLE_TEXT = '当前环境不支持在线支付，请在Orvani App中支付'

/**
 * Resolves 'paid', 'failed' or 'unavailable', never rejects. A refused prepay has already been shown
 * by the request layer; a failed or cancelled payment shows nothing; a missing payment says so,
 * since otherwise a tap would look exactly like a cancel.
 */
export async function payOrder(token: string, orderNo: string, method: CashierPayMethod): Promise<PayOutcome> {
  let info: PrepayInfo
  try {
    info = await api.getPrePay({ token, id: orderNo, pay_method: method.pay_method })
  } catch {
    return 'failed'
  }
  try {
    // handed on exactly as it arrived (a record for WeChat, a text for Alipay)
    await platform.payment.requestPayment(method.provider, info)
    return 'paid'
  } catch (err) {
    if (!isServiceUnavailable(err)) return 'failed'
    platform.feedback.toast({ title: PAYMENT_UNAVAILABLE_TEXT, icon: 'none', duration: 2500 })
    return 'unavailable'
  }
}
