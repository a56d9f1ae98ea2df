/**
 * Service orders of the fake back end (on-site services and moving): demo orders in several states,
 * the workers who take them, choosing one, pausing and resuming the service. `addServiceOrder`
 * puts an order of any state in place; the seconds left to choose count down as the clock runs.
 */
import { http } from 'msw'
import type { LatLng } from '../../src/common/types'
import { addControls } from '../control'
import { keep, onReset, onRestore } from '../db'
import { dayAt, dayText, minuteText } from '../dates'
import { api, fail, fieldsOf, ok } from '../util'
import { DEMO_PHONE, findUserByPhone, requireUser } from './accounts'
import { pictureOf } from './catalogue'
import { ORDER_STATE_TEXTS, PAY_DEADLINE_SECONDS, addOrder, findOrder, setOrderState, type MockOrder, type NewOrder } from './orders'

export const SERVICE_STATES: Record<number, string> = {
  101: '待接单',
  103: '待选择Orvani客',
  111: '待支付订金',
  112: '待支付',
  201: '待服务',
  211: 'Orvani客已出发',
  221: '服务中',
  222: '服务已暂停',
  231: '待支付尾款',
  301: '纠纷处理中',
  304: '客服介入中',
  401: '已完成',
  402: '纠纷已完成',
  411: '已取消',
}
ORDER_STATE_TEXTS.SERVICE = SERVICE_STATES

export const CHOICE_SECONDS = 1800

const CLEANING = { key: 1301, text: '日常保洁' }
const MOVING = { key: 1801, text: '小型搬家' }

export const DEMO_WORKERS = [
  { id: 301, avatar: pictureOf('worker301', ''), name: '王阿姨', phone: '13800000301', rate: '4.9', signature: '十年保洁经验，细致认真', choice_me: '我离您1.2公里，30分钟内可到' },
  { id: 302, avatar: pictureOf('worker302', ''), name: '刘师傅', phone: '13800000302', rate: '4.8', signature: '守时守信', choice_me: '' },
  { id: 303, avatar: pictureOf('worker303', ''), name: '陈阿姨', phone: '13800000303', rate: '5.0', signature: '', choice_me: '自带清洁工具' },
]

const HOME = { address: '人民广场', house_number: '1号楼101', lat: 31.230416, lng: 121.473701 }

/** Points near a place, as workers stand around it. */
export function nearbyOf(place: LatLng, count: number): LatLng[] {
  const offsets = [
    [0.004, 0.003],
    [-0.003, 0.005],
    [0.002, -0.006],
    [-0.005, -0.002],
    [0.006, 0.001],
  ]
  return offsets.slice(0, count).map(([a, b]) => ({ lat: +(Number(place.lat) + a).toFixed(6), lng: +(Number(place.lng) + b).toFixed(6) }))
}

/** A service order's own fields; its address is a place with a point, not a delivery address. */
type ServiceFields = Omit<NewOrder, 'state' | 'status' | 'prefix' | 'type' | 'total' | 'address'> &
  Partial<Pick<NewOrder, 'prefix' | 'type' | 'total'>> & {
    address?: (Partial<LatLng> & { address: string; house_number?: string }) | null
    choiceSeconds?: number
  }

/** A service order of `owner` in state `key`; the rest of the record as given. */
export function addServiceOrder(key: number, fields: ServiceFields): MockOrder {
  const { choiceSeconds, ...rest } = fields
  const order = addOrder({
    prefix: CLEANING,
    type: 'SERVICE',
    total: '0.00',
    // booked for the morning after the day the order was placed
    need_time: dayAt(1, '09:00'),
    address: HOME,
    ...rest,
    state: { key, text: SERVICE_STATES[key] ?? String(key) },
    status: key >= 400 ? 10 : 1,
  } as NewOrder)
  setChoiceSeconds(order, choiceSeconds ?? (key === 103 ? CHOICE_SECONDS : 0))
  keepServiceStateTexts(order)
  return order
}

// the shared order moves (a payment, a time-out) name states as hardware orders do; a service
// order keeps its own names for them
function keepServiceStateTexts(order: MockOrder): void {
  let state = order.state
  Object.defineProperty(order, 'state', {
    configurable: true,
    enumerable: true,
    get: () => state,
    set: (next: MockOrder['state']) => {
      state = { key: next.key, text: SERVICE_STATES[next.key] ?? next.text }
    },
  })
}

