/**
 * Orders of the fake back end: the hardware quotation of the cart, placing an order, reading one,
 * the prepay exchange and the group-order pin. Paying moves an order on and pushes "orderUpdated".
 * Other families add orders of their own kinds with `addOrder` and read them with `findOrder`.
 */
import { http } from 'msw'
import type { AccountUser, Address, BillLine, CartLine, KeyText } from '../../src/common/types'
import { formatCents, toCents } from '../../src/common/money'
import { keep, onReset, push } from '../db'
import { api, fail, fieldsOf, ok } from '../util'
import { dayAt, dayText, minuteText } from '../dates'
import { pictureOf } from './catalogue'
import { DEMO_PHONE, findUserById, findUserByPhone, requireUser, tokensOf } from './accounts'
import { addressesOf } from './addresses'
import { findUsableCoupon, markCouponUsed, usableCoupons, type MockCoupon } from './coupons'

export const HARDWARE_PREFIX = 4156
export const PAY_DEADLINE_SECONDS = 900
/** free delivery from this goods amount (cents); below it the fee, as the demo's delivery note says */
export const FREE_DELIVERY_CENTS = 8800
export const DELIVERY_FEE_CENTS = 800
const EARLIEST_DELAY_MS = 30 * 60 * 1000

export const HARDWARE_STATES = {
  112: '待支付',
  202: '待接单',
  204: '待配送',
  205: '配送中',
  232: '货到付款待支付',
  401: '已完成',
  411: '已取消',
} as const

export const PAYMENT_METHODS = [
  { key: 'NOW', name: '在线支付' },
  { key: 'DELAY', name: '货到付款' },
]

/** An order as the back end keeps it; `owner` is the user's id and is never sent. */
interface OrderFields {
  no: string
  owner: string
  state: KeyText<number>
  status: number
  prefix: KeyText<number>
  type: string
  total: string
  balance?: string
  /** epoch ms by which an unpaid order must be paid; absent when nothing is due on a deadline */
  deadline?: number
  need_time?: string
  remark?: string
  pay_type?: string
  is_commented?: number
  address?: Pick<Address, 'name' | 'phone' | 'address' | 'house_number'>
  products?: Record<string, unknown>[]
  bill?: { costs: BillLine[]; pays: BillLine[] }
  events: { title: string; created_at: string }[]
  /** the state a successful payment moves the order to */
  paidState?: number
  pin_code?: string
}
/** An order of any kind: the fields above and whatever else its screens read. */
export type MockOrder = OrderFields & Record<string, unknown>
export type NewOrder = Omit<OrderFields, 'no' | 'events'> & Partial<Pick<OrderFields, 'no' | 'events'>> & Record<string, unknown>

// ---------- state ----------

const orders = new Map<string, MockOrder>()
const balances = new Map<string, number>()
/** prepay id → order number, for the payment provider's confirmation */
const prepays = new Map<string, string>()
let orderSeq = 1
let prepaySeq = 1
let earliestOverride: number | null = null
/** how every user's cart is read and emptied; the cart family installs the real one */
let cartSource: {
  linesOf(user: AccountUser): CartLine[]
  removeOrdered(user: AccountUser, lines: CartLine[]): void
} = { linesOf: () => [], removeOrdered: () => {} }

export function setCartSource(source: typeof cartSource): void {
  cartSource = source
}

/** For tests and the demo: the earliest delivery time (epoch ms) the next quotations answer. */
export function setEarliestDelivery(ms: number | null): void {
  earliestOverride = ms
}

export function balanceOf(userId: number | string): number {
  return balances.get(String(userId)) ?? 1000
}

export function setBalance(userId: number | string, cents: number): void {
  balances.set(String(userId), Math.max(0, Math.round(cents)))
}

function nextOrderNo(): string {
  const d = new Date()
  const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  return `${day}${String(orderSeq++).padStart(6, '0')}`
}

