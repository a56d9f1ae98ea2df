import { describe, expect, it } from 'vitest'
import { api } from '../util'

function process(id: number | string, body: unknown) {
  return fetch(api(`user/quote-products/${id}/process`), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
}

describe('quotation steps of the fake back end', () => {
  it.each<[string, unknown, string | undefined]>([
    ['no choice yet', { id: 1 }, '产品品类'],
    ['the category chosen', { id: 1, attr: [12] }, '品牌'],
    ['ids as texts', { id: '1', attr: ['12', '21'] }, '故障'],
  ])('%s: the next step', async (_, body, next) => {
    const res = await process(1, body)
    expect(res.status).toBe(200)
    const { data } = (await res.json()) as { data: { name: string; next?: { name: string } } }
    expect(data.name).toBe('空调')
    expect(data.next?.name).toBe(next)
  })

  it.each<[string, number[], number]>([
    ['a wall unit that leaks', [11, 21, 32], 80],
    ['central air conditioning that leaks', [13, 21, 32], 180],
  ])('%s is priced with the priced services and accessories', async (_, attr, price) => {
    const res = await process(1, { id: 1, attr })
    const { data } = (await res.json()) as { data: { next?: unknown; price: number; services: { price: unknown }[] } }
    expect(data.next).toBeUndefined()
    expect(data.price).toBe(price)
    // one service has no price: the app leaves it out
    expect(data.services.map((s) => s.price)).toEqual([30, 50, 0, null])
  })

  it.each<[string, number, unknown, number]>([
    ['an unknown quote product', 99, { id: 99 }, 404],
    ['an option of another step', 1, { id: 1, attr: [21] }, 422],
    ['more choices than steps', 1, { id: 1, attr: [11, 21, 31, 31] }, 422],
    ['a body for another product', 1, { id: 2 }, 422],
    ['choices that are no list', 1, { id: 1, attr: 12 }, 422],
  ])('%s is refused', async (_, id, body, status) => {
    const res = await process(id, body)
    expect(res.status).toBe(status)
    expect(((await res.json()) as { message: string }).message).toBeTruthy()
  })
})
