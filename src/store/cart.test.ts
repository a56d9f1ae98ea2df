import { describe, expect, it } from 'vitest'
import { http } from 'msw'
import { server } from '@mock/node'
import { api, fail, fieldsOf, ok } from '@mock/util'
import type { CartLine } from '@/common/types'
import { useCartStore } from './cart'

function line(id: number, fields: Partial<CartLine> = {}): CartLine {
  return {
    product_id: id,
    name: `商品${id}`,
    image: '',
    spec: { id: 1, attributes: ['红色'] },
    price: 1,
    qty: 1,
    validity: { value: 1, text: '' },
    ...fields,
  }
}
const invalid = { validity: { value: 0 as const, text: '已下架' } }

function gate() {
  let open!: () => void
  const opened = new Promise<void>((resolve) => (open = resolve))
  return { opened, open }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 30))

describe('totals', () => {
  it.each([
    { name: 'three tenths', lines: [line(1, { price: 0.1 }), line(2, { price: 0.1 }), line(3, { price: '0.1' })], money: '0.30', num: 3 },
    { name: 'a VIP price', lines: [line(1, { price: 10, vip_price: 8.5, qty: 2 })], money: '17.00', num: 2 },
    {
      name: 'an empty or zero VIP price',
      lines: [line(1, { price: 3, vip_price: '' }), line(2, { price: 2, vip_price: 0 }), line(3, { price: 1, vip_price: null })],
      money: '6.00',
      num: 3,
    },
    { name: 'quantities as text', lines: [line(1, { price: '19.99', qty: '3' as unknown as number })], money: '59.97', num: 3 },
    { name: 'only lines that cannot be ordered', lines: [line(1, { price: 5, ...invalid }), line(2, { ...invalid })], money: '0.00', num: 0 },
    { name: 'a mix', lines: [line(1, { price: 2.5, qty: 2 }), line(2, { price: 100, qty: 9, ...invalid })], money: '5.00', num: 2 },
    { name: 'no lines', lines: [], money: '0.00', num: 0 },
    { name: 'part quantities', lines: [line(1, { price: 0.33, qty: 0.5 }), line(2, { price: 0.33, qty: 0.5 })], money: '0.33', num: 1 },
  ])('$name: $money for $num pieces', ({ lines, money, num }) => {
    const cart = useCartStore()
    cart.setCartList(lines)
    expect(cart.total_money).toBe(money)
    expect(cart.total_cart_num).toBe(num)
  })
})

describe('getShoppingCartsAction', () => {
  it('stores orderable lines first in their order, gives each a spec and keeps the share id', async () => {
    const data = [
      line(1, invalid),
      line(2),
      line(3, { ...invalid, spec: undefined as unknown as CartLine['spec'] }),
      line(4, { spec: undefined as unknown as CartLine['spec'] }),
    ]
    let asked: Record<string, unknown> | null = null
    server.use(
      http.get(api('user/shopping-carts'), async ({ request }) => {
        asked = await fieldsOf(request)
        return ok({ data, share_id: 'S9', extra: 1 })
      }),
    )
    const cart = useCartStore()
    const answer = await cart.getShoppingCartsAction({ token: 't' })
    expect(asked).toEqual({})
    expect(answer).toMatchObject({ share_id: 'S9', extra: 1 })
    expect(cart.share_id).toBe('S9')
    expect(cart.cart_list.map((l) => l.product_id)).toEqual([2, 4, 1, 3])
    expect(cart.cart_list[1].spec).toEqual({ attributes: [] })
    expect(cart.cart_list[3].spec).toEqual({ attributes: [] })
    expect(cart.cart_list[0].spec).toEqual({ id: 1, attributes: ['红色'] })
  })

  it('keeps the previous cart when the fetch fails', async () => {
    const cart = useCartStore()
    cart.setCartList([line(1)])
    cart.setShareId('S1')
    server.use(http.get(api('user/shopping-carts'), () => fail(500, '服务器繁忙')))
    await expect(cart.getShoppingCartsAction({ token: 't' })).rejects.toMatchObject({ statusCode: 500 })
    expect(cart.cart_list.map((l) => l.product_id)).toEqual([1])
    expect(cart.share_id).toBe('S1')
  })

  it('applies only the newest fetch when an older answer arrives last', async () => {
    const slow = gate()
    let calls = 0
    server.use(
      http.get(api('user/shopping-carts'), async () => {
        calls += 1
        if (calls === 1) {
          await slow.opened
          return ok({ data: [line(1, { qty: 1 })], share_id: 'old' })
        }
        return ok({ data: [line(1, { qty: 12 })], share_id: 'new' })
      }),
    )
    const cart = useCartStore()
    const older = cart.getShoppingCartsAction({ token: 't' })
    await settle()
    await cart.getShoppingCartsAction({ token: 't' })
    slow.open()
    const olderAnswer = await older
    expect(olderAnswer.share_id).toBe('old')
    expect(cart.cart_list[0].qty).toBe(12)
    expect(cart.share_id).toBe('new')
  })

  it('keeps an older answer that arrived while a newer fetch ran, when the newer one then fails', async () => {
    const newer = gate()
    let calls = 0
    server.use(
      http.get(api('user/shopping-carts'), async () => {
        calls += 1
        if (calls === 1) return ok({ data: [line(1, { qty: 5 })], share_id: 'older' })
        await newer.opened
        return fail(500, '服务器繁忙')
      }),
    )
    const cart = useCartStore()
    cart.setCartList([line(1, { qty: 1 })])
    cart.setShareId('oldest')
    // the newer fetch is sent after the older one but has not answered when the older one does
    const first = cart.getShoppingCartsAction({ token: 't' })
    const second = cart.getShoppingCartsAction({ token: 't' })
    await first
    newer.open()
    await expect(second).rejects.toMatchObject({ statusCode: 500 })
    expect(cart.cart_list[0].qty).toBe(5)
    expect(cart.share_id).toBe('older')
  })
})

