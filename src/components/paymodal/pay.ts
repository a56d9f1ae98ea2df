/**
 * One payment attempt, shared by the cashier and the pay modal: the back end's prepay information
 * first, then the phone's payment with the provider of the chosen method.
 */
import { api } from '@/common/api'
import type { CashierPayMethod } from '@/common/cashier'
import type { PrepayInfo } from '@/common/types'
import { platform } from '@/platform'

export type PayOutcome = 'paid' | 'failed'

/**
 * Resolves 'paid' or 'failed', never rejects. A refused prepay has already been shown by the request
 * layer; a failed or cancelled payment shows nothing.
 */
export async function payOrder(token: string, orderNo: string, method: CashierPayMethod): Promise<PayOutcome> {
  let info: PrepayInfo
  try {
    info = await api.getPrePay<PrepayInfo>({ token, id: orderNo, pay_method: method.pay_method })
  } catch {
    return 'failed'
  }
  try {
    // handed on exactly as it arrived (a record for WeChat, a text for Alipay)
    await platform.payment.requestPayment(method.provider, info)
    return 'paid'
  } catch {
    return 'failed'
  }
}
