import { beforeEach, describe, expect, it } from 'vitest'
import { resetAll } from '../db'
import { api } from '../util'
import { seedLogin } from './accounts'
import { addAfterSale, setAfterSaleState } from './afterSales'
import { addDetailOrder } from './hardwareDetail'
import { findOrder } from './orders'

let token = ''

beforeEach(() => {
  resetAll()
  token = seedLogin().token
})

async function call(method: 'GET' | 'POST', path: string, body?: Record<string, unknown>, as = token) {
  const res = await fetch(api(path), {
    method,
    headers: { Authorization: `Bearer ${as}`, 'content-type': 'application/json' },
    ...(body ? { body: JSON.stringify(body) } : {}),
  })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> & { data?: Record<string, unknown>; message?: string } }
}

const LINES = [
  { id: 3, name: '角阀', price: '18.80', qty: 3, spec: ['4分', '冷热'], option: '上门安装', can_return_after_sale: 2 },
  { id: 5, name: '生料带', price: '2.50', qty: 1 },
]
const line = (no: string, i: number) => (findOrder(no)!.products as Record<string, unknown>[])[i]

describe('after-sale records', () => {
  it('read back what the application sent, under the id it was given', async () => {
    const no = addDetailOrder({ state: 401, lines: LINES })
    const applied = await call('POST', `user/orders/${no}/after-sale`, {
      type: 'RETURN',
      pickup_method: 'SELF',
      order_products: [{ id: 1, qty: 2 }],
      content: '漏水',
      images: [{ path: 'https://img.example/a.jpg' }],
    })
    const id = (applied.body as { id: number }).id
    const { status, body } = await call('GET', `user/hardware-after-sales/${id}`)
    expect(status).toBe(200)
    expect(body.data).toMatchObject({
      state: { key: 10, text: '待审核' },
      type: { key: 'RETURN', text: '退货' },
      pickup_method: '自行送回',
      pickup_address: { address: '人民路88号Orvani五金仓' },
      products: [{ name: '角阀', spec: ['4分', '冷热'], option: '上门安装', unit_price: '18.80', after_sale_qty: 2 }],
      content: '漏水',
      images: [{ path: 'https://img.example/a.jpg' }],
    })
  })

  it('keep nothing of a refused application', async () => {
    const no = addDetailOrder({ state: 401, lines: LINES })
    const refused = await call('POST', `user/orders/${no}/after-sale`, { type: 'RETURN', order_products: [{ id: 1, qty: 9 }] })
    expect(refused.status).toBe(422)
    expect((await call('GET', 'user/hardware-after-sales/1')).status).toBe(404)
  })

  it.each([
    ['an exchange', { type: 'EXCHANGE' as const }, { type: { key: 'EXCHANGE', text: '换货' } }, ['pickup_method', 'pickup_address']],
    ['a return collected by a rider', { pickup_method: 'RIDER' }, { pickup_method: '骑手上门取件' }, ['pickup_address']],
  ])('of %s leave out what does not apply', async (_, seed, shown, missing) => {
    const no = addDetailOrder({ state: 401, lines: LINES })
    const id = addAfterSale({ orderNo: no, ...seed })
    const { body } = await call('GET', `user/hardware-after-sales/${id}`)
    expect(body.data).toMatchObject(shown)
    for (const key of missing) expect(body.data).not.toHaveProperty(key)
  })

  it('are not shown to another customer', async () => {
    const no = addDetailOrder({ state: 401, lines: LINES })
    const id = addAfterSale({ orderNo: no })
    const other = seedLogin('13700000009').token
    expect((await call('GET', `user/hardware-after-sales/${id}`, undefined, other)).status).toBe(404)
  })
})

describe('withdrawing an application', () => {
  it('closes it, marks its lines and gives their quantities back', async () => {
    const no = addDetailOrder({ state: 401, lines: LINES })
    const applied = await call('POST', `user/orders/${no}/after-sale`, { type: 'RETURN', pickup_method: 'SELF', order_products: [{ id: 1, qty: 2 }] })
    const id = (applied.body as { id: number }).id
    expect(line(no, 0).can_return_after_sale).toBe(0)
    const { status } = await call('POST', `user/hardware-after-sales/${id}/cancel`, { reason: ' 不退了 ' })
    expect(status).toBe(200)
    expect(line(no, 0).can_return_after_sale).toBe(2)
    expect(line(no, 0).after_sale).toMatchObject({ id, state: { text: '已取消' } })
    expect((await call('GET', `user/hardware-after-sales/${id}`)).body.data).toMatchObject({ state: { key: 40 } })
  })

  it.each([
    ['a blank reason', 10, '  ', '请输入取消原因'],
    ['a finished application', 30, '不要了', '售后申请已处理，无法取消'],
  ])('is refused with %s', async (_, state, reason, message) => {
    const no = addDetailOrder({ state: 401, lines: LINES })
    const id = addAfterSale({ orderNo: no })
    setAfterSaleState(id, state)
    const { status, body } = await call('POST', `user/hardware-after-sales/${id}/cancel`, { reason })
    expect(status).toBe(422)
    expect(body.message).toBe(message)
  })
})
