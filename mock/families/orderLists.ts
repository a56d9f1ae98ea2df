/**
 * The hardware order lists of the fake back end: the user's orders by group or by order number in
 * pages of 6, the count of each group, and cancelling an order. Orders of other kinds are left to
 * their own families (these handlers pass them on).
 */
import { HttpResponse, http } from 'msw'
import { settings } from '../../src/settings'
import { addControls } from '../control'
import { onReset } from '../db'
import { api, fail, fieldsOf, ok } from '../util'
import { DEMO_PHONE, findUserByPhone, requireUser } from './accounts'
import { minuteText } from '../dates'
import {
  HARDWARE_PREFIX,
  HARDWARE_STATES,
  addOrder,
  findOrder,
  hardwareGoods,
  ordersOf,
  orderView,
  setOrderState,
  type HardwareLineSeed,
  type MockOrder,
} from './orders'

const HARDWARE = 'HARDWARE'
export const LIST_PAGE_SIZE = 6

/** Which states each list group of the orders tab holds. */
export const HARDWARE_GROUPS: Record<string, readonly number[]> = {
  PAY: [111, 112],
  WAIT: [202, 204],
  DELIVERY: [205, 223, 224, 232],
  DISPUTE: [301, 304, 311, 312, 402, 403],
  DONE: [401, 411, 417],
}

/** Until a rider has it, or while it rides, an order can still be called off. */
const CANCELLABLE = new Set([112, 202, 204, 205, 223, 224])
const CANCELLED = 411

const EMPTY_ORDER_PATH = '/static/empty-order.svg'
const EMPTY_ORDER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240"><rect x="60" y="40" width="120" height="150" rx="12" fill="#f2f2f2" stroke="#ddd" stroke-width="4"/><rect x="85" y="75" width="70" height="8" rx="4" fill="#ddd"/><rect x="85" y="100" width="70" height="8" rx="4" fill="#ddd"/><rect x="85" y="125" width="45" height="8" rx="4" fill="#ddd"/><circle cx="160" cy="175" r="28" fill="#fff" stroke="#ff1616" stroke-width="6"/><path d="M180 195l20 20" stroke="#ff1616" stroke-width="8" stroke-linecap="round"/></svg>'

const newestFirst = (list: MockOrder[]) => [...list].reverse()

function hardwareOrdersOf(userId: number | string): MockOrder[] {
  return newestFirst(ordersOf(userId).filter((o) => o.type === HARDWARE))
}

function inGroup(order: MockOrder, group: string): boolean {
  return (HARDWARE_GROUPS[group] ?? []).includes(order.state.key)
}

function pageOf(value: unknown): number {
  return Math.max(1, Math.floor(Number(value) || 1))
}

export const orderListHandlers = [
  http.get(
    `${settings.imageHost}${EMPTY_ORDER_PATH}`,
    () =>
      new HttpResponse(EMPTY_ORDER_SVG, {
        headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' },
      }),
  ),

  http.get(api('user/orders/group-count'), async ({ request }) => {
    const q = await fieldsOf(request)
    if (q.type !== HARDWARE) return undefined
    const user = requireUser(request)
    if (user instanceof Response) return user
    const mine = hardwareOrdersOf(user.id)
    const counts = Object.fromEntries(
      Object.keys(HARDWARE_GROUPS).map((g) => [g, mine.filter((o) => inGroup(o, g)).length]),
    )
    return ok({ data: counts })
  }),

  http.get(api('user/orders'), async ({ request }) => {
    const q = await fieldsOf(request)
    if (q.type !== HARDWARE) return undefined
    const user = requireUser(request)
    if (user instanceof Response) return user
    let found = hardwareOrdersOf(user.id)
    if (typeof q.group === 'string' && q.group !== '')
      found = found.filter((o) => inGroup(o, String(q.group)))
    const no = typeof q.no === 'string' ? q.no.trim() : ''
    if (no) found = found.filter((o) => o.no.includes(no))
    const page = pageOf(q.page)
    const rows = found.slice((page - 1) * LIST_PAGE_SIZE, page * LIST_PAGE_SIZE)
    return ok({ data: rows.map(orderView), meta: { has_more: page * LIST_PAGE_SIZE < found.length } })
  }),

  http.post(api('user/orders/:id/cancel'), async ({ request, params }) => {
    const order = findOrder(String(params.id))
    // service orders are cancelled by their own family
    if (order && order.type !== HARDWARE) return undefined
    const user = requireUser(request)
    if (user instanceof Response) return user
    if (!order || order.owner !== String(user.id)) return fail(404, '订单不存在')
    if (!CANCELLABLE.has(order.state.key)) return fail(422, '订单当前状态不能取消')
    const { reason } = await fieldsOf(request)
    order.deadline = undefined
    order.cancel_reason = typeof reason === 'string' ? reason : ''
    setOrderState(order, CANCELLED, '已取消', '取消时间')
    return ok({})
  }),
]