/** when the worker choice of each order made here closes (epoch ms), by order number */
const choiceUntil = new Map<string, number>()

keep('serviceOrders', { choiceUntil })

// the record answers the seconds left whenever it is read, so a getter stands in for the field
function answerChoiceSeconds(order: MockOrder): void {
  Object.defineProperty(order, 'choice_deadline_seconds', {
    configurable: true,
    enumerable: true,
    get: () => Math.max(0, Math.ceil(((choiceUntil.get(order.no) ?? 0) - Date.now()) / 1000)),
  })
}

function setChoiceSeconds(order: MockOrder, seconds: number): void {
  choiceUntil.set(order.no, Date.now() + seconds * 1000)
  answerChoiceSeconds(order)
}

// storage keeps what the getters answered, not the getters: the orders made here get them back
onRestore(() => {
  for (const no of choiceUntil.keys()) {
    const order = findOrder(no)
    if (!order) continue
    keepServiceStateTexts(order)
    answerChoiceSeconds(order)
  }
})

function ownOrder(request: Request, id: string): MockOrder | Response {
  const user = requireUser(request)
  if (user instanceof Response) return user
  const order = findOrder(id)
  if (!order || order.owner !== String(user.id) || order.type !== 'SERVICE') return fail(404, '订单不存在')
  return order
}

const stateOf = (order: MockOrder) => order.state.key

function moveTo(order: MockOrder, key: number): void {
  setOrderState(order, key, SERVICE_STATES[key])
}

export const serviceOrderHandlers = [
  http.post(api('user/orders/:id/choice-worker'), async ({ request, params }) => {
    const order = ownOrder(request, String(params.id))
    if (order instanceof Response) return order
    if (stateOf(order) !== 103) return fail(422, '订单状态已变更，请刷新')
    if (Number(order.choice_deadline_seconds) <= 0) return fail(422, '选择时间已过')
    const { worker_id } = await fieldsOf(request)
    if (worker_id === undefined || worker_id === null || worker_id === '') return fail(422, '请选择Orvani客')
    const workers = (order.workers as typeof DEMO_WORKERS | undefined) ?? []
    const worker = workers.find((w) => String(w.id) === String(worker_id))
    if (!worker) return fail(422, '该Orvani客已不可选，请重新选择')
    order.worker = worker
    order.worker_location = nearbyOf((order.address as unknown as LatLng | undefined) ?? HOME, 1)[0]
    setChoiceSeconds(order, 0)
    const deposit = Number(order.deposit ?? 0)
    order.total = deposit ? String(order.deposit) : String(order.estimated_total ?? order.total)
    order.deadline = Date.now() + PAY_DEADLINE_SECONDS * 1000
    order.paidState = 201
    moveTo(order, 111)
    return ok({})
  }),

  http.post(api('user/orders/:id/pause-service'), ({ request, params }) => {
    const order = ownOrder(request, String(params.id))
    if (order instanceof Response) return order
    if (stateOf(order) !== 221) return fail(422, '当前状态不能暂停服务')
    moveTo(order, 222)
    return ok({})
  }),

  http.post(api('user/orders/:id/continue-service'), ({ request, params }) => {
    const order = ownOrder(request, String(params.id))
    if (order instanceof Response) return order
    if (stateOf(order) !== 222) return fail(422, '当前状态不能继续服务')
    moveTo(order, 221)
    return ok({})
  }),
]

/** For tests and the demo: move a service order to a state (its owner's screens hear of it). */
export function setServiceState(no: string, key: number, fields: Record<string, unknown> = {}): boolean {
  const order = findOrder(no)
  if (!order) return false
  Object.assign(order, fields)
  if (key === 103) setChoiceSeconds(order, Number(fields.choiceSeconds ?? CHOICE_SECONDS))
  moveTo(order, key)
  return true
}

addControls({ addServiceOrder, setServiceState })

