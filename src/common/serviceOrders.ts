/**
 * Service orders (on-site services, moving, errands) as the detail page and its panels read them:
 * the record, which panel a state shows, and the rows of the information cards.
 */
import type { BillLine, ImageRef, KeyText, LatLng, Worker } from './types'
import { hidePhone } from './util'

export const ERRAND_CODE = 1266
export const MOVING_CODES = [1801, 1802, 1803, 1804] as const

/** The state codes of `state.key` that decide the panel. */
export type ServiceOrderState = 101 | 103 | 111 | 112 | 201 | 211 | 221 | 222 | 231 | number

export interface ServiceAddress {
  address: string
  house_number?: string | null
  lat?: number | string
  lng?: number | string
  [key: string]: unknown
}

/** A worker who took the order; `choice_me` is the note they left for the customer. */
export interface OrderWorker extends Worker {
  choice_me?: string | null
}

export interface OrderBill {
  costs?: BillLine[]
  pays?: BillLine[]
  subtotal?: number | string | null
}

export interface ServiceOrder {
  no: string
  prefix: KeyText<number | string>
  state: KeyText<ServiceOrderState | string>
  need_time?: string
  address?: ServiceAddress | null
  start?: (ServiceAddress & { floor?: string | number | null }) | null
  end?: (ServiceAddress & { floor?: string | number | null }) | null
  need_carry?: boolean | number | null
  large_number?: number | string | null
  distance?: number | string | null
  user?: { name: string; phone?: string | number | null } | null
  actual_duration?: string | null
  duration?: string | null
  square?: string | null
  option?: string | null
  estimated_total?: number | string | null
  deposit?: number | string | null
  total?: number | string | null
  balance?: number | string | null
  content?: string | null
  tags?: string[] | null
  images?: ImageRef[] | null
  pin_code?: string | number | null
  workers?: OrderWorker[] | null
  worker?: OrderWorker | null
  choice_deadline_seconds?: number | string | null
  pay_deadline_seconds?: number | string | null
  nearby_worker_locations?: LatLng[] | null
  worker_location?: LatLng | null
  in_service?: { duration_seconds?: number | string; start_time?: string } | null
  bill?: OrderBill | null
  created_at?: string | null
  [key: string]: unknown
}

// ---------- panels ----------

export type PanelName =
  | 'orderPaotuiWaitPay'
  | 'orderPaotui'
  | 'OrderWait'
  | 'OrderChoose'
  | 'OrderWaitPayDing'
  | 'OrderWaitService'
  | 'OrderInService'
  | 'OrderEndService'
  | 'orderCommon'

interface PanelRow {
  panel: PanelName
  /** a panel made anew on every change of state code, even where one panel serves two codes */
  byState?: boolean
}

const ERRAND_PANELS: Record<string, PanelRow> = {
  112: { panel: 'orderPaotuiWaitPay' },
}
const ERRAND_FALLBACK: PanelRow = { panel: 'orderPaotui' }

const SERVICE_PANELS: Record<string, PanelRow> = {
  101: { panel: 'OrderWait' },
  103: { panel: 'OrderChoose', byState: true },
  111: { panel: 'OrderWaitPayDing', byState: true },
  201: { panel: 'OrderWaitService', byState: true },
  211: { panel: 'OrderWaitService', byState: true },
  221: { panel: 'OrderInService', byState: true },
  222: { panel: 'OrderInService', byState: true },
  231: { panel: 'OrderEndService' },
}
const SERVICE_FALLBACK: PanelRow = { panel: 'orderCommon' }

export interface PanelChoice {
  name: PanelName
  /** the panel's identity: a new key makes a new panel */
  key: string
}

/** The panel of an order; null before the record has a state. */
export function panelOf(order: Partial<ServiceOrder> | null | undefined): PanelChoice | null {
  const state = order?.state?.key
  if (!order || state === undefined || state === null || state === '') return null
  const code = String(state)
  const errand = String(order.prefix?.key ?? '') === String(ERRAND_CODE)
  const row = errand ? (ERRAND_PANELS[code] ?? ERRAND_FALLBACK) : (SERVICE_PANELS[code] ?? SERVICE_FALLBACK)
  return { name: row.panel, key: row.byState ? `${row.panel}:${code}` : row.panel }
}

// ---------- small rules ----------

export function isMoving(order: Partial<ServiceOrder> | null | undefined): boolean {
  const code = Number(order?.prefix?.key)
  return (MOVING_CODES as readonly number[]).includes(code)
}

const hasText = (v: unknown): boolean => v !== undefined && v !== null && String(v) !== ''

