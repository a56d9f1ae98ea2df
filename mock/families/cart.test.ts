/*
 * Exercises the goods, VIP application and cart routes over fetch and compares status codes and
 * bodies with the state read back through cartOf. The login token is shared by the whole suite: it
 * is renewed before each test, and the request helpers send it as a bearer header. Tests start
 * from an emptied demo cart, so one that needs the seeded lines has to reset again itself.
 * Expected numbers come from the catalogue's fixtures, so a change to a price, stock or product
 * there has to be carried over here.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { resetAll } from '../db'
import { api } from '../util'
import { DEMO_PHONE, VIP_PHONE, createUser, seedLogin } from './accounts'
import { PAGE_SIZE } from './catalogue'
import { cartOf, setCart } from './cart'

/**
 * An empty token still sends an authorization header, just without a credential. GET calls leave
 * the body undefined because fetch rejects a GET that has one. The answer is parsed as JSON in any
 * case, so this only suits routes that answer JSON, also on errors.
 */
async function call(method: string, path: string, token: string, body?: unknown) {
  const res = await fetch(api(path), {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: await res.json() }
}

let token = ''
// The order matters: the cart is emptied after the reset, because a demo account without a stored
// cart is given DEMO_CART on its first read. An empty array counts as stored and prevents that.
beforeEach(() => {
  resetAll()
  token = seedLogin(DEMO_PHONE).token
  setCart([])
})

/**
 * Reads token when called, not when defined, so it picks up the login of the running test.
 */
const put = (body: Record<string, unknown>) => call('PUT', 'user/shopping-carts', token, body)

describe('catalogue', () => {
  // Category 1 covers products 101 to 107 and the 16 generated taps, 23 in all, so the pages hold
  // 12 and 11. Product 901 is in child category 11 but off the shelf.
  it('pages the goods of a first-level category together with its children, 12 at a time', async () => {
    const first = await call('GET', 'user/products?category_id=1&page=1', token)
    const second = await call('GET', 'user/products?category_id=1&page=2', token)
    expect(first.body.data).toHaveLength(PAGE_SIZE)
    expect(second.body.data.length).toBeGreaterThan(0)
    expect(second.body.data.length).toBeLessThan(PAGE_SIZE)
    const ids = [...first.body.data, ...second.body.data].map((r: { id: number }) => r.id)
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).not.toContain(901)
  })

  it('answers member prices to VIP customers only', async () => {
    const vip = seedLogin(VIP_PHONE).token
    // The route needs no login, so the caller without a token gets an answer too, with the member
    // price blanked as for an ordinary customer.
    const answers = await Promise.all(['', token, vip].map((t) => call('GET', 'user/products/101/optionals', t)))
    expect(answers.map((a) => a.body.data.vip_price)).toEqual(['', '', '79.00'])
    expect(answers[2].body.data.specs.find((s: { id: number }) => s.id === 1012)).toMatchObject({ stock: 0, price: '10', vip_price: '8' })
  })

  // The name is trimmed before it is checked, and the second digit of the phone must be 2 to 9:
  // 120… passes and 110… does not.
  it.each([
    [{ name: ' 张三 ', phone: '12012345678' }, 200],
    [{ name: '', phone: '13800138000' }, 422],
    [{ name: '张三', phone: '11012345678' }, 422],
  ])('VIP application %j answers %s', async (body, status) => {
    expect((await call('POST', 'user/vip-applies', token, body)).status).toBe(status)
  })
})

