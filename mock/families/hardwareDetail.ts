/**
 * What the hardware order detail needs of the fake back end beyond reading an order: the after-sale
 * parameters, the order receipt picture, and the delayed quotation and settlement of an order paid
 * on arrival. `addDetailOrder` puts an order of any state in place, a rider on the way included.
 */
import { HttpResponse, http } from 'msw'
import type { BillLine } from '../../src/common/types'
import { formatCents, toCents } from '../../src/common/money'
import { settings } from '../../src/settings'
import { addControls } from '../control'
import { keep, onReset } from '../db'
import { api, fail, fieldsOf, ok } from '../util'
import { DEMO_PHONE, findUserByPhone, requireUser } from './accounts'
import { pictureOf } from './catalogue'
import { findUsableCoupon, markCouponUsed, usableCoupons } from './coupons'
import {
  DELIVERY_FEE_CENTS,
  FREE_DELIVERY_CENTS,
  HARDWARE_PREFIX,
  HARDWARE_STATES,
  addOrder,
  balanceOf,
  findOrder,
  hardwareGoods,
  setBalance,
  setOrderState,
  type HardwareLineSeed,
  type MockOrder,
} from './orders'
import { minuteText } from '../dates'

const FINISHED = 401
const RECEIPT_PATH = '/static/receipt/'
/** the receipt picture's size in px (its proportions are what the popup keeps) */
export const RECEIPT_SIZE = { width: 600, height: 900 }

export const AFTER_SALE_PARAMS = {
  types: [
    { key: 'RETURN', text: '退货' },
    { key: 'EXCHANGE', text: '换货' },
  ],
  pickup_methods: [
    { key: 'SELF', text: '自行送回' },
    { key: 'RIDER', text: '骑手上门取件' },
  ],
  pickup_address: { address: '人民路88号Orvani五金仓', lng: 121.4737, lat: 31.2304 },
  pick_up_fee: '6.00',
}

export const DEMO_RIDER = {
  id: 501,
  name: '李师傅',
  avatar: pictureOf('rider501', ''),
  phone: '13900001111',
  rate: '4.9',
  signature: '准时送达，小心轻放',
}

const STATE_TEXTS: Record<number, string> = {
  ...HARDWARE_STATES,
  204: '待配送',
  223: '骑手已到店',
  224: '骑手取货中',
  301: '纠纷处理中',
  304: '退款审核中',
  311: '售后待审核',
  312: '售后处理中',
  402: '纠纷已完成',
  403: '售后已完成',
  417: '已关闭',
}

export interface DetailOrderSeed {
  phone?: string
  state?: number
  lines?: HardwareLineSeed[]
  /** the rider and their position; orders from 205 to 224 get the demo rider when not told */
  rider?: boolean
  payType?: string
  remark?: string
  houseNumber?: string
  [key: string]: unknown
}

const DEFAULT_LINES: HardwareLineSeed[] = [
  { id: 3, name: '不锈钢角阀 4分', price: '18.80', vip: '16.50', qty: 2, spec: ['4分', '冷热通用'], option: '上门安装' },
  { id: 5, name: '生料带', price: '2.50', qty: 3 },
]

/** Puts a hardware order for the detail in place and answers its number. */
export function addDetailOrder(seed: DetailOrderSeed = {}): string {
  const { phone, state = 205, lines = DEFAULT_LINES, rider, payType, remark, houseNumber, ...extra } = seed
  const user = findUserByPhone(phone ?? DEMO_PHONE)
  if (!user) throw new Error(`no account for ${phone}`)
  const riding = rider ?? (state >= 205 && state <= 224)
  const order = addOrder({
    owner: String(user.id),
    state: { key: state, text: STATE_TEXTS[state] ?? String(state) },
    status: state >= 400 ? 10 : 1,
    prefix: { key: HARDWARE_PREFIX, text: '五金商城' },
    type: 'HARDWARE',
    ...(state === 112 ? { deadline: Date.now() + 900 * 1000, paidState: 202 } : {}),
    ...(state === 232 ? { paidState: FINISHED, payment_method: 'DELAY' } : {}),
    need_time: minuteText(Date.now() + 3600 * 1000),
    remark: remark ?? '',
    is_commented: 0,
    ...(payType ? { pay_type: payType } : {}),
    address: { name: '演示用户', phone: DEMO_PHONE, address: '人民广场', house_number: houseNumber ?? '1号楼101' },
    ...hardwareGoods(lines),
    ...(riding ? { rider: { ...DEMO_RIDER }, rider_location: { lat: 31.2335, lng: 121.4761 } } : {}),
    ...extra,
  })
  return order.no
}

/** Moves the rider of an order (the detail shows it at its next load). */
export function moveRider(no: string, lat: number, lng: number): void {
  const order = findOrder(no)
  if (order) order.rider_location = { lat, lng }
}

