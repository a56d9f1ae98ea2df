/**
 * Rules of the hardware order detail: what each order state shows and offers, the texts of the
 * order's boards, the rider's marker, and which lines an after-sale application may take.
 * The lists' own rules (prices, spec texts, page paths) live in ./hardwareOrders.
 */
import type { MapMarker } from '@/platform/web/map'
import type { AfterSaleParams, OrderLine } from './apiTypes'
import { linesOf, type HardwareOrder } from './hardwareOrders'
import { formatMoney } from './money'
import type { BillLine, ImageRef, LatLng, Worker } from './types'
import { hidePhone } from './util'

/** The detail reloads its order this often (ms), shown or not. */
export const DETAIL_RELOAD_MS = 10000

export interface DisputePlan {
  amount?: number | string
  content?: string
  images?: ImageRef[]
  created_at?: string
}

export interface Dispute {
  refund_amount?: number | string
  plans?: { user?: DisputePlan | null; worker?: DisputePlan | null }
}

export interface AfterSaleMark {
  id: number | string
  type?: { text?: string }
  state?: { text?: string }
}

/** An order line as the detail reads it. */
export interface DetailLine extends OrderLine {
  spec: string[]
  return_expiry_date?: string
  expiry_date?: string
  can_return_after_sale?: number | string
  can_after_sale?: number | string
  after_sale_qty?: number | string
  after_sale?: AfterSaleMark | null
}

export interface DetailOrder extends HardwareOrder {
  remark?: string
  pay_type?: string
  pay_deadline_seconds?: number | string | null
  is_commented?: number
  address?: { name?: string; phone?: string; address?: string; house_number?: string }
  products?: DetailLine[]
  bill?: { costs?: BillLine[]; pays?: BillLine[] }
  events?: { title: string; created_at: string }[]
  rider?: Worker | null
  rider_location?: LatLng | null
  dispute?: Dispute | null
}

/** An answer made ready for the screen: every line has a list of spec texts. */
export function normalizeOrder(order: DetailOrder): DetailOrder {
  const products = linesOf(order).map((l) => ({ ...l, spec: Array.isArray(l.spec) ? l.spec : [] })) as DetailLine[]
  return { ...order, products }
}

// ---------- what each state shows ----------

export type BarAction = 'cancel' | 'pay' | 'callRider' | 'printer'

export interface BarButton {
  action: BarAction
  text: string
  outlined: boolean
}

/** The fixed footer of a state: the outlined receipt button with "确认收货", or the receipt button alone. */
export type FooterKind = 'confirmArrive' | 'printer'

export interface StateView {
  /** the header texts; a dispute header shows only with a dispute */
  notice?: readonly string[]
  /** "纠纷发起时间：" under the notice, from the user's plan */
  disputeTime?: boolean
  /** "已退款¥" + the refund under the notice */
  refund?: boolean
  needsDispute?: boolean
  evaluate?: boolean
  afterSale?: boolean
  bar?: readonly BarButton[]
  footer?: FooterKind
  /** goods rows show the return and warranty dates */
  dates?: boolean
}

const CANCEL: BarButton = { action: 'cancel', text: '取消订单', outlined: true }
const PRINTER: BarButton = { action: 'printer', text: '生成订单小票', outlined: false }

// State codes arrive as numbers or text; both index the table by their text.
const STATE_VIEWS: Record<string, StateView> = {
  '112': { bar: [CANCEL, { action: 'pay', text: '立即支付', outlined: false }, PRINTER] },
  '202': { bar: [CANCEL, PRINTER] },
  '204': { bar: [CANCEL, PRINTER] },
  '205': { bar: [CANCEL, { action: 'callRider', text: '联系骑手', outlined: false }, PRINTER] },
  '223': { bar: [CANCEL, { action: 'callRider', text: '联系骑手', outlined: false }, PRINTER] },
  '224': { bar: [CANCEL, { action: 'callRider', text: '联系骑手', outlined: false }, PRINTER] },
  '232': { footer: 'confirmArrive' },
  '301': { notice: ['Orvani客正在处理中，请您耐心等待'], disputeTime: true, needsDispute: true },
  '304': { notice: ['退款申请已提交，请等待客服处理'], disputeTime: true, needsDispute: true },
  '311': { notice: ['售后待审核'], evaluate: true, afterSale: true },
  '312': { notice: ['售后处理中'], evaluate: true, afterSale: true, dates: true },
  '401': { notice: ['订单已完成，感谢您使用Orvani！'], evaluate: true, afterSale: true, footer: 'printer', dates: true },
  '402': { notice: ['纠纷已完成'], refund: true, evaluate: true },
  '403': { notice: ['售后处理完成'], evaluate: true, afterSale: true, footer: 'printer', dates: true },
}

