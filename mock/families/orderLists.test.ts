import { beforeEach, describe, expect, it } from 'vitest'
import { resetAll } from '../db'
import { api } from '../util'
import { VIP_PHONE, seedLogin } from './accounts'
import { addHardwareOrder, addHardwareOrders } from './orderLists'
import { findOrder } from './orders'

let token = ''

beforeEach(() => {
  resetAll()
  token = seedLogin().token
})

async function call(method: string, path: string, query: Record<string, string> = {}, as = token) {
  const url = `${api(path)}?${new URLSearchParams(query)}`
  const res = await fetch(url, {
    method,
    headers: { Authorization: `Bearer ${as}`, 'content-type': 'application/json' },
    body: method === 'GET' ? undefined : '{}',
  })
  return { status: res.status, body: (await res.json()) as { data: unknown; message?: string } }
}

const rowsOf = async (query: Record<string, string>) =>
  (await call('GET', 'user/orders', { type: 'HARDWARE', ...query })).body.data as {
    no: string
    state: { key: number }
  }[]

describe('the hardware order lists', () => {
  it('count the orders of each group', async () => {
    addHardwareOrder({ state: 311 })
    const { body } = await call('GET', 'user/orders/group-count', { type: 'HARDWARE' })
    expect(body.data).toEqual({ PAY: 1, WAIT: 1, DELIVERY: 2, DISPUTE: 1, DONE: 2 })
  })

  it.each([
    ['PAY', [112]],
    ['WAIT', [202]],
    ['DELIVERY', [205, 232]],
    ['DISPUTE', []],
    ['DONE', [411, 401]],
  ])('list the %s group newest first', async (group, keys) => {
    expect((await rowsOf({ group, page: '1' })).map((r) => r.state.key)).toEqual(keys)
  })

  it('answer pages of 6', async () => {
    const made = addHardwareOrders(7, { state: 202 })
    const first = await rowsOf({ group: 'WAIT', page: '1' })
    const second = await rowsOf({ group: 'WAIT', page: '2' })
    expect(first.map((r) => r.no)).toEqual(made.slice(1).reverse())
    expect(second).toHaveLength(2)
    expect(await rowsOf({ group: 'WAIT', page: '3' })).toEqual([])
  })

  it("find orders by a part of their number, and only the caller's", async () => {
    const no = addHardwareOrder()
    addHardwareOrder({ phone: VIP_PHONE })
    expect((await rowsOf({ no, page: '1' })).map((r) => r.no)).toEqual([no])
    expect(await rowsOf({ no: '999999999', page: '1' })).toEqual([])
    expect(await rowsOf({ no: no.slice(0, 8), page: '1' })).toHaveLength(6)
  })

  it('refuse a caller without a login', async () => {
    expect((await call('GET', 'user/orders', { type: 'HARDWARE' }, 'nobody')).status).toBe(401)
  })
})

describe('cancelling a hardware order', () => {
  it.each([
    [112, 200, 411],
    [202, 200, 411],
    [205, 200, 411],
    [232, 422, 232],
    [401, 422, 401],
  ])('at %i answers %i and leaves it at %i', async (state, status, after) => {
    const no = addHardwareOrder({ state })
    const res = await call('POST', `user/orders/${no}/cancel`)
    expect(res.status).toBe(status)
    expect(findOrder(no)?.state.key).toBe(after)
  })

  it("refuses someone else's order", async () => {
    const no = addHardwareOrder({ phone: VIP_PHONE })
    expect((await call('POST', `user/orders/${no}/cancel`)).status).toBe(404)
    expect(findOrder(no)?.state.key).toBe(112)
  })
})
