/**
 * Rules of the service order lists: the six tab groups, what a service order's card shows and the
 * elapsed service time it counts for an order in service.
 */
import { withQuery } from '@/platform/navigation'
import { isMoving, type ServiceOrder } from './serviceOrders'
import { hidePhone } from './util'

/** The order family the service lists ask for. */
export const SERVICE_LIST_TYPE = 'ONSITE'
export { ORDER_PAGE_SIZE, ORDER_POLL_MS, EMPTY_ORDER_PICTURE } from './hardwareOrders'

export type ServiceOrderGroup = 'BOOKING' | 'BOOKED' | 'IN_SERVER' | 'BALANCE' | 'DISPUTE' | 'DONE'

/** One tab of a screen that lists service orders by group. */
export interface ServiceTab {
  name: string
  id: ServiceOrderGroup
  count: number
}

const GROUPS: readonly Omit<ServiceTab, 'count'>[] = [
  { name: '预约中', id: 'BOOKING' },
  { name: '预约成功', id: 'BOOKED' },
  { name: '服务中', id: 'IN_SERVER' },
  { name: '尾款待支付', id: 'BALANCE' },
  { name: '纠纷退款', id: 'DISPUTE' },
  { name: '已完成', id: 'DONE' },
]

/** Fresh tab records, every count at 0. */
export function serviceTabs(): ServiceTab[] {
  return GROUPS.map((g) => ({ ...g, count: 0 }))
}

export function serviceDetailPath(no: string): string {
  return withQuery('/order/orderDetail', { id: no })
}

// ---------- elapsed service time ----------

/** The state in which the service clock runs. */
export const IN_SERVICE = 221
export const PAUSED = 222
export const BALANCE_DUE = 231
/** A server count at most this far ahead of the card's own is taken as the same. */
export const DRIFT_SECONDS = 10

const stateKey = (order: Partial<ServiceOrder> | null | undefined): number => Number(order?.state?.key)

/** The server's count of seconds in service (0 when it sends none). */
export function serverSeconds(order: Partial<ServiceOrder> | null | undefined): number {
  const n = Math.floor(Number(order?.in_service?.duration_seconds))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Whether the card's clock ticks for this order. */
export const clockRuns = (order: Partial<ServiceOrder> | null | undefined): boolean => stateKey(order) === IN_SERVICE

/** Whether a newer row's count puts the card's clock back on the server's value. */
export function jumpsTo(local: number, order: Partial<ServiceOrder> | null | undefined): boolean {
  return serverSeconds(order) - local > DRIFT_SECONDS
}

/** "3分钟5秒" under an hour, "1小时0分钟" from an hour on. */
export function elapsedText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const hours = Math.floor(s / 3600)
  const minutes = Math.floor((s % 3600) / 60)
  return hours > 0 ? `${hours}小时${minutes}分钟` : `${minutes}分钟${s % 60}秒`
}

// ---------- card ----------

/** Neither absent nor empty nor 0. */
export function present(v: unknown): boolean {
  if (v === undefined || v === null || v === '' || v === false) return false
  if (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '' && !Number.isNaN(Number(v)))) return Number(v) !== 0
  return true
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export type CardHead =
  | { kind: 'elapsed'; state: string }
  | { kind: 'balance'; text: string }
  | { kind: 'state'; text: string }

/** What the header shows at the right for the order's state. */
export function cardHead(order: Partial<ServiceOrder>): CardHead {
  const key = stateKey(order)
  const state = text(order.state?.text)
  if (key === IN_SERVICE || key === PAUSED) return { kind: 'elapsed', state }
  if (key === BALANCE_DUE) return { kind: 'balance', text: `尾款待支付：¥${text(order.balance)}` }
  return { kind: 'state', text: state }
}

export interface CardRow {
  label: string
  value: string
}

type Place = ServiceOrder['start']
const placeText = (p: NonNullable<Place>) => `${text(p.address)}${text(p.house_number)} ${text(p.floor)}`

/** The card's rows of label and value, in order; a row whose condition fails is left out. */
export function cardRows(order: Partial<ServiceOrder>): CardRow[] {
  const moving = isMoving(order)
  const rows: (CardRow | false)[] = [
    present(order.address) && { label: '服务地址', value: addressText(order.address) },
    moving && !!order.start && { label: '搬出', value: placeText(order.start) },
    moving && !!order.end && { label: '搬入', value: placeText(order.end) },
    present(order.distance) && { label: '距离', value: `${text(order.distance)}KM` },
    present(order.user) && {
      label: '联系人',
      value: `${text(order.user?.name)} ${hidePhone(order.user?.phone ?? '')}`,
    },
    { label: '服务时间', value: text(order.need_time) },
    present(order.actual_duration) && { label: '服务时长', value: text(order.actual_duration) },
    present(order.duration) && { label: '预计时长', value: text(order.duration) },
    present(order.square) && { label: '预计面积', value: text(order.square) },
    present(order.option) && { label: '服务项目', value: text(order.option) },
    present(order.estimated_total) && {
      label: present(order.deposit) ? '预计费用' : '服务费用',
      value: `${text(order.estimated_total)}元`,
    },
    present(order.deposit) && { label: '订金', value: `${text(order.deposit)}元` },
    { label: '客户备注', value: text(order.content) },
  ]
  return rows.filter((r): r is CardRow => !!r)
}

// the list answer sends the service address as text; a place record shows its address and door
function addressText(address: unknown): string {
  if (address && typeof address === 'object') {
    const p = address as { address?: unknown; house_number?: unknown }
    return `${text(p.address)}${text(p.house_number)}`
  }
  return text(address)
}