describe('refreshAfterChangeAction', () => {
  const change = { token: 't', product_id: 1, spec_id: 1, qty: 4, method: 'UPDATE' as const }

  it('puts the saved quantity into its line when the fetch fails, and 0 takes the line out', async () => {
    server.use(http.get(api('user/shopping-carts'), () => fail(500, '服务器繁忙')))
    const cart = useCartStore()
    cart.setCartList([line(1, { price: 2 }), line(1, { spec: { id: 2, attributes: [] } }), line(3)])
    expect(await cart.refreshAfterChangeAction({ token: 't' }, change)).toBe(false)
    expect(cart.cart_list.map((l) => [l.product_id, l.spec.id, l.qty])).toEqual([
      [1, 1, 4],
      [1, 2, 1],
      [3, 1, 1],
    ])
    expect(cart.total_money).toBe('10.00')
    await cart.refreshAfterChangeAction({ token: 't' }, { ...change, product_id: 3, qty: 0 })
    expect(cart.cart_list.map((l) => l.product_id)).toEqual([1, 1])
  })

  it('puts an added quantity on top of its line when the fetch fails, and leaves a line it cannot know out', async () => {
    server.use(http.get(api('user/shopping-carts'), () => fail(500, '服务器繁忙')))
    const cart = useCartStore()
    cart.setCartList([line(1, { price: 2 }), line(1, { spec: { id: 2, attributes: [] } }), line(3)])
    const add = { ...change, qty: 2, method: 'ADD' as const }
    expect(await cart.refreshAfterChangeAction({ token: 't' }, add)).toBe(false)
    expect(cart.cart_list.map((l) => [l.product_id, l.spec.id, l.qty])).toEqual([
      [1, 1, 3],
      [1, 2, 1],
      [3, 1, 1],
    ])
    expect(cart.total_money).toBe('8.00')
    await cart.refreshAfterChangeAction({ token: 't' }, { ...add, product_id: 7 })
    expect(cart.cart_list.map((l) => [l.product_id, l.qty])).toEqual([
      [1, 3],
      [1, 1],
      [3, 1],
    ])
  })

  it('leaves a cart fetched after it alone when its own fetch fails late', async () => {
    const slow = gate()
    let calls = 0
    server.use(
      http.get(api('user/shopping-carts'), async () => {
        calls += 1
        if (calls === 1) {
          await slow.opened
          return fail(500, '服务器繁忙')
        }
        return ok({ data: [line(1, { qty: 9 })], share_id: 'new' })
      }),
    )
    const cart = useCartStore()
    const refreshed = cart.refreshAfterChangeAction({ token: 't' }, change)
    await settle()
    await cart.getShoppingCartsAction({ token: 't' })
    slow.open()
    expect(await refreshed).toBe(false)
    expect(cart.cart_list[0].qty).toBe(9)
  })
})

describe('addOrModifyShoppingCartsAction', () => {
  it('sends the record as a PUT and leaves the store alone', async () => {
    let sent: Record<string, unknown> | null = null
    server.use(
      http.put(api('user/shopping-carts'), async ({ request }) => {
        sent = await fieldsOf(request)
        return ok({ message: 'ok' })
      }),
    )
    const cart = useCartStore()
    cart.setCartList([line(1)])
    const answer = await cart.addOrModifyShoppingCartsAction({ token: 't', product_id: 1, qty: 3, method: 'UPDATE', spec_id: 1 })
    expect(answer).toEqual({ message: 'ok' })
    expect(sent).toEqual({ product_id: 1, qty: 3, method: 'UPDATE', spec_id: 1 })
    expect(cart.cart_list).toEqual([line(1)])
  })

  it.each([
    ['answered', 200],
    ['refused', 500],
  ])('sends the next change only after the earlier one is %s', async (_case, firstStatus) => {
    const first = gate()
    const arrived: unknown[] = []
    server.use(
      http.put(api('user/shopping-carts'), async ({ request }) => {
        const { qty } = await fieldsOf(request)
        arrived.push(qty)
        if (arrived.length === 1) {
          await first.opened
          return firstStatus === 200 ? ok({}) : fail(firstStatus, '库存不足')
        }
        return ok({})
      }),
    )
    const cart = useCartStore()
    const one = cart.addOrModifyShoppingCartsAction({ token: 't', product_id: 1, qty: 1, method: 'UPDATE' })
    const twelve = cart.addOrModifyShoppingCartsAction({ token: 't', product_id: 1, qty: 12, method: 'UPDATE' })
    await settle()
    expect(arrived).toEqual([1])
    first.open()
    await Promise.allSettled([one, twelve])
    expect(arrived).toEqual([1, 12])
    await expect(twelve).resolves.toEqual({})
    if (firstStatus === 200) await expect(one).resolves.toEqual({})
    else await expect(one).rejects.toMatchObject({ statusCode: firstStatus })
  })
})

describe('flags', () => {
  it('sets each notice field on its own', () => {
    const cart = useCartStore()
    cart.setNotice(1)
    cart.setShowNotice(1)
    cart.setHWChooseId(42)
    expect(cart.$state).toMatchObject({ has_notice: 1, show_notice: 1, hardware_choose_id: 42 })
    cart.setNotice(0)
    expect(cart.$state).toMatchObject({ has_notice: 0, show_notice: 1 })
  })
})
