/**
 * The service order lists of the fake back end (on-site services and moving, by group, in pages of
 * 6, with the count of each group) and the service search by keyword. Lists of other kinds are
 * passed on to their own families.
 */
import { http } from 'msw'
import { addControls } from '../control'
import { onReset } from '../db'
import { dayAt } from '../dates'
import { api, fieldsOf, ok } from '../util'
import { DEMO_PHONE, findUserByPhone, requireUser } from './accounts'
import { ordersOf, orderView, type MockOrder } from './orders'
import { LIST_PAGE_SIZE } from './orderLists'
import { addServiceOrder } from './serviceOrders'

const ONSITE = 'ONSITE'

/** Which states each service list group holds. */
export const SERVICE_GROUPS: Record<string, readonly number[]> = {
  BOOKING: [101, 103, 111, 112],
  BOOKED: [201, 211],
  IN_SERVER: [221, 222],
  BALANCE: [231],
  DISPUTE: [301, 304, 311, 312, 402, 403],
  DONE: [401, 411],
}

function serviceOrdersOf(userId: number | string): MockOrder[] {
  return [...ordersOf(userId).filter((o) => o.type === 'SERVICE')].reverse()
}

const inGroup = (order: MockOrder, group: string) => (SERVICE_GROUPS[group] ?? []).includes(order.state.key)
const pageOf = (value: unknown) => Math.max(1, Math.floor(Number(value) || 1))

/** The services the search knows: a name and the service code its page opens by. */
export const SERVICES: { id: number; name: string; prefix: number }[] = [
  { id: 1, name: '日常保洁', prefix: 1301 },
  { id: 2, name: '深度保洁', prefix: 1311 },
  { id: 3, name: '开锁换锁', prefix: 1166 },
  { id: 4, name: '跑腿代办', prefix: 1266 },
  { id: 5, name: '水电维修', prefix: 1401 },
  { id: 6, name: '家电维修', prefix: 1411 },
  { id: 7, name: '灯具安装', prefix: 1501 },
  { id: 8, name: '管道疏通', prefix: 1601 },
  { id: 9, name: '家电清洗', prefix: 1701 },
  { id: 10, name: '小型搬家', prefix: 1801 },
  { id: 11, name: '局部装修', prefix: 1901 },
  // a service whose page this app does not have yet
  { id: 12, name: '宠物上门喂养', prefix: 2101 },
]

export const serviceListHandlers = [
  http.get(api('user/orders/group-count'), async ({ request }) => {
    const q = await fieldsOf(request)
    if (q.type !== ONSITE) return undefined
    const user = requireUser(request)
    if (user instanceof Response) return user
    const mine = serviceOrdersOf(user.id)
    return ok({
      data: Object.fromEntries(Object.keys(SERVICE_GROUPS).map((g) => [g, mine.filter((o) => inGroup(o, g)).length])),
    })
  }),

  http.get(api('user/orders'), async ({ request }) => {
    const q = await fieldsOf(request)
    if (q.type !== ONSITE) return undefined
    const user = requireUser(request)
    if (user instanceof Response) return user
    let found = serviceOrdersOf(user.id)
    if (typeof q.group === 'string' && q.group !== '') found = found.filter((o) => inGroup(o, String(q.group)))
    const page = pageOf(q.page)
    const rows = found.slice((page - 1) * LIST_PAGE_SIZE, page * LIST_PAGE_SIZE)
    return ok({ data: rows.map(orderView), meta: { has_more: page * LIST_PAGE_SIZE < found.length } })
  }),

  http.get(api('user/categories/search'), async ({ request }) => {
    const { keyword } = await fieldsOf(request)
    const word = typeof keyword === 'string' ? keyword.trim() : ''
    const data = word ? SERVICES.filter((s) => s.name.includes(word)) : []
    return ok({ data })
  }),
]

/** Several service orders of the demo user in one state (for paging); answers their numbers. */
export function addServiceOrders(count: number, key = 201, phone = DEMO_PHONE): string[] {
  const user = findUserByPhone(phone)
  if (!user) throw new Error(`no account for ${phone}`)
  return Array.from({ length: count }, () => addServiceOrder(key, { owner: String(user.id) }).no)
}

addControls({ addServiceOrders })

// a balance-due order and a finished one, so every service group but the disputes has something
function seedServiceLists(): void {
  const user = findUserByPhone(DEMO_PHONE)
  if (!user) return
  const owner = String(user.id)
  const contact = { name: '演示用户', phone: DEMO_PHONE }
  addServiceOrder(231, {
    owner,
    no: 'S20260106000231',
    user: contact,
    option: '空调清洗',
    prefix: { key: 1701, text: '家电清洗' },
    actual_duration: '2小时10分钟',
    estimated_total: '180.00',
    balance: '60.00',
    content: '',
    in_service: { duration_seconds: 7800 },
    // served yesterday afternoon, the balance still due
    need_time: dayAt(-1, '14:00'),
  })
  addServiceOrder(401, {
    owner,
    no: 'S20260105000401',
    user: contact,
    option: '全屋保洁',
    actual_duration: '3小时',
    estimated_total: '140.00',
    content: '已完成，谢谢',
    need_time: dayAt(-2, '09:00'),
  })
}

onReset(seedServiceLists)