/** Moves an order to a state, as the back end does when the shop or the rider acts. */
export function setDetailState(no: string, key: number): void {
  const order = findOrder(no)
  if (order) setOrderState(order, key, STATE_TEXTS[key])
}

addControls({ addDetailOrder, moveRider, setDetailState })

// ---------- the receipt ----------

const escapeXml = (s: string) => s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)

function receiptSvg(order: MockOrder | undefined, vip: boolean): string {
  const { width, height } = RECEIPT_SIZE
  const rows = ((order?.products ?? []) as { name?: string; unit_price?: string; vip_unit_price?: string; qty?: number }[])
    .slice(0, 12)
    .map((l, i) => {
      const price = vip && l.vip_unit_price ? l.vip_unit_price : l.unit_price
      return `<text x="40" y="${260 + i * 50}" font-size="26">${escapeXml(String(l.name ?? ''))}</text><text x="560" y="${260 + i * 50}" font-size="26" text-anchor="end">¥${escapeXml(String(price ?? ''))} x${l.qty ?? 0}</text>`
    })
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="100%" height="100%" fill="#fff"/><text x="300" y="90" font-size="40" text-anchor="middle" font-weight="bold">Orvani 五金商城</text><text x="300" y="150" font-size="24" text-anchor="middle" fill="#666">订单号 ${escapeXml(order?.no ?? '')}</text>${vip ? '<text x="300" y="200" font-size="24" text-anchor="middle" fill="#FF1616">VIP价格</text>' : ''}${rows}<text x="560" y="840" font-size="30" text-anchor="end">合计 ¥${escapeXml(String(order?.total ?? ''))}</text></svg>`
}

// ---------- delayed quotation ----------

interface DelayPriced {
  goods: number
  fee: number
  couponCents: number
  couponId?: number | string
  couponText?: string
  usable: ReturnType<typeof usableCoupons>
  total: number
}

function priceDelay(order: MockOrder, userId: string | number, isVip: boolean, body: Record<string, unknown>): DelayPriced | string {
  const lines = (order.products ?? []) as { id: number | string; unit_price: string; vip_unit_price?: string; qty: number }[]
  const ops = Array.isArray(body.ops) ? (body.ops as { id: unknown; qty: unknown }[]) : []
  let goods = 0
  for (const line of lines) {
    const op = ops.find((o) => String(o.id) === String(line.id))
    const qty = op ? Math.floor(Number(op.qty)) : line.qty
    if (!Number.isFinite(qty) || qty < 0 || qty > 999) return '商品数量不正确'
    const unit = (isVip && toCents(line.vip_unit_price) > 0 ? toCents(line.vip_unit_price) : 0) || toCents(line.unit_price)
    goods += unit * qty
  }
  const fee = goods === 0 || goods >= FREE_DELIVERY_CENTS ? 0 : DELIVERY_FEE_CENTS
  const usable = usableCoupons(userId, goods)
  const given = 'coupon_id' in body && body.coupon_id !== undefined && body.coupon_id !== null
  const coupon = given ? (body.coupon_id === '' ? undefined : (findUsableCoupon(userId, body.coupon_id, goods) ?? usable[0])) : usable[0]
  const couponCents = coupon ? Math.min(coupon.valueCents, goods + fee) : 0
  return {
    goods,
    fee,
    couponCents,
    couponId: coupon?.id,
    couponText: coupon?.discount.text,
    usable,
    total: goods + fee - couponCents,
  }
}

function delayPrices(p: DelayPriced): BillLine[] {
  const lines: BillLine[] = [
    { key: 11, name: '商品金额', price: formatCents(p.goods) },
    { key: 12, name: '配送费', price: formatCents(p.fee) },
  ]
  if (p.couponCents) lines.push({ key: 21, name: '优惠券', price: formatCents(-p.couponCents) })
  return lines
}

async function delayContext(request: Request, id: string) {
  const user = requireUser(request)
  if (user instanceof Response) return user
  const order = findOrder(id)
  if (!order || order.owner !== String(user.id)) return fail(404, '订单不存在')
  if (order.state.key !== 232) return fail(422, '订单状态已变更')
  const body = await fieldsOf(request)
  const priced = priceDelay(order, user.id, user.is_vip === 1, body)
  if (typeof priced === 'string') return fail(422, priced)
  return { user, order, body, priced }
}

let afterSaleSeq = 1
export const nextAfterSaleId = (): number => afterSaleSeq

export const hardwareDetailHandlers = [
  // an application marks its lines and takes their quantities from what may still be applied for
  http.post(api('user/orders/:id/after-sale'), async ({ request, params }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    const order = findOrder(String(params.id))
    if (!order || order.owner !== String(user.id)) return fail(404, '订单不存在')
    const body = await fieldsOf(request)
    const type = AFTER_SALE_PARAMS.types.find((t) => t.key === body.type)
    if (!type) return fail(422, '请选择退换货类型')
    const field = type.key === 'RETURN' ? 'can_return_after_sale' : 'can_after_sale'
    const wanted = Array.isArray(body.order_products) ? (body.order_products as { id: unknown; qty: unknown }[]) : []
    const lines = (order.products ?? []) as Record<string, unknown>[]
    const picked = wanted.map((w) => ({ line: lines.find((l) => String(l.id) === String(w.id)), qty: Math.floor(Number(w.qty)) }))
    if (!picked.length || picked.some((p) => !p.line || !(p.qty > 0) || p.qty > Number(p.line[field] ?? 0)))
      return fail(422, '超出可申请数量')
    const id = afterSaleSeq++
    for (const p of picked) {
      const line = p.line!
      line[field] = Number(line[field]) - p.qty
      line.after_sale_qty = p.qty
      line.after_sale = { id, type: { text: type.text }, state: { text: '待审核' } }
    }
    return ok({ id })
  }),

  http.get(api('user/hardware-after-sales/params'), ({ request }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    return ok(AFTER_SALE_PARAMS)
  }),

  http.post(api('user/orders/:id/print-invoice'), async ({ request, params }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    const order = findOrder(String(params.id))
    if (!order || order.owner !== String(user.id)) return fail(404, '订单不存在')
    const { show_vip_price } = await fieldsOf(request)
    const vip = Number(show_vip_price) === 1
    return ok({ url: `${settings.imageHost}${RECEIPT_PATH}${encodeURIComponent(order.no)}${vip ? '-vip' : ''}.svg` })
  }),

  http.get(`${settings.imageHost}${RECEIPT_PATH}:file`, ({ params }) => {
    const match = /^(.+?)(-vip)?\.svg$/.exec(String(params.file))
    if (!match) return new HttpResponse(null, { status: 404 })
    return new HttpResponse(receiptSvg(findOrder(decodeURIComponent(match[1])), !!match[2]), {
      headers: { 'content-type': 'image/svg+xml' },
    })
  }),

  http.post(api('user/orders/:id/hardware-delay-quotation'), async ({ request, params }) => {
    const ctx = await delayContext(request, String(params.id))
    if (ctx instanceof Response) return ctx
    const { priced, user } = ctx
    return ok({
      total: formatCents(priced.total),
      prices: delayPrices(priced),
      coupons: priced.usable.map((c) => ({ id: c.id, discount: { text: c.discount.text } })),
      ...(priced.couponId !== undefined ? { current_coupon: { id: priced.couponId, discount_text: priced.couponText } } : {}),
      withdraw_able_balance: formatCents(balanceOf(user.id)),
    })
  }),

  http.post(api('user/orders/:id/hardware-delay-update'), async ({ request, params }) => {
    const ctx = await delayContext(request, String(params.id))
    if (ctx instanceof Response) return ctx
    const { priced, user, order, body } = ctx
    const ops = Array.isArray(body.ops) ? (body.ops as { id: unknown; qty: unknown }[]) : []
    for (const line of (order.products ?? []) as { id: unknown; qty: number }[]) {
      const op = ops.find((o) => String(o.id) === String(line.id))
      if (op) line.qty = Math.floor(Number(op.qty))
    }
    const byBalance = Number(body.use_balance) === 1 ? Math.min(balanceOf(user.id), priced.total) : 0
    const due = priced.total - byBalance
    const pays: BillLine[] = []
    if (priced.couponCents) pays.push({ key: 21, name: '优惠券', price: formatCents(-priced.couponCents) })
    if (byBalance) pays.push({ key: 31, name: '余额抵扣', price: formatCents(-byBalance) })
    order.bill = { costs: delayPrices(priced).filter((l) => l.key !== 21), pays }
    order.total = formatCents(due)
    if (priced.couponId !== undefined) markCouponUsed(user.id, priced.couponId)
    if (byBalance) setBalance(user.id, balanceOf(user.id) - byBalance)
    if (due === 0) {
      // a finished order no longer has a rider on the way
      delete order.rider_location
      order.pay_type = 'balance'
      setOrderState(order, FINISHED, HARDWARE_STATES[FINISHED], '确认收货时间')
    }
    return ok({ state: order.state.key })
  }),
]

onReset(() => {
  afterSaleSeq = 1
})

keep('hardwareDetail', {
  get afterSaleSeq() {
    return afterSaleSeq
  },
  set afterSaleSeq(value: typeof afterSaleSeq) {
    afterSaleSeq = value
  },
})
