/**
 * Rules of the hardware order lists (orders tab and order search): the five groups, what a card
 * shows and offers for an order's state, the pages a card opens, and the order-number keyword.
 */
import { settings } from '@/settings'
import type { ListAnswer, ListedOrder, OrderLine } from './apiTypes'
import { HARDWARE_CODE } from './cashier'
import { toCents } from './money'
import type { ServiceOrder } from './serviceOrders'
import type { KeyText } from './types'

/** The order family the hardware lists ask for. */
export const HARDWARE_TYPE = 'HARDWARE'
/** Rows per page the back end answers; a shorter page is the last one. */
export const ORDER_PAGE_SIZE = 6
/** The shown list reloads its first page this often (ms). */
export const ORDER_POLL_MS = 5000
export const CANCEL_REASON = '用户取消'
/** The empty-list picture of the order lists. */
export const EMPTY_ORDER_PICTURE = `${settings.imageHost}/static/empty-order.svg`

/** A hardware order as the lists and the detail read it. */
export interface HardwareOrder {
  no: string
  state: KeyText
  /** 10: finished; the card greys its state text */
  status?: number
  prefix?: KeyText
  type?: string
  need_time?: string
  total?: number | string
  products?: OrderLine[]
  [key: string]: unknown
}

/**
 * Whether an order the back end may answer from either family is a hardware order: its service code
 * is the mall's. A record without a code is taken as the mall's, whose pages ask for it.
 */
export function isHardwareOrder<H extends HardwareOrder, S extends ServiceOrder>(order: H | S): order is H {
  const code = order.prefix?.key
  return code === undefined || code === null || code === '' || String(code) === HARDWARE_CODE
}

/** The hardware orders of a list answer of either family: hardware cards show nothing else. */
export function hardwareRows(answer: ListAnswer<ListedOrder> | undefined): ListAnswer<HardwareOrder> | undefined {
  if (!answer) return undefined
  const rows = Array.isArray(answer.data) ? answer.data : []
  return { ...answer, data: rows.filter((o): o is HardwareOrder => isHardwareOrder(o)) }
}

export type OrderGroup = 'PAY' | 'WAIT' | 'DELIVERY' | 'DISPUTE' | 'DONE'

/** One tab of the orders tab. */
export interface StoreTab {
  name: string
  id: OrderGroup
  /** orders in the group, from the group counts */
  count: number
  /** the count shows beside the name (not for the finished orders, which only grow) */
  badge: boolean
}

/** The group counts: group id → number of the user's orders in it. */
export type OrderGroupCounts = Partial<Record<OrderGroup | string, number | string>>

const GROUPS: readonly Omit<StoreTab, 'count'>[] = [
  { name: '待付款', id: 'PAY', badge: true },
  { name: '待处理', id: 'WAIT', badge: true },
  { name: '配送中', id: 'DELIVERY', badge: true },
  { name: '退款售后', id: 'DISPUTE', badge: true },
  { name: '已完成', id: 'DONE', badge: false },
]

/** Fresh tab records, every count at 0. */
export function storeTabs(): StoreTab[] {
  return GROUPS.map((g) => ({ ...g, count: 0 }))
}

/** Each tab's count from the answer; a group the answer leaves out has none. */
export function applyGroupCounts(tabs: StoreTab[], counts: OrderGroupCounts | null | undefined): void {
  if (!counts || typeof counts !== 'object') return
  for (const tab of tabs) {
    const n = Math.floor(Number(counts[tab.id]))
    tab.count = Number.isFinite(n) && n > 0 ? n : 0
  }
}

/** What a badge beside a tab's name shows; nothing for an empty group. */
export function tabBadge(tab: StoreTab): string | undefined {
  if (!tab.badge || tab.count <= 0) return undefined
  return tab.count > 99 ? '99+' : String(tab.count)
}

// ---------- cards ----------

export type CardAction = 'showCancel' | 'toPay'

export interface CardButton {
  action: CardAction
  text: string
  /** outlined rather than filled */
  outlined: boolean
}

// State codes arrive as numbers or text; both index the table by their text.
const CARD_BUTTONS: Record<string, readonly CardButton[]> = {
  '112': [
    { action: 'showCancel', text: '取消订单', outlined: true },
    { action: 'toPay', text: '立即支付', outlined: false },
  ],
}

/** The buttons of a card for the order's state (none for most states). */
export function cardButtons(order: Pick<HardwareOrder, 'state'>): readonly CardButton[] {
  const key = order.state?.key
  return key === undefined || key === null ? [] : (CARD_BUTTONS[String(key)] ?? [])
}

const FINISHED_STATUS = 10

export function isFinished(order: Pick<HardwareOrder, 'status'>): boolean {
  return Number(order.status) === FINISHED_STATUS
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

export function deliveryText(order: Pick<HardwareOrder, 'need_time'>): string {
  return `预计${text(order.need_time)}送达`
}

export function linesOf(order: Pick<HardwareOrder, 'products'>): OrderLine[] {
  return Array.isArray(order.products) ? order.products : []
}

export function countText(order: Pick<HardwareOrder, 'products'>): string {
  return `共${linesOf(order).length}件 小计:`
}

export function moneyText(value: unknown): string {
  return `￥${text(value)}`
}

export function specText(line: Pick<OrderLine, 'spec'>): string {
  return Array.isArray(line.spec) ? line.spec.join(' ') : ''
}

export function optionText(line: Pick<OrderLine, 'option'>): string {
  return line.option ? `服务：${line.option}` : ''
}

/** A member price is shown (with the usual price struck through) only when there is one above 0. */
export function hasVipPrice(line: Pick<OrderLine, 'vip_unit_price'>): boolean {
  const v = line.vip_unit_price
  return v !== undefined && v !== null && v !== '' && toCents(v) > 0
}

// ---------- pages ----------

export function orderDetailPath(no: string): string {
  return `/order/wujin/orderDetail?id=${encodeURIComponent(no)}`
}

export function cashierPath(no: string): string {
  return `/order/orderCashier?code=${HARDWARE_CODE}&order_no=${encodeURIComponent(no)}`
}

export function orderSearchPath(type = HARDWARE_TYPE): string {
  return `/order/search?type=${encodeURIComponent(type)}`
}

// ---------- search ----------

const DIGITS = /^\d*$/
export const KEYWORD_REFUSED = '订单号必须为数字'

/** The order number to search for (blanks around it dropped), or null when it is not all digits. */
export function orderKeyword(word: string): string | null {
  const trimmed = String(word ?? '').trim()
  return DIGITS.test(trimmed) ? trimmed : null
}