/** An amount or count the server sends as a number or text; nothing, 0 and "0.00" count as zero. */
export function nonZero(v: unknown): boolean {
  if (!hasText(v)) return false
  const n = Number(v)
  return Number.isNaN(n) ? true : n !== 0
}

/** The contact's phone in the cards: 11 characters as "138****5678", anything else not at all. */
export function maskPhone(phone: unknown): string {
  const text = hasText(phone) ? String(phone) : ''
  return text.length === 11 ? `${text.slice(0, 3)}****${text.slice(7)}` : ''
}

/** The phone on the waiting card: first three, "****", the eighth to eleventh; nothing when empty. */
export const waitCardPhone = (phone: unknown): string => hidePhone(hasText(phone) ? String(phone) : '')

/** The point a panel's map opens on: the service address, else the moving-out point. */
export function mapCentre(order: Partial<ServiceOrder> | null | undefined): LatLng | null {
  for (const place of [order?.address, order?.start]) {
    if (place && nonZero(place.lat) && nonZero(place.lng)) return { lat: place.lat!, lng: place.lng! }
  }
  return null
}

/** "已有3位Orvani客接单" */
export const takenText = (order: Partial<ServiceOrder> | null | undefined): string =>
  `已有${order?.workers?.length ?? 0}位Orvani客接单`

export const CANCEL_TEXTS = {
  wait: '确定取消订单？',
  payDing: '确定取消订单吗？',
  choose: (order: Partial<ServiceOrder>) => `${takenText(order)}，确定取消订单？`,
}

/** The picture to preview: the stored path without its image-processing suffix. */
export function previewPath(path: string): string {
  const i = path.indexOf('!')
  return i >= 0 ? path.slice(0, i) : path
}

// ---------- information cards ----------

export interface InfoRow {
  label: string
  value: string
  /** a value in the brand red */
  red?: boolean
  /** the help tip behind the row (1 or 2) */
  tip?: BillTip
}

const placeText = (p: ServiceAddress) => `${p.address ?? ''} ${p.house_number ?? ''}`
const yuan = (v: unknown) => `${String(v)}元`

/** The rows of the service card, in order; a row whose condition fails is left out. */
export function serviceRows(order: Partial<ServiceOrder> | null | undefined): InfoRow[] {
  const o = order ?? {}
  const moving = isMoving(o)
  const carry = !!o.need_carry
  const rows: (InfoRow | false | null | undefined)[] = [
    !!o.address && { label: '服务地址', value: placeText(o.address) },
    moving && !!o.start && { label: '搬出地点', value: placeText(o.start) },
    moving && !!o.start && carry && { label: '搬出楼层', value: String(o.start.floor ?? '') },
    moving && !!o.end && { label: '搬入地点', value: placeText(o.end) },
    moving && !!o.end && carry && { label: '搬入楼层', value: String(o.end.floor ?? '') },
    moving && { label: '是否搬运', value: carry ? '需要搬运' : '不需搬运' },
    moving && nonZero(o.large_number) && { label: '大件物品', value: `${String(o.large_number)}件` },
    nonZero(o.distance) && { label: '距离', value: `${String(o.distance)}KM` },
    !!o.user && { label: '联系人', value: [o.user.name ?? '', maskPhone(o.user.phone)].filter(Boolean).join(' ') },
    { label: '服务时间', value: o.need_time ?? '' },
    hasText(o.actual_duration) && { label: '服务时长', value: String(o.actual_duration) },
    hasText(o.duration) && { label: '预计时长', value: String(o.duration) },
    hasText(o.square) && { label: '预计面积', value: String(o.square) },
    hasText(o.option) && { label: '服务项目', value: String(o.option) },
    nonZero(o.estimated_total) && { label: nonZero(o.deposit) ? '预计费用' : '服务费用', value: yuan(o.estimated_total) },
    nonZero(o.deposit) && { label: '订金', value: yuan(o.deposit) },
    hasText(o.content) && { label: '服务备注', value: String(o.content) },
    moving && Array.isArray(o.tags) && { label: '服务标签', value: o.tags.join(',') },
  ]
  return rows.filter((r): r is InfoRow => !!r)
}

export type BillTip = 1 | 2

/** Costs that carry a help tip, by the cost's key. */
const COST_TIPS: Record<string, BillTip> = { 14: 1, 17: 2 }

export const BILL_TIPS: Record<BillTip, string> = {
  1: '夜间服务费：晚间时段上门服务加收的费用，按服务时间自动计算。',
  2: '超时服务费：实际服务时长超出预约时长的部分，按服务标准单价计算。',
}

/** Key of a pay line that is the coupon discount. */
export const COUPON_PAY_KEY = 21

