import { describe, expect, it } from 'vitest'
import { http } from 'msw'
import { server } from '@mock/node'
import { api, fail, ok } from '@mock/util'
import type { CardOffer } from '@/common/api'
import { platform } from '@/platform'
import { MONTHCARD_CART_KEY, useMonthcardStore, type PickedCard } from './monthcard'

function offer(id: number, price: number | string = 100): CardOffer {
  return { id, name: `月卡${id}`, describe: '', valid_days: 30, qty: 4, price }
}
const picked = (id: number, num: number, price: number | string = 100): PickedCard => ({
  ...offer(id, price),
  num,
})
const saved = () => JSON.parse(platform.storage.get(MONTHCARD_CART_KEY) ?? 'null') as PickedCard[] | null
const shape = (list: PickedCard[] | null) => list?.map((c) => `${c.id}x${c.num}`)

describe('updateCart', () => {
  it.each([
    { name: 'a first card is appended', before: [], change: picked(1, 1), after: ['1x1'] },
    {
      name: 'a new card goes to the end',
      before: [picked(1, 2)],
      change: picked(2, 1),
      after: ['1x2', '2x1'],
    },
    {
      name: 'a known card is replaced in place',
      before: [picked(1, 2), picked(2, 1)],
      change: picked(1, 5),
      after: ['1x5', '2x1'],
    },
    {
      name: '0 removes the card',
      before: [picked(1, 2), picked(2, 1)],
      change: picked(1, 0),
      after: ['2x1'],
    },
    { name: 'the last card at 0 empties the cart', before: [picked(1, 1)], change: picked(1, 0), after: [] },
    {
      name: 'a card not picked at 0 adds nothing',
      before: [picked(1, 1)],
      change: picked(3, 0),
      after: ['1x1'],
    },
    {
      name: 'ids match across number and text',
      before: [picked(1, 1)],
      change: { ...picked(1, 3), id: '1' },
      after: ['1x3'],
    },
  ])('$name, and the list is saved', ({ before, change, after }) => {
    const store = useMonthcardStore()
    store.carts = before
    store.updateCart(change)
    expect(shape(store.carts)).toEqual(after)
    expect(shape(saved())).toEqual(after)
  })

  it('keeps its own copy, so a later change of the tile record does not reach the cart', () => {
    const store = useMonthcardStore()
    const card = picked(1, 1)
    store.updateCart(card)
    card.num = 9
    expect(store.carts[0].num).toBe(1)
  })
})

describe('getters', () => {
  it.each([
    { name: 'empty', carts: [], num: 0, total: 0 },
    { name: 'three taps on one card', carts: [picked(1, 3, 299)], num: 1, total: 897 },
    {
      name: 'cent prices summed exactly',
      carts: [picked(1, 3, '0.10'), picked(2, 1, '0.20')],
      num: 2,
      total: 0.5,
    },
    { name: 'prices as text', carts: [picked(1, 2, '399.90'), picked(2, 1, 299)], num: 2, total: 1098.8 },
  ])('$name: $num cards, $total yuan', ({ carts, num, total }) => {
    const store = useMonthcardStore()
    store.carts = carts
    expect(store.carts_num).toBe(num)
    expect(store.total_price).toBe(total)
  })

  it('show_cards gives every card on sale its picked number, or 0', () => {
    const store = useMonthcardStore()
    store.card_list = [offer(1), offer(2), offer(3)]
    store.carts = [picked(3, 2), picked(1, 11)]
    expect(store.show_cards.map((c) => [c.id, c.num])).toEqual([
      [1, 11],
      [2, 0],
      [3, 2],
    ])
  })
})

describe('saved picks', () => {
  it('clearCarts empties the cart and the saved list', () => {
    const store = useMonthcardStore()
    store.updateCart(picked(1, 2))
    store.clearCarts()
    expect(store.carts).toEqual([])
    expect(saved()).toEqual([])
  })

  it('start empty whatever was saved, until initCarts takes them back', () => {
    platform.storage.set(MONTHCARD_CART_KEY, JSON.stringify([picked(2, 4)]))
    const store = useMonthcardStore()
    expect(store.carts).toEqual([])
    store.initCarts()
    expect(shape(store.carts)).toEqual(['2x4'])
  })

  it.each([['not json'], ['{"id":1}'], ['[null, 3, {"num":1}]']])(
    'initCarts reads %s as an empty cart',
    (text) => {
      platform.storage.set(MONTHCARD_CART_KEY, text)
      const store = useMonthcardStore()
      store.initCarts()
      expect(store.carts).toEqual([])
    },
  )
})

describe('getCardsAction', () => {
  it('takes the cards on sale from the answer', async () => {
    server.use(http.get(api('user/cards'), () => ok({ data: [offer(7)] })))
    const store = useMonthcardStore()
    await store.getCardsAction({ token: 't' })
    expect(store.card_list.map((c) => c.id)).toEqual([7])
  })

  it('takes an answer without a list as no cards', async () => {
    server.use(http.get(api('user/cards'), () => ok({})))
    const store = useMonthcardStore()
    store.card_list = [offer(1)]
    await store.getCardsAction({ token: 't' })
    expect(store.card_list).toEqual([])
  })

  it('fails with the call and keeps the cards shown', async () => {
    server.use(http.get(api('user/cards'), () => fail(500, '服务繁忙')))
    const store = useMonthcardStore()
    store.card_list = [offer(1)]
    await expect(store.getCardsAction({ token: 't' })).rejects.toBeTruthy()
    expect(store.card_list.map((c) => c.id)).toEqual([1])
  })
})