describe('cart changes', () => {
  it('adds to the same line, sets it by UPDATE and removes it at 0', async () => {
    expect((await put({ product_id: 101, spec_id: 1011, option_id: 1, qty: 2, method: 'ADD' })).status).toBe(200)
    await put({ product_id: 101, spec_id: 1011, option_id: 1, qty: 1, method: 'ADD' })
    await put({ product_id: 101, spec_id: 1011, qty: 1, method: 'ADD' })
    // Quantities 2 and 1 merge into 3 because product, specification and option agree. The same
    // goods without the option form a line of their own.
    expect(cartOf().map((l) => [l.spec.id, l.option?.id, l.qty])).toEqual([
      [1011, 1, 3],
      [1011, undefined, 1],
    ])
    // the installation fee is part of the unit price
    expect(cartOf()[0]).toMatchObject({ price: '119.00', vip_price: '', spec: { attributes: ['银色', '4分'] } })

    // UPDATE replaces the quantity, so 3 becomes 7 and not 10. The next call leaves out option_id
    // and therefore removes only the line without an option.
    await put({ product_id: 101, spec_id: 1011, option_id: 1, qty: 7, method: 'UPDATE' })
    await put({ product_id: 101, spec_id: 1011, qty: 0, method: 'UPDATE' })
    expect(cartOf().map((l) => l.qty)).toEqual([7])
  })

  it.each([
    ['a product with specifications without spec_id', { product_id: 101, qty: 1, method: 'ADD' }, '请选择商品规格'],
    ['a sold-out specification', { product_id: 101, spec_id: 1012, qty: 1, method: 'ADD' }, '该规格已售罄'],
    ['more than the stock', { product_id: 101, spec_id: 1014, qty: 7, method: 'ADD' }, '库存不足，仅剩6件'],
    ['a fractional quantity', { product_id: 105, qty: 1.5, method: 'ADD' }, '数量不正确'],
    ['a negative quantity', { product_id: 105, qty: -1, method: 'ADD' }, '数量不正确'],
    ['a product off the shelf', { product_id: 901, qty: 1, method: 'ADD' }, '商品已下架'],
    ['an update of a line not in the cart', { product_id: 105, qty: 3, method: 'UPDATE' }, '购物车中没有该商品'],
  ])('refuses %s and keeps the cart', async (_, body, message) => {
    const answer = await put(body)
    expect(answer).toEqual({ status: 422, body: { message } })
    expect(cartOf()).toEqual([])
  })

  it('answers the demo cart with lines that can no longer be ordered and lets them be removed', async () => {
    // Drops the empty cart stored by beforeEach, so that the next read seeds DEMO_CART.
    resetAll()
    token = seedLogin(DEMO_PHONE).token
    const { body } = await call('GET', 'user/shopping-carts', token)
    expect(body.data.map((l: { validity: { value: number; text: string } }) => l.validity)).toEqual([
      { value: 1, text: '' },
      { value: 0, text: '商品已下架' },
      { value: 0, text: '该规格已售罄' },
    ])
    await put({ product_id: 901, qty: 0, method: 'UPDATE' })
    expect(cartOf()).toHaveLength(2)
  })

  it('prices a VIP customer\'s lines with member prices and the fee', async () => {
    const vip = seedLogin(VIP_PHONE).token
    // Price is 89 + 30 for the specification + 30 for the fee = 149; the member price is 79 + 26 +
    // 30 = 135.
    setCart([{ product_id: 101, spec_id: 1014, option_id: 1, qty: 1 }], VIP_PHONE)
    const { body } = await call('GET', 'user/shopping-carts', vip)
    expect(body.data[0]).toMatchObject({ price: '149.00', vip_price: '135.00' })
  })

  it('empties the cart', async () => {
    await put({ product_id: 105, qty: 1, method: 'ADD' })
    // The route stores an empty array instead of deleting the entry; a deleted entry would bring
    // DEMO_CART back on the next read.
    expect((await call('DELETE', 'user/shopping-carts/empty', token)).status).toBe(200)
    expect(cartOf()).toEqual([])
  })

  it('refuses a caller without a login', async () => {
    expect((await call('GET', 'user/shopping-carts', '')).status).toBe(401)
  })
})

describe('cart share', () => {
  it('shares the cart as it is, once, into another account', async () => {
    await put({ product_id: 105, qty: 2, method: 'ADD' })
    // The id has to be read after the put, because a change to the cart discards the previous one.
    const { share_id } = (await call('GET', 'user/shopping-carts', token)).body
    expect((await call('POST', 'user/shopping-carts/share', token, { share_id })).status).toBe(200)
    // a later change of the sharer's cart does not change what was shared
    await put({ product_id: 105, qty: 5, method: 'UPDATE' })

    // A newly created account with another phone starts with an empty cart, so what it holds later
    // comes from the share alone.
    const friend = seedLogin(createUser({ phone: '13700137000' }).phone).token
    const seen = await call('GET', `user/shopping-carts/share/${share_id}`, friend)
    expect(seen.body.carts.map((l: { qty: number }) => l.qty)).toEqual([2])
    expect(await call('POST', `user/shopping-carts/share/${share_id}/receive`, friend)).toEqual({ status: 200, body: '已成功加入购物车' })
    expect(cartOf('13700137000').map((l) => [l.product_id, l.qty])).toEqual([[105, 2]])

    // Once received, a share still opens but shows no lines, while receiving it again is refused.
    expect((await call('GET', `user/shopping-carts/share/${share_id}`, friend)).body.carts).toEqual([])
    expect((await call('POST', `user/shopping-carts/share/${share_id}/receive`, friend)).status).toBe(422)
  })

  it('refuses to share an out-of-date share id or an empty cart', async () => {
    // This id is still current for the first attempt, which therefore fails on the empty cart. The
    // put then discards it, so the second attempt fails on the id.
    const { share_id } = (await call('GET', 'user/shopping-carts', token)).body
    expect((await call('POST', 'user/shopping-carts/share', token, { share_id })).body.message).toBe('购物车无商品可分享')
    await put({ product_id: 105, qty: 1, method: 'ADD' })
    expect((await call('POST', 'user/shopping-carts/share', token, { share_id })).status).toBe(422)
  })
})
