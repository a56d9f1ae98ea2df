/**
 * Checkout's records as plain functions: what a quotation asks for, what an order sends, and where
 * a placed order leads. The page holds the state; these decide what goes over the wire.
 */
import type { Id, PostOrderRecord, QuotationRecord } from '@/common/apiTypes'
import { needTimeOf, type DayEntry, type SlotEntry } from '@/common/slots'
import { withQuery } from '@/platform/navigation'

export const HARDWARE_PREFIX = 4156
/** states from which a new order is already under way: no cashier */
export const DETAIL_FROM_STATE = 120

export interface CurrentCoupon {
  id?: Id | null
  discount_text?: string
}

export interface BookedTime {
  has: 0 | 1
  date?: DayEntry
  time?: SlotEntry
}

export interface CheckoutChoices {
  token: string
  payMethod: string
  coupon: CurrentCoupon
  addressId?: Id | null
}

const present = (v: unknown): v is Id => v !== undefined && v !== null && v !== ''

/** The quotation asks with the coupon's id whenever it has one, "" included (asks for none). */
export function quotationRecord({ token, payMethod, coupon, addressId }: CheckoutChoices): QuotationRecord {
  const record: QuotationRecord = { token, prefix: HARDWARE_PREFIX }
  if (payMethod) record.payment_method = payMethod
  if (coupon.id !== undefined && coupon.id !== null) record.coupon_id = coupon.id
  if (present(addressId)) record.address_id = addressId
  return record
}

export interface OrderChoices extends CheckoutChoices {
  useBalance: boolean
  booked: BookedTime
  remark: string
}

/** The order: optional fields only when set; paying on arrival takes neither coupon nor balance. */
export function orderRecord(c: OrderChoices): PostOrderRecord {
  const record: PostOrderRecord = { token: c.token, prefix: String(HARDWARE_PREFIX), address_id: c.addressId ?? undefined }
  if (c.payMethod) record.payment_method = c.payMethod
  if (c.useBalance) record.use_balance = 1
  if (c.booked.has === 1 && c.booked.date && c.booked.time) record.need_time = needTimeOf(c.booked.date, c.booked.time)
  if (c.remark) record.remark = c.remark
  if (present(c.coupon.id)) record.coupon_id = c.coupon.id
  if (c.payMethod === 'DELAY') {
    delete record.coupon_id
    delete record.use_balance
  }
  return record
}

/** The code of a placed order's state, sent as a bare code or as the order record's {key, text}. */
function stateCode(state: unknown): number {
  const key = typeof state === 'object' && state !== null ? (state as { key?: unknown }).key : state
  return key === '' || key === null ? NaN : Number(key)
}

/** Where a placed order goes: its detail when already under way, else the cashier. */
export function afterOrderUrl(orderNo: string, state: unknown): string {
  const key = stateCode(state)
  if (Number.isFinite(key) && key >= DETAIL_FROM_STATE) return withQuery('/order/wujin/orderDetail', { id: orderNo })
  return withQuery('/order/orderCashier', { code: HARDWARE_PREFIX, order_no: orderNo })
}