// ---------- demo and test orders ----------

export interface HardwareOrderSeed {
  /** the owner's phone (the demo user by default) */
  phone?: string
  state?: number
  total?: string
  lines?: HardwareLineSeed[]
  /** hours from now to the expected delivery */
  inHours?: number
}

/** Puts a hardware order of the given state in place and answers its number. */
export function addHardwareOrder(seed: HardwareOrderSeed = {}): string {
  const user = findUserByPhone(seed.phone ?? DEMO_PHONE)
  if (!user) throw new Error(`no account for ${seed.phone}`)
  const key = seed.state ?? 112
  const lines = seed.lines ?? [{ id: 1, name: 'PPR热水管 20mm', price: '12.00', qty: 3 }]
  const goods = hardwareGoods(lines)
  const order = addOrder({
    owner: String(user.id),
    state: { key, text: HARDWARE_STATES[key as keyof typeof HARDWARE_STATES] ?? String(key) },
    status: key >= 400 ? 10 : 1,
    prefix: { key: HARDWARE_PREFIX, text: '五金商城' },
    type: HARDWARE,
    ...(key === 112 ? { deadline: Date.now() + 900 * 1000, paidState: 202 } : {}),
    need_time: minuteText(Date.now() + (seed.inHours ?? 2) * 3600 * 1000),
    remark: '',
    is_commented: 0,
    address: { name: '演示用户', phone: DEMO_PHONE, address: '人民广场', house_number: '1号楼101' },
    ...goods,
    ...(seed.total ? { total: seed.total } : {}),
  })
  return order.no
}

/** Several orders at once (for paging); answers their numbers, oldest first. */
export function addHardwareOrders(count: number, seed: HardwareOrderSeed = {}): string[] {
  return Array.from({ length: count }, () => addHardwareOrder(seed))
}

addControls({ addHardwareOrder, addHardwareOrders })

// a few more of the demo user's orders, so that the groups of the orders tab have something to show
function seedDemoLists(): void {
  if (!findUserByPhone(DEMO_PHONE)) return
  addHardwareOrder({
    state: 202,
    lines: [
      {
        id: 3,
        name: '不锈钢角阀 4分',
        price: '18.80',
        vip: '16.50',
        qty: 2,
        spec: ['4分', '冷热通用'],
        option: '上门安装',
      },
    ],
  })
  addHardwareOrder({
    state: 205,
    inHours: 1,
    lines: [
      { id: 2, name: 'PVC排水管 50mm', price: '9.90', qty: 4 },
      { id: 5, name: '生料带', price: '2.50', qty: 5 },
      { id: 7, name: '管卡 20mm', price: '0.80', qty: 10 },
    ],
  })
  addHardwareOrder({ state: 411, lines: [{ id: 4, name: '十字螺丝刀', price: '15.00', qty: 1 }] })
}

onReset(seedDemoLists)