const NONE: StateView = {}

export function stateKey(order: Pick<HardwareOrder, 'state'> | null | undefined): string {
  const key = order?.state?.key
  return key === undefined || key === null ? '' : String(key)
}

export function stateView(order: Pick<DetailOrder, 'state'> | null | undefined): StateView {
  return STATE_VIEWS[stateKey(order)] ?? NONE
}

/** Whether the order shows a header at all (dispute states only with their dispute). */
export function showsHeader(order: DetailOrder | null | undefined): boolean {
  const view = stateView(order)
  if (!view.notice) return false
  return !view.needsDispute || !!order?.dispute
}

const NO_RECEIPT = new Set(['411', '417'])

/** The receipt popup is kept on the page for every state but the cancelled ones. */
export function showsPrinter(order: Pick<DetailOrder, 'state'> | null | undefined): boolean {
  return !!order && !NO_RECEIPT.has(stateKey(order))
}

export function evaluateText(order: Pick<DetailOrder, 'is_commented'>): string {
  return Number(order.is_commented) === 1 ? '查看评价' : '评价'
}

export function totalLabel(order: Pick<DetailOrder, 'state'>): string {
  return stateKey(order) === '112' ? '待支付：' : '小计：'
}

/** The pay countdown shows while the answer gives seconds left, 0 included. */
export function payCountdown(order: Pick<DetailOrder, 'pay_deadline_seconds'> | null | undefined): number | null {
  const v = order?.pay_deadline_seconds
  if (v === undefined || v === null || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) && n >= 0 ? n : null
}

// ---------- board texts ----------

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function addressText(order: Pick<DetailOrder, 'address'>): string {
  return `配送地址：${text(order.address?.address)} ${text(order.address?.house_number)}`
}

export function contactText(order: Pick<DetailOrder, 'address'>): string {
  return `联系人：${text(order.address?.name)} ${hidePhone(order.address?.phone)}`
}

/** A bill line's amount; an empty one reads 0. */
export function billPrice(line: Pick<BillLine, 'price'>): string {
  const p = line.price
  return `¥${p === undefined || p === null || p === '' ? 0 : p}`
}

const PAY_TYPES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝支付' }

/** Any pay type other than the two providers is the balance. */
export function payTypeText(payType: string): string {
  return PAY_TYPES[payType] ?? '余额支付'
}

export function disputeTimeText(order: Pick<DetailOrder, 'dispute'>): string {
  return `纠纷发起时间：${text(order.dispute?.plans?.user?.created_at)}`
}

export function refundText(order: Pick<DetailOrder, 'dispute'>): string {
  return `已退款¥${text(order.dispute?.refund_amount)}`
}

// ---------- map ----------

export interface MapState {
  center: LatLng
  markers: MapMarker[]
}

/** The map centred on the rider with the rider's marker, or null when the order has no position. */
export function riderMap(order: Pick<DetailOrder, 'rider_location'>, icon: string): MapState | null {
  const at = order.rider_location
  if (!at || at.lat === undefined || at.lat === null || at.lng === undefined || at.lng === null) return null
  return {
    center: { lat: at.lat, lng: at.lng },
    markers: [
      {
        id: 'rider',
        lat: at.lat,
        lng: at.lng,
        icon,
        width: 60,
        height: 60,
        callout: {
          text: '骑手',
          color: '#333',
          fontSize: 12,
          bgColor: '#fff',
          borderColor: '#ddd',
          borderWidth: 1,
          borderRadius: 5,
          padding: 5,
        },
      },
    ],
  }
}