// a few service orders of the demo user, one in each early state
function seedServiceOrders(): void {
  choiceUntil.clear()
  const user = findUserByPhone(DEMO_PHONE)
  if (!user) return
  const owner = String(user.id)
  const contact = { name: '演示用户', phone: DEMO_PHONE }
  const bill = {
    costs: [
      { key: 11, name: '基础服务费', price: '120.00' },
      { key: 14, name: '夜间服务费', price: '20.00' },
    ],
    pays: [{ key: 31, name: '订金', price: '50.00' }],
    subtotal: '140.00',
  }
  const common = {
    owner,
    user: contact,
    option: '全屋保洁',
    duration: '3小时',
    square: '90㎡',
    estimated_total: '140.00',
    deposit: '50.00',
    content: '家里有猫，请轻声',
    nearby_worker_locations: nearbyOf(HOME, 4),
    created_at: `${dayText(-1)} 18:20:00`,
  }
  // a service under way began its seconds ago, five minutes after the time booked for it
  const started = (seconds: number) => {
    const at = Date.now() - seconds * 1000
    return { need_time: minuteText(at - 5 * 60_000), in_service: { duration_seconds: seconds, start_time: minuteText(at) } }
  }
  // what is done was booked for yesterday and placed the day before
  const past = { need_time: dayAt(-1, '09:00'), created_at: `${dayText(-2)} 18:20:00` }
  addServiceOrder(101, { ...common, no: 'S20260107000101' })
  addServiceOrder(103, { ...common, no: 'S20260107000103', workers: DEMO_WORKERS })
  addServiceOrder(201, { ...common, no: 'S20260107000201', worker: DEMO_WORKERS[0], bill })
  addServiceOrder(221, {
    ...common,
    no: 'S20260107000221',
    worker: DEMO_WORKERS[0],
    bill,
    ...started(1500),
  })
  const located = { worker: DEMO_WORKERS[0], worker_location: nearbyOf(HOME, 1)[0], bill }
  addServiceOrder(111, {
    ...common,
    ...located,
    no: 'S20260107000111',
    total: '45.00',
    bill: { ...bill, pays: [{ key: 21, name: '优惠券', price: '-5.00' }] },
    deadline: Date.now() + PAY_DEADLINE_SECONDS * 1000,
    paidState: 201,
  })
  addServiceOrder(211, { ...common, ...located, no: 'S20260107000211' })
  addServiceOrder(222, {
    ...common,
    ...located,
    no: 'S20260107000222',
    ...started(3725),
  })
  addServiceOrder(231, {
    ...common,
    ...located,
    ...past,
    no: 'S20260107000231',
    total: '30.00',
    balance: '30.00',
    actual_duration: '3小时30分钟',
    bill: { ...bill, costs: [...bill.costs, { key: 17, name: '超时服务费', price: '30.00' }], subtotal: '170.00' },
    paidState: 401,
  })
  // finished: to be evaluated, evaluated, in dispute at the worker, with customer service, settled
  const done = { ...common, ...located, ...past, total: '140.00', actual_duration: '3小时' }
  const proof = (id: string) => ({ path: pictureOf(id, '!w300') })
  const claim = { amount: '40.00', content: '厨房没有打扫干净', images: [proof('dispute1'), proof('dispute2')], created_at: `${dayText(-1)} 14:10:00` }
  addServiceOrder(401, { ...done, no: 'S20260107000401', is_commented: 0 })
  addServiceOrder(401, {
    ...done,
    no: 'S20260107000411',
    is_commented: 1,
    comment: { worker: { overall_rate: 5, efficiency_rate: 5, content: '打扫得很干净', is_anonymous: false } },
  })
  addServiceOrder(301, { ...done, no: 'S20260107000301', dispute: { plans: { user: claim } } })
  addServiceOrder(304, {
    ...done,
    no: 'S20260107000304',
    dispute: { plans: { user: claim, worker: { amount: '10.00', content: '只有灶台少擦了一遍', created_at: `${dayText(-1)} 15:00:00` } } },
  })
  addServiceOrder(402, {
    ...done,
    no: 'S20260107000402',
    dispute: { refund_amount: '20.00', plans: { user: claim, worker: { amount: '10.00', content: '只有灶台少擦了一遍' } } },
  })
  addServiceOrder(101, {
    ...common,
    no: 'S20260107001801',
    prefix: MOVING,
    address: null,
    start: { address: '静安寺', house_number: '3号楼', floor: 5, lat: 31.2235, lng: 121.4453 },
    end: { address: '徐家汇', house_number: '8号楼', floor: 12, lat: 31.1955, lng: 121.4365 },
    need_carry: 1,
    large_number: 3,
    distance: '6.5',
    tags: ['有电梯', '易碎品'],
    option: undefined,
    square: undefined,
    nearby_worker_locations: nearbyOf({ lat: 31.2235, lng: 121.4453 }, 3),
  })
}

// after the orders family has seeded its own, so the numbers it hands out stay as they were
onReset(seedServiceOrders)