const stamp = (ms = Date.now()) => {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** Puts an order in place (any kind); its number is made when it has none. */
export function addOrder(order: NewOrder): MockOrder {
  const full: MockOrder = { events: [{ title: '下单时间', created_at: stamp() }], ...order, no: order.no ?? nextOrderNo() }
  orders.set(full.no, full)
  return full
}

export function findOrder(no: string): MockOrder | undefined {
  const order = orders.get(no)
  if (order) expireIfDue(order)
  return order
}

export function ordersOf(userId: number | string): MockOrder[] {
  return [...orders.values()].filter((o) => o.owner === String(userId)).map((o) => (expireIfDue(o), o))
}

/** State names of other kinds of order, by `type`; their families put them in. */
export const ORDER_STATE_TEXTS: Record<string, Record<number, string>> = {}

/** Moves an order to a state and tells the owner's open screens. */
export function setOrderState(order: MockOrder, key: number, text?: string, event?: string): void {
  const own = ORDER_STATE_TEXTS[order.type]?.[key]
  order.state = { key, text: text ?? own ?? HARDWARE_STATES[key as keyof typeof HARDWARE_STATES] ?? String(key) }
  order.status = key >= 400 ? 10 : 1
  if (event) order.events.push({ title: event, created_at: stamp() })
  const owner = findUserById(order.owner)
  for (const token of owner ? tokensOf(owner) : []) push('orderUpdated', { no: order.no, state: order.state }, token)
}

// an unpaid order past its deadline is cancelled, as the real back end does on its own
function expireIfDue(order: MockOrder): void {
  if (order.deadline !== undefined && order.deadline <= Date.now() && PAYABLE.has(order.state.key)) {
    order.deadline = undefined
    setOrderState(order, 411, '已取消', '超时取消')
  }
}

/** What the app sees of an order: the deadline as seconds left, the owner left out. */
export function orderView(order: MockOrder): Record<string, unknown> {
  const { owner: _owner, deadline, paidState: _paid, pin_code: _pin, ...rest } = order
  const view: Record<string, unknown> = { ...rest }
  if (deadline !== undefined) view.pay_deadline_seconds = Math.max(0, Math.ceil((deadline - Date.now()) / 1000))
  return view
}

// a few orders of the demo user, so the order screens have something to show
function seedDemoOrders(): void {
  const user = findUserByPhone(DEMO_PHONE)
  if (!user) return
  const owner = String(user.id)
  const address = { name: '演示用户', phone: DEMO_PHONE, address: '人民广场', house_number: '1号楼101' }
  const hardware = (key: number, lines: HardwareLineSeed[], extra: Partial<MockOrder> = {}) =>
    addOrder({
      owner,
      state: { key, text: HARDWARE_STATES[key as keyof typeof HARDWARE_STATES] },
      status: key >= 400 ? 10 : 1,
      prefix: { key: HARDWARE_PREFIX, text: '五金商城' },
      type: 'HARDWARE',
      need_time: minuteText(Date.now() + EARLIEST_DELAY_MS),
      remark: '',
      is_commented: 0,
      address,
      ...hardwareGoods(lines),
      ...extra,
    })
  // 28.00 of goods and the delivery fee
  hardware(112, [{ id: 1, name: 'PPR热水管 20mm', price: '14.00', qty: 2 }], {
    deadline: Date.now() + PAY_DEADLINE_SECONDS * 1000,
    paidState: 202,
  })
  // paid on arrival: the bill is what the confirmation then prices again, delivery fee included
  hardware(232, [{ id: 1, name: 'PPR热水管 20mm', price: '12.50', qty: 4 }], {
    paidState: 401,
    payment_method: 'DELAY',
    need_time: minuteText(Date.now() - 3600_000),
  })
  // delivered free yesterday, and every line may still be returned or exchanged
  hardware(401, [{ id: 1, name: 'PPR热水管 20mm', price: '16.00', qty: 8 }], { pay_type: 'wxpay', need_time: dayAt(-1, '10:00') })
  addOrder({
    owner,
    state: { key: 112, text: '待支付' },
    status: 1,
    prefix: { key: 1301, text: '日常保洁' },
    type: 'SERVICE',
    total: '99.00',
    deadline: Date.now() + PAY_DEADLINE_SECONDS * 1000,
    paidState: 202,
  })
}

// ---------- hardware lines ----------

/** What a line carries for after-sales: how much may still be returned or exchanged, and until when. */
export function afterSaleFieldsOf(qty: number, from = Date.now()) {
  return {
    return_expiry_date: dayText(7, from),
    expiry_date: dayText(365, from),
    can_return_after_sale: qty,
    can_after_sale: qty,
  }
}

/** A hardware order line to be put in place; product ids pick the pictures. */
export interface HardwareLineSeed {
  id: number
  name: string
  price: string
  qty: number
  vip?: string
  spec?: string[]
  option?: string
  can_return_after_sale?: number
  can_after_sale?: number
}

/**
 * The lines, bill and total of a hardware order made up for the demo or a test, as an order placed
 * at checkout would have them: each line's picture and after-sale fields; the goods (at the member
 * price where a line has one) and the delivery fee, free from FREE_DELIVERY_CENTS.
 */
export function hardwareGoods(lines: HardwareLineSeed[]): Pick<MockOrder, 'products' | 'bill' | 'total'> {
  const goods = lines.reduce((sum, l) => sum + toCents(l.vip || l.price) * l.qty, 0)
  const fee = goods >= FREE_DELIVERY_CENTS ? 0 : DELIVERY_FEE_CENTS
  return {
    total: formatCents(goods + fee),
    products: lines.map((l, i) => ({
      id: i + 1,
      product_id: l.id,
      name: l.name,
      image: pictureOf(l.id),
      ...(l.spec ? { spec: l.spec } : {}),
      ...(l.option ? { option: l.option } : {}),
      unit_price: l.price,
      vip_unit_price: l.vip ?? '',
      qty: l.qty,
      ...afterSaleFieldsOf(l.qty),
      can_return_after_sale: l.can_return_after_sale ?? l.qty,
      can_after_sale: l.can_after_sale ?? l.qty,
    })),
    bill: {
      costs: [
        { key: 11, name: '商品金额', price: formatCents(goods) },
        { key: 12, name: '配送费', price: formatCents(fee) },
      ],
      pays: [],
    },
  }
}

// ---------- pricing ----------

// member prices are for VIP customers only
const vipCents = (user: AccountUser, line: CartLine) => (user.is_vip === 1 ? toCents(line.vip_price) : 0)
const unitCents = (user: AccountUser, line: CartLine) => vipCents(user, line) || toCents(line.price)

interface Priced {
  lines: CartLine[]
  goods: number
  fee: number
  coupon?: MockCoupon
  usable: MockCoupon[]
  total: number
}

function priceCart(user: AccountUser, couponId: unknown, couponGiven: boolean, delay: boolean): Priced {
  const lines = cartSource.linesOf(user).filter((l) => l.validity?.value === 1 && l.qty > 0)
  const goods = lines.reduce((sum, l) => sum + unitCents(user, l) * l.qty, 0)
  const fee = goods >= FREE_DELIVERY_CENTS ? 0 : DELIVERY_FEE_CENTS
  const usable = delay ? [] : usableCoupons(user.id, goods)
  // without a choice the best coupon applies; "" asks for none; an unusable id falls back to the best
  const coupon = delay
    ? undefined
    : couponGiven
      ? couponId === ''
        ? undefined
        : (findUsableCoupon(user.id, couponId, goods) ?? usable[0])
      : usable[0]
  const total = Math.max(0, goods + fee - (coupon?.valueCents ?? 0))
  return { lines, goods, fee, coupon, usable, total }
}

function priceLines(p: Priced): BillLine[] {
  const lines: BillLine[] = [
    { key: 11, name: '商品金额', price: formatCents(p.goods) },
    { key: 12, name: '配送费', price: formatCents(p.fee) },
  ]
  if (p.coupon) lines.push({ key: 21, name: '优惠券', price: formatCents(-p.coupon.valueCents) })
  return lines
}

function orderLines(user: AccountUser, lines: CartLine[]): Record<string, unknown>[] {
  return lines.map((l, i) => ({
    id: i + 1,
    product_id: l.product_id,
    name: l.name,
    image: l.image,
    ...(l.spec?.attributes?.length ? { spec: [...l.spec.attributes] } : {}),
    ...(l.option?.name ? { option: l.option.name } : {}),
    unit_price: formatCents(toCents(l.price)),
    vip_unit_price: vipCents(user, l) > 0 ? formatCents(vipCents(user, l)) : '',
    qty: l.qty,
    ...afterSaleFieldsOf(l.qty),
  }))
}

/** A booked slot as the app sends it ("Y-m-d H:i:00"), in the one text every order answers ("Y-m-d H:i"). */
function needTimeOf(sent: unknown): string {
  if (typeof sent !== 'string' || !sent) return ''
  return sent.replace(/^(\d{4}-\d{2}-\d{2} \d{2}:\d{2}):\d{2}$/, '$1')
}

const isHardware = (prefix: unknown) => String(prefix ?? '') === String(HARDWARE_PREFIX)
const PAYABLE = new Set([111, 112, 231, 232])

// ---------- handlers ----------

export const orderHandlers = [
  http.post(api('user/orders/quotation'), async ({ request }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    const body = await fieldsOf(request)
    if (!isHardware(body.prefix)) return fail(422, '暂不支持该服务')
    const delay = body.payment_method === 'DELAY'
    const p = priceCart(user, body.coupon_id, 'coupon_id' in body && body.coupon_id !== null, delay)
    if (!p.lines.length) return fail(422, '购物车没有可下单的商品')
    const earliest = earliestOverride ?? Date.now() + EARLIEST_DELAY_MS
    return ok({
      products: orderLines(user, p.lines),
      prices: priceLines(p),
      total: formatCents(p.total),
      coupons: p.usable.map((c) => ({ id: c.id, discount: { text: c.discount.text } })),
      ...(p.coupon
        ? { current_coupon: { id: p.coupon.id, discount_text: p.coupon.discount.text } }
        : body.coupon_id === '' && p.usable.length
          ? { current_coupon: { id: '', discount_text: '不使用优惠券' } }
          : {}),
      min_need_timestamp: Math.floor(earliest / 1000),
      payment_methods: PAYMENT_METHODS,
      withdraw_able_balance: formatCents(balanceOf(user.id)),
    })
  }),

  http.post(api('user/orders'), async ({ request }) => {
    const body = await fieldsOf(request)
    // month cards and other kinds are placed by their own families
    if (!isHardware(body.prefix)) return undefined
    const user = requireUser(request)
    if (user instanceof Response) return user
    if (body.address_id === undefined || body.address_id === null || body.address_id === '') return fail(422, '请选择收货地址')
    const method = body.payment_method === 'DELAY' ? 'DELAY' : 'NOW'
    // paying on arrival takes neither coupon nor balance
    const couponGiven = method === 'NOW' && body.coupon_id !== undefined && body.coupon_id !== null && body.coupon_id !== ''
    const p = priceCart(user, couponGiven ? body.coupon_id : '', true, method === 'DELAY')
    if (!p.lines.length) return fail(422, '购物车没有可下单的商品')
    if (couponGiven && !p.coupon) return fail(422, '优惠券不可用')

    const found = addressesOf(user.id).find((a) => String(a.id) === String(body.address_id))
    if (!found) return fail(422, '收货地址不存在，请重新选择')
    const byBalance = method === 'NOW' && Number(body.use_balance) === 1 ? Math.min(balanceOf(user.id), p.total) : 0
    const due = p.total - byBalance
    const pays: BillLine[] = []
    if (p.coupon) pays.push({ key: 21, name: '优惠券', price: formatCents(-p.coupon.valueCents) })
    if (byBalance) pays.push({ key: 31, name: '余额抵扣', price: formatCents(-byBalance) })
    const paidNow = method === 'NOW' && due === 0
    const state = method === 'DELAY' || paidNow ? 202 : 112

    const order = addOrder({
      owner: String(user.id),
      state: { key: state, text: HARDWARE_STATES[state] },
      status: 1,
      prefix: { key: HARDWARE_PREFIX, text: '五金商城' },
      type: 'HARDWARE',
      total: formatCents(due),
      ...(state === 112 ? { deadline: Date.now() + PAY_DEADLINE_SECONDS * 1000, paidState: 202 } : {}),
      // "as soon as possible" is promised for the earliest delivery time
      need_time: needTimeOf(body.need_time) || minuteText(earliestOverride ?? Date.now() + EARLIEST_DELAY_MS),
      remark: typeof body.remark === 'string' ? body.remark : '',
      ...(paidNow ? { pay_type: 'balance' } : {}),
      is_commented: 0,
      address: { name: found.name, phone: found.phone, address: found.address, house_number: found.house_number },
      address_id: body.address_id,
      payment_method: method,
      products: orderLines(user, p.lines),
      bill: { costs: priceLines(p).filter((l) => l.key !== 21), pays },
    })
    if (p.coupon) markCouponUsed(user.id, p.coupon.id)
    if (byBalance) setBalance(user.id, balanceOf(user.id) - byBalance)
    cartSource.removeOrdered(user, p.lines)
    return ok({ order_no: order.no, state })
  }),

  http.get(api('user/orders/:id'), ({ request, params }) => {
    const id = String(params.id)
    const order = orders.get(id)
    // other operations under user/orders/ (counts, options) belong to other families
    if (!order && !/^\d+$/.test(id)) return undefined
    const user = requireUser(request)
    if (user instanceof Response) return user
    if (!order || order.owner !== String(user.id)) return fail(404, '订单不存在')
    expireIfDue(order)
    return ok({ data: orderView(order) })
  }),

  http.post(api('user/orders/:id/prepay'), async ({ request, params }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    const order = findOrder(String(params.id))
    if (!order || order.owner !== String(user.id)) return fail(404, '订单不存在')
    if (!PAYABLE.has(order.state.key)) return fail(422, '订单状态已变更，无需支付')
    const { pay_method } = await fieldsOf(request)
    const prepayId = `wx${Date.now()}${String(prepaySeq++).padStart(4, '0')}`
    prepays.set(prepayId, order.no)
    if (pay_method === 'WECHAT') {
      return ok({
        appid: 'wx0000000000000000',
        partnerid: '1900000000',
        prepayid: prepayId,
        package: 'Sign=WXPay',
        noncestr: Math.random().toString(36).slice(2, 18),
        timestamp: String(Math.floor(Date.now() / 1000)),
        sign: 'FAKE-SIGN',
      })
    }
    if (pay_method === 'ALIPAY') {
      const biz = encodeURIComponent(JSON.stringify({ out_trade_no: prepayId, total_amount: order.total, subject: order.prefix.text }))
      return ok(`app_id=2021000000000000&biz_content=${biz}&charset=utf-8&method=alipay.trade.app.pay&sign_type=RSA2&sign=FAKE-SIGN`)
    }
    return fail(422, '不支持的支付方式')
  }),

  http.post(api('user/orders/:id/start-pin'), ({ request, params }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    const order = findOrder(String(params.id))
    if (!order || order.owner !== String(user.id)) return fail(404, '订单不存在')
    if (PAYABLE.has(order.state.key)) return fail(422, '订单未支付，不能发起拼单')
    // every start gives a fresh code
    order.pin_code = String(100000 + Math.floor(Math.random() * 900000))
    return ok({ pin_code: order.pin_code })
  }),
]

/**
 * The payment provider tells the back end that an order was paid: the order moves on and its owner's
 * screens hear "orderUpdated". `orderInfo` is what the prepay answered (a record or a text).
 * Returns the order number, or '' when the information names no pending payment.
 */
export function confirmPayment(orderInfo: unknown): string {
  const prepayId = prepayIdOf(orderInfo)
  const no = prepayId ? prepays.get(prepayId) : undefined
  const order = no ? orders.get(no) : undefined
  if (!order || !prepayId || !PAYABLE.has(order.state.key)) return ''
  prepays.delete(prepayId)
  order.deadline = undefined
  order.pay_type = /^wx/.test(prepayId) && typeof orderInfo !== 'string' ? 'wxpay' : 'alipay'
  setOrderState(order, order.paidState ?? 202, undefined, '支付时间')
  return order.no
}

function prepayIdOf(info: unknown): string {
  if (info && typeof info === 'object') return String((info as { prepayid?: unknown }).prepayid ?? '')
  if (typeof info === 'string') {
    const biz = new URLSearchParams(info).get('biz_content')
    try {
      return String((JSON.parse(biz ?? '{}') as { out_trade_no?: unknown }).out_trade_no ?? '')
    } catch {
      return ''
    }
  }
  return ''
}

/** The fake provider's confirmation address, for the demo's payment stand-in. */
export const PAYMENT_NOTIFY_URL = 'https://pay.orvani.example/notify'

export const paymentProviderHandlers = [
  http.post(PAYMENT_NOTIFY_URL, async ({ request }) => {
    const { orderInfo } = await fieldsOf(request)
    const no = confirmPayment(orderInfo)
    return no ? ok({ order_no: no }) : fail(404, 'unknown payment')
  }),
]

// last, so that everything the seed uses is defined
onReset(() => {
  orders.clear()
  balances.clear()
  prepays.clear()
  orderSeq = 1
  prepaySeq = 1
  earliestOverride = null
  seedDemoOrders()
})

keep('orders', {
  orders,
  balances,
  prepays,
  get orderSeq() {
    return orderSeq
  },
  set orderSeq(value: typeof orderSeq) {
    orderSeq = value
  },
  get prepaySeq() {
    return prepaySeq
  },
  set prepaySeq(value: typeof prepaySeq) {
    prepaySeq = value
  },
})
