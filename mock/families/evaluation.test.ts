import { beforeEach, describe, expect, it } from 'vitest'
import { resetAll } from '../db'
import { postAs } from '../testing'
import { seedLogin } from './accounts'
import { addOrder, findOrder } from './orders'

let token = ''
let owner = ''

beforeEach(() => {
  resetAll()
  const login = seedLogin()
  token = login.token
  owner = String(login.user!.id)
})

const post = (path: string, body: Record<string, unknown>) => postAs(token, path, body)

const RIDER = { id: 1, name: '李骑手', avatar: 'https://img.example/r.jpg' }
const WORKER = { id: 2, name: '王阿姨', avatar: '' }

function order(key: number, fields: Record<string, unknown> = {}) {
  return addOrder({ owner, state: { key, text: '' }, status: 1, prefix: { key: 1301, text: '日常保洁' }, type: 'SERVICE', total: '1.00', ...fields })
}

const rating = { is_anonymous: true, overall_rate: 4, efficiency_rate: 5, content: '好' }

describe('evaluations', () => {
  it.each([
    ['the rider with a picture', { rider: RIDER, worker: WORKER }, 'rider'],
    ['the worker when the rider has none', { rider: { ...RIDER, avatar: '' }, worker: WORKER }, 'worker'],
  ])('are kept under comment for %s', async (_, people, party) => {
    const o = order(401, people)
    expect((await post(`user/orders/${o.no}/comment`, { id: o.no, ...rating })).status).toBe(200)
    expect(findOrder(o.no)!.comment).toEqual({ [party]: { overall_rate: 4, content: '好', is_anonymous: true } })
  })

  it.each([
    ['an unfinished order', 221, {}, 422],
    ['a second evaluation', 401, { comment: { worker: { overall_rate: 5 } } }, 422],
    ['no overall rating', 401, { body: { overall_rate: 0 } }, 422],
    ['an order without a worker or rider', 401, { worker: null }, 422],
  ])('refuse %s', async (_, key, fields, status) => {
    const { body: extra, ...rest } = fields as { body?: Record<string, unknown> }
    const o = order(key, { worker: WORKER, ...rest })
    expect((await post(`user/orders/${o.no}/comment`, { id: o.no, ...rating, ...extra })).status).toBe(status)
  })

  it("refuse another user's order", async () => {
    const o = addOrder({ owner: 'someone-else', state: { key: 401, text: '' }, status: 10, prefix: { key: 1301, text: '' }, type: 'SERVICE', total: '1', worker: WORKER })
    expect((await post(`user/orders/${o.no}/comment`, { id: o.no, ...rating })).status).toBe(404)
  })
})

describe('cancelling a service order', () => {
  it('moves it to cancelled with its reason', async () => {
    const o = order(201)
    expect((await post(`user/orders/${o.no}/cancel`, { id: o.no, reason: '价格原因' })).status).toBe(200)
    expect(findOrder(o.no)).toMatchObject({ state: { key: 411 }, cancel_reason: '价格原因' })
  })

  it.each([
    ['a finished order', 401, '价格原因'],
    ['no reason', 201, ''],
  ])('is refused for %s', async (_, key, reason) => {
    const o = order(key)
    expect((await post(`user/orders/${o.no}/cancel`, { id: o.no, reason })).status).toBe(422)
    expect(findOrder(o.no)!.state.key).toBe(key)
  })
})
