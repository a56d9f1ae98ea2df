/**
 * The cashier's rules as plain data: what an order owes in each state, the deadline text, the pay
 * methods and where a user who leaves unpaid is taken. The cashier and the pay modal share them.
 */
import type { KeyText } from '@/common/types'
import type { PayProvider } from '@/platform'

/** The fields of an order (hardware or service) that the cashier reads. */
export interface CashierOrder {
  no?: string
  state?: KeyText | null
  prefix?: KeyText | null
  total?: number | string | null
  balance?: number | string | null
  type?: number | string | null
  pay_deadline_seconds?: number | string | null
}

export type PayMethodKey = 'WECHAT' | 'ALIPAY'

export interface CashierPayMethod {
  text: string
  icon: string
  pay_method: PayMethodKey
  provider: PayProvider
}

/** In the order shown; the first is chosen when a cashier or pay modal opens. */
export const PAY_METHODS: readonly CashierPayMethod[] = [
  { text: '微信支付', icon: 'wechat-pay', pay_method: 'WECHAT', provider: 'wxpay' },
  { text: '支付宝', icon: 'alipay', pay_method: 'ALIPAY', provider: 'alipay' },
]

export const HARDWARE_CODE = '4156'

// State codes arrive as numbers or text; both index the table by their text.
const DUE: Record<string, { field: 'total' | 'balance'; desc: string }> = {
  '111': { field: 'total', desc: '订金' },
  '112': { field: 'total', desc: '待支付' },
  '231': { field: 'balance', desc: '尾款' },
  '232': { field: 'total', desc: '货到付款待支付' },
}

/** The amount charged (as the server sent it) and its description; both empty outside the table. */
export function amountDue(order: CashierOrder | null | undefined): { amount: string; desc: string } {
  const key = order?.state?.key
  const row = key === undefined || key === null ? undefined : DUE[String(key)]
  if (!row || !order) return { amount: '', desc: '' }
  const value = order[row.field]
  return { amount: value === undefined || value === null ? '' : String(value), desc: row.desc }
}

/** Whole seconds left to pay, or null when the order has no deadline (missing, not a number, negative). */
export function deadlineOf(order: CashierOrder | null | undefined): number | null {
  const raw = order?.pay_deadline_seconds
  if (raw === undefined || raw === null || raw === '') return null
  const n = Number(raw)
  if (!Number.isFinite(n) || n < 0) return null
  return Math.floor(n)
}

/** 899 → "14分59秒"; minutes are not capped at 59. */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${Math.floor(s / 60)}分${s % 60}秒`
}

/** The order's own detail page: hardware goods or a service order, by its service code. */
export function orderDetailUrl(serviceCode: number | string | null | undefined, orderNo: string): string {
  const page = String(serviceCode ?? '') === HARDWARE_CODE ? '/order/wujin/orderDetail' : '/order/orderDetail'
  return `${page}?id=${encodeURIComponent(orderNo)}`
}

/** The order pages that lie below a cashier opened from them (orders tab, order details). */
export function isOrderPage(route: string | undefined): boolean {
  return !!route && route.replace(/^\/+/, '').includes('/order')
}