/** The coupon discount as a positive amount: the first coupon line of what was paid. */
export function couponAmount(order: Partial<ServiceOrder> | null | undefined): string {
  const line = order?.bill?.pays?.find((p) => String(p.key) === String(COUPON_PAY_KEY))
  return line ? absAmount(line.price) : ''
}

// the deposit counts as paid once the first payment is in (states from 201 on)
const FIRST_PAID_FROM = 200

/** The deposit already paid, '' while it is still due. */
export function dingAmount(order: Partial<ServiceOrder> | null | undefined): string {
  const state = Number(order?.state?.key)
  if (!order || !Number.isFinite(state) || state < FIRST_PAID_FROM || !nonZero(order.deposit)) return ''
  return String(order.deposit)
}

/** An amount without its sign, as the server wrote its digits ("-5.00" → "5.00"). */
export function absAmount(v: unknown): string {
  const text = hasText(v) ? String(v).trim() : ''
  return text.replace(/^[-+]/, '')
}

/** The rows of the bill card; empty when the bill has no costs (then the card is not shown). */
export function billRows(order: Partial<ServiceOrder> | null | undefined): InfoRow[] {
  const costs = order?.bill?.costs ?? []
  if (!order || !costs.length) return []
  const ding = dingAmount(order)
  const coupon = couponAmount(order)
  const rows: (InfoRow | false)[] = [
    ...costs.map((c) => ({ label: c.name, value: yuan(c.price), tip: COST_TIPS[String(c.key)] })),
    nonZero(order.bill?.subtotal) && { label: '小计', value: yuan(order.bill?.subtotal) },
    nonZero(ding) && { label: '已付订金', value: yuan(ding) },
    nonZero(coupon) && { label: '优惠券', value: yuan(coupon) },
    nonZero(order.balance) && { label: '尾款', value: yuan(order.balance), red: true },
    String(order.state?.key) === '112' && { label: '待支付', value: yuan(order.total ?? ''), red: true },
  ]
  return rows.filter((r): r is InfoRow => !!r)
}

/** The rows of the pay card: what was paid, each amount without its sign. */
export function payRows(order: Partial<ServiceOrder> | null | undefined): InfoRow[] {
  return (order?.bill?.pays ?? []).map((p) => ({ label: p.name, value: yuan(absAmount(p.price)) }))
}

const PLACED_EVENT = '下单时间'

/** When the order was placed: its own field, else the placing entry of its history. */
function placedAt(o: Partial<ServiceOrder>): string {
  if (hasText(o.created_at)) return String(o.created_at)
  const events = Array.isArray(o.events) ? (o.events as { title?: unknown; created_at?: unknown }[]) : []
  const placed = events.find((e) => e?.title === PLACED_EVENT)
  return hasText(placed?.created_at) ? String(placed?.created_at) : ''
}

/** The rows of the order card. */
export function orderRows(order: Partial<ServiceOrder> | null | undefined): InfoRow[] {
  const o = order ?? {}
  const placed = placedAt(o)
  const rows: (InfoRow | false)[] = [
    hasText(o.no) && { label: '订单编号', value: String(o.no) },
    !!placed && { label: '下单时间', value: placed },
    hasText(o.state?.text) && { label: '订单状态', value: String(o.state?.text) },
  ]
  return rows.filter((r): r is InfoRow => !!r)
}

// ---------- paying, waiting for the worker, in service ----------

/** What a line of the first payment names next to the service: duration, else area, else item. */
export function showOption(order: Partial<ServiceOrder> | null | undefined): string {
  for (const v of [order?.duration, order?.square, order?.option]) if (hasText(v)) return String(v)
  return ''
}

/** The first payment is the deposit when there is one, else the whole service fee. */
export const firstPayButton = (order: Partial<ServiceOrder> | null | undefined): string =>
  nonZero(order?.deposit) ? '支付订金' : '支付服务费'

/** The cashier for an order of this kind. */
export const serviceCashierUrl = (no: string): string => `/order/orderCashier?order_no=${encodeURIComponent(no)}`

/** The tip over the map while the worker is awaited, by state. */
export const WAIT_SERVICE_TIPS: Record<string, string> = {
  201: '已支付订金，等待Orvani客上门服务',
  211: 'Orvani客已出发，等待Orvani客上门服务',
}

/** Where the worker's map opens when the worker's position is not known yet. */
export const WAIT_SERVICE_CENTRE: LatLng = { lat: 31.239663, lng: 121.499809 }

/** Elapsed service time: "1小时2分钟5秒", or without hours "0分钟59秒". */
export function serviceTimeText(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0))
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  const rest = s - 3600 * h - 60 * m
  return h > 0 ? `${h}小时${m}分钟${rest}秒` : `${m}分钟${rest}秒`
}
