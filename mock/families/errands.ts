/**
 * Errand orders of the fake back end: a rider takes something from one address to another. Demo
 * errands waiting for payment, on their way with the rider on the map, finished and in dispute;
 * `moveRider` puts the rider somewhere else, as the real rider's phone would report.
 */
import { addControls } from '../control'
import { onReset } from '../db'
import { dayAt, dayText, minuteText, secondText } from '../dates'
import { DEMO_PHONE, findUserByPhone } from './accounts'
import { pictureOf } from './catalogue'
import { findOrder, PAY_DEADLINE_SECONDS, type MockOrder } from './orders'
import { addServiceOrder } from './serviceOrders'

export const ERRAND = { key: 1266, text: '跑腿代办' }

export const ERRAND_STATES: Record<number, string> = {
  112: '待支付',
  201: '待接单',
  211: 'Orvani客已接单',
  224: '配送中',
  303: '纠纷处理中',
  304: '客服介入中',
  401: '已完成',
  402: '纠纷已完成',
}

export const DEMO_RIDER = { id: 501, avatar: pictureOf('rider501', ''), name: '赵师傅', phone: '13800000501', rate: '4.9', signature: '准时送达' }

const START = { address: '南京东路100号', house_number: '3楼', name: '李先生', phone: '13900000001', lat: 31.238, lng: 121.484 }
const END = { address: '淮海中路200号', house_number: '1201室', name: '演示用户', phone: DEMO_PHONE, lat: 31.222, lng: 121.468 }

/** An errand of `owner` in state `key`; the rest as given. */
export function addErrand(key: number, fields: Record<string, unknown> & { owner: string; no: string }): MockOrder {
  // placed half an hour ago, to be picked up in half an hour
  const now = Date.now()
  const placed = secondText(now - 30 * 60_000)
  const order = addServiceOrder(key, {
    prefix: ERRAND,
    start: START,
    end: END,
    address: null,
    content: '一份文件，请勿折叠',
    weight: 2,
    need_time: minuteText(now + 30 * 60_000),
    total: '26.00',
    bill: {
      costs: [
        { key: 11, name: '起步价', price: '20.00' },
        { key: 15, name: '重量费', price: '6.00' },
      ],
      pays: [],
    },
    events: [{ title: '下单时间', created_at: placed }],
    created_at: placed,
    ...fields,
  } as Parameters<typeof addServiceOrder>[1])
  order.state = { key, text: ERRAND_STATES[key] ?? String(key) }
  return order
}

/** For tests and the demo: the rider of an errand reports a new point. */
export function moveRider(no: string, lat: number, lng: number): boolean {
  const order = findOrder(no)
  if (!order || order.prefix.key !== ERRAND.key) return false
  order.rider_location = { lat, lng }
  return true
}

addControls({ addErrand, moveRider })

function seedErrands(): void {
  const user = findUserByPhone(DEMO_PHONE)
  if (!user) return
  const owner = String(user.id)
  const riding = { rider: DEMO_RIDER, rider_location: { lat: 31.232, lng: 121.478 } }
  const paid = { bill: { costs: [{ key: 11, name: '起步价', price: '20.00' }, { key: 15, name: '重量费', price: '6.00' }], pays: [{ key: 31, name: '微信支付', price: '26.00' }] } }
  addErrand(112, { owner, no: 'E20260108000112', deadline: Date.now() + PAY_DEADLINE_SECONDS * 1000, paidState: 201 })
  addErrand(112, { owner, no: 'E20260108000113' })
  addErrand(201, { owner, no: 'E20260108000201', ...paid })
  addErrand(211, { owner, no: 'E20260108000211', ...paid, ...riding })
  addErrand(224, { owner, no: 'E20260108000224', ...paid, ...riding, rider: { ...DEMO_RIDER, avatar: '' } })
  // what is done was placed and delivered yesterday morning
  const placed = `${dayText(-1)} 09:30:00`
  const past = { need_time: dayAt(-1, '10:00'), created_at: placed, events: [{ title: '下单时间', created_at: placed }] }
  addErrand(401, { owner, no: 'E20260108000401', ...paid, ...past, rider: DEMO_RIDER, is_commented: 0 })
  const claim = { amount: '10.00', content: '文件被折了', images: [{ path: pictureOf('errandDispute1', '!w300') }], created_at: `${dayText(-1)} 14:10:00` }
  addErrand(303, { owner, no: 'E20260108000303', ...paid, ...past, rider: DEMO_RIDER, dispute: { plans: { user: claim } } })
  addErrand(304, {
    owner,
    no: 'E20260108000304',
    ...paid,
    ...past,
    rider: DEMO_RIDER,
    dispute: { plans: { user: claim, worker: { amount: '0.00', content: '送达时完好', created_at: `${dayText(-1)} 15:00:00` } } },
  })
  addErrand(402, { owner, no: 'E20260108000402', ...paid, ...past, rider: DEMO_RIDER, is_commented: 1, dispute: { refund_amount: '5.00', plans: { user: claim } } })
}

onReset(seedErrands)