// ---------- after-sales ----------

export type AfterSaleType = 'RETURN' | 'EXCHANGE'

export interface AfterSaleGood extends DetailLine {
  checked: boolean
  chooseNum: number
}

export type { AfterSaleParams }

export function hasAfterSaleTypes(params: AfterSaleParams | null | undefined): boolean {
  return Array.isArray(params?.types) && params.types.length > 0
}

const ALLOWANCE: Record<AfterSaleType, 'can_return_after_sale' | 'can_after_sale'> = {
  RETURN: 'can_return_after_sale',
  EXCHANGE: 'can_after_sale',
}

/** The lines a type allows, each unchecked and starting at what it allows. */
export function eligibleLines(order: Pick<DetailOrder, 'products'>, type: string): AfterSaleGood[] {
  const field = ALLOWANCE[type as AfterSaleType]
  if (!field) return []
  return linesOf(order)
    .map((l) => ({ ...(l as DetailLine), checked: false, chooseNum: Math.max(0, Math.floor(Number(l[field]) || 0)) }))
    .filter((l) => l.chooseNum > 0)
}

export interface AfterSaleForm {
  type: string
  pickup_method: string
  goods: AfterSaleGood[]
  content: string
  /** the picture slots in order; an empty slot is "" */
  images: string[]
}

export interface AfterSaleBody {
  type: string
  order_products: { id: number | string; qty: number }[]
  content?: string
  images?: ImageRef[]
  pickup_method?: string
}

/** The application's body, or the toast that says what is missing. */
export function afterSaleBody(form: AfterSaleForm): AfterSaleBody | { refused: string } {
  if (!form.type) return { refused: '请选择退换货类型' }
  if (form.type === 'RETURN' && !form.pickup_method) return { refused: '请选择退货方式' }
  const chosen = form.goods.filter((g) => g.checked)
  if (!chosen.length) return { refused: '请选择商品及数量' }
  const body: AfterSaleBody = {
    type: form.type,
    order_products: chosen.map((g) => ({ id: g.id ?? '', qty: g.chooseNum })),
  }
  if (form.content) body.content = form.content
  const images = form.images.filter(Boolean).map((path) => ({ path }))
  if (images.length) body.images = images
  if (form.pickup_method) body.pickup_method = form.pickup_method
  return body
}

// ---------- confirming receipt of an order paid on arrival ----------

/** The coupon the quotation goes by; an id of "" is the user's choice of none. */
export interface ChosenCoupon {
  id: number | string
  discount_text: string
}

export const NO_COUPON: ChosenCoupon = { id: '', discount_text: '不使用优惠券' }

/** The discount line the quotation leaves out of the shown costs. */
const COUPON_LINE = '21'

export function shownPrices(prices: BillLine[] | undefined): BillLine[] {
  return (prices ?? []).filter((p) => String(p.key) !== COUPON_LINE)
}

/** The quantities of every line, zero ones included, in order. */
export function quantityOps(order: Pick<DetailOrder, 'products'>): { id: number | string; qty: number }[] {
  return linesOf(order).map((l) => ({ id: l.id ?? '', qty: Number(l.qty) || 0 }))
}

/** The coupon after an answer: the user's "none" stays, else the one the server applied (or none). */
export function couponAfter(current: ChosenCoupon | null, answered: ChosenCoupon | undefined | null): ChosenCoupon | null {
  if (current && current.id === '') return current
  return answered && answered.id !== undefined && answered.id !== null ? { id: answered.id, discount_text: answered.discount_text } : null
}

/** What the coupon row reads. */
export function couponRowText(hasCoupons: boolean, current: ChosenCoupon | null): string {
  if (!hasCoupons) return '暂无优惠券'
  return current && current.id !== '' ? current.discount_text : '不使用优惠券'
}

/** Amounts shown with two decimals; an empty one shows nothing. */
export function twoDecimals(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  return Number.isFinite(Number(value)) ? formatMoney(value as number | string) : String(value)
}
