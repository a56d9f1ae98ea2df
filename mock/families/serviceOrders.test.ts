import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetAll, setPushSender } from '../db'
import { api } from '../util'
import { seedLogin } from './accounts'
import { findOrder } from './orders'
import { DEMO_WORKERS, addServiceOrder } from './serviceOrders'

const pushes: string[] = []
let token = ''
let owner = ''

beforeEach(() => {
  resetAll()
  pushes.length = 0
  setPushSender((event) => void pushes.push(event))
  const login = seedLogin()
  token = login.token
  owner = String(login.user!.id)
})

async function call(method: string, path: string, body?: unknown) {
  const res = await fetch(api(path), {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

describe('choosing a worker', () => {
  it('moves the order to its first payment with the chosen worker', async () => {
    const no = addServiceOrder(103, { owner, workers: DEMO_WORKERS, deposit: '50.00', estimated_total: '140.00' }).no
    expect(await call('POST', `user/orders/${no}/choice-worker`, { worker_id: 302 })).toMatchObject({ status: 200 })
    const { body } = await call('GET', `user/orders/${no}`)
    expect(body.data).toMatchObject({ state: { key: 111 }, worker: { id: 302 }, total: '50.00', choice_deadline_seconds: 0 })
    expect((body.data as { pay_deadline_seconds: number }).pay_deadline_seconds).toBeGreaterThan(0)
    expect(pushes).toEqual(['orderUpdated'])
  })

  it.each([
    ['no pick', 103, '', 422, '请选择Orvani客'],
    ['a worker who did not take it', 103, 999, 422, '该Orvani客已不可选，请重新选择'],
    ['an order past choosing', 111, 301, 422, '订单状态已变更，请刷新'],
  ])('refuses %s', async (_, state, worker, status, message) => {
    const no = addServiceOrder(state, { owner, workers: DEMO_WORKERS }).no
    expect(await call('POST', `user/orders/${no}/choice-worker`, { worker_id: worker })).toEqual({ status, body: { message } })
    expect(findOrder(no)?.state.key).toBe(state)
  })

  it('counts the choice time down as the clock runs', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const no = addServiceOrder(103, { owner, workers: DEMO_WORKERS, choiceSeconds: 90 }).no
      vi.setSystemTime(Date.now() + 30_000)
      expect(((await call('GET', `user/orders/${no}`)).body.data as { choice_deadline_seconds: number }).choice_deadline_seconds).toBe(60)
      vi.setSystemTime(Date.now() + 61_000)
      expect(await call('POST', `user/orders/${no}/choice-worker`, { worker_id: 301 })).toEqual({ status: 422, body: { message: '选择时间已过' } })
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('pausing and resuming', () => {
  it.each([
    ['pause-service', 221, 200, 222],
    ['pause-service', 222, 422, 222],
    ['continue-service', 222, 200, 221],
    ['continue-service', 201, 422, 201],
  ])('%s in state %i answers %i and leaves state %i', async (op, from, status, to) => {
    const no = addServiceOrder(from, { owner }).no
    expect((await call('POST', `user/orders/${no}/${op}`)).status).toBe(status)
    expect(findOrder(no)?.state.key).toBe(to)
  })

  it("does not touch another user's order", async () => {
    const no = addServiceOrder(221, { owner: 'someone-else' }).no
    expect(await call('POST', `user/orders/${no}/pause-service`)).toEqual({ status: 404, body: { message: '订单不存在' } })
  })
})
