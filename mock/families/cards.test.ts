import { beforeEach, describe, expect, it } from 'vitest'
import { resetAll } from '../db'
import { api } from '../util'
import { seedLogin } from './accounts'
import { CARD_OFFERS, userCardsOf } from './cards'
import { confirmPayment, findOrder } from './orders'

let token = ''
let userId: number | string = ''

beforeEach(() => {
  resetAll()
  const login = seedLogin()
  token = login.token
  userId = login.user!.id!
})

async function call(method: string, path: string, body?: unknown) {
  const res = await fetch(api(path), {
    method,
    headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}
const names = async (valid: 0 | 1) =>
  ((await call('GET', `user/user-cards?is_valid=${valid}`)).body.data as { name: string }[]).map(
    (c) => c.name,
  )

async function buy(cards: { id: number; qty: number }[]): Promise<string> {
  const placed = await call('POST', 'user/orders', { prefix: 4266, cards })
  expect(placed.status).toBe(200)
  return String(placed.body.order_no)
}

describe('buying month cards', () => {
  it('makes an unpaid order of the picks whose cards appear once it is paid', async () => {
    const no = await buy([
      { id: 2, qty: 2 },
      { id: 3, qty: 1 },
    ])
    const cents = 2 * 39990 + 10
    expect(findOrder(no)).toMatchObject({ state: { key: 112 }, total: (cents / 100).toFixed(2) })
    const before = await names(1)
    const prepay = await call('POST', `user/orders/${no}/prepay`, { pay_method: 'WECHAT' })
    expect(await names(1)).toEqual(before)
    expect(confirmPayment(prepay.body)).toBe(no)
    expect(await names(1)).toEqual([...before, '深度保洁月卡', '深度保洁月卡', '家电清洗季卡'])
    // a paid order gives its cards once
    expect(await names(1)).toHaveLength(before.length + 3)
    const added = userCardsOf(userId).at(-1)!
    expect(added).toMatchObject({ total_qty: CARD_OFFERS[2].qty, qty: CARD_OFFERS[2].qty })
  })

  it.each([
    { name: 'no cards', cards: [], message: '请选择月卡' },
    { name: 'an unknown card', cards: [{ id: 99, qty: 1 }], message: '月卡不存在或已下架' },
    { name: 'a number of 0', cards: [{ id: 1, qty: 0 }], message: '购买数量不正确' },
    { name: 'a part number', cards: [{ id: 1, qty: 1.5 }], message: '购买数量不正确' },
  ])('refuses $name', async ({ cards, message }) => {
    const placed = await call('POST', 'user/orders', { prefix: 4266, cards })
    expect(placed).toEqual({ status: 422, body: { message } })
  })

  it('leaves other kinds of order to the order family', async () => {
    const placed = await call('POST', 'user/orders', { prefix: 4156 })
    expect(placed.body.message).not.toMatch(/月卡/)
  })
})

describe('a card refund', () => {
  it('ends the card: no uses left and listed as no longer valid', async () => {
    const card = userCardsOf(userId)[0]
    expect(await names(1)).toContain(card.name)
    expect((await call('POST', `user/user-cards/${card.id}/cancel`)).status).toBe(200)
    expect(await names(1)).not.toContain(card.name)
    expect(await names(0)).toContain(card.name)
    expect(await call('POST', `user/user-cards/${card.id}/cancel`)).toEqual({
      status: 422,
      body: { message: '该月卡已退款' },
    })
  })

  it.each([
    {
      name: 'a card without uses left',
      prepare: () => (userCardsOf(userId)[0].qty = 0),
      path: (): string => `user/user-cards/${userCardsOf(userId)[0].id}/cancel`,
      status: 422,
    },
    {
      name: 'another user’s card',
      prepare: () => undefined,
      path: (): string => 'user/user-cards/999/cancel',
      status: 404,
    },
  ])('is refused for $name', async ({ prepare, path, status }) => {
    prepare()
    expect((await call('POST', path())).status).toBe(status)
  })
})
