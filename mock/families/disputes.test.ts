import { beforeEach, describe, expect, it } from 'vitest'
import { resetAll } from '../db'
import { postAs } from '../testing'
import { seedLogin } from './accounts'
import { addErrand } from './errands'
import { addOrder, findOrder, setOrderState } from './orders'
import { addServiceOrder } from './serviceOrders'

let token = ''
let owner = ''

beforeEach(() => {
  resetAll()
  const login = seedLogin()
  token = login.token
  owner = String(login.user!.id)
})

const post = (path: string, body: Record<string, unknown>) => postAs(token, path, body)

const finished = (fields: Record<string, unknown> = {}) => addServiceOrder(401, { owner, total: '140.00', ...fields })

describe('disputes', () => {
  it('keep the claim as the customer plan and move the order to the worker', async () => {
    const o = finished()
    const images = [{ path: 'a.png' }, { path: 'b.png' }]
    expect((await post(`user/orders/${o.no}/dispute`, { id: o.no, amount: '40.5', content: '没拖地', images })).status).toBe(200)
    const kept = findOrder(o.no)!
    expect(kept.state).toEqual({ key: 301, text: '纠纷处理中' })
    expect(kept.dispute).toEqual({ plans: { user: { amount: '40.5', content: '没拖地', images, created_at: expect.any(String) } } })
  })

  it.each([
    ['a service order waits for its worker', () => finished(), 301],
    ['an errand waits for its rider', () => addErrand(401, { owner, no: 'E20260108009401', total: '26.00' }), 303],
  ])('%s: the claim moves it to %s', async (_, make, key) => {
    const o = make()
    expect((await post(`user/orders/${o.no}/dispute`, { id: o.no, amount: '5', content: '外包装破损' })).status).toBe(200)
    expect(findOrder(o.no)!.state).toEqual({ key, text: '纠纷处理中' })
    expect(findOrder(o.no)!.dispute).toMatchObject({ plans: { user: { amount: '5', content: '外包装破损' } } })
  })

  it.each([
    ['an order not finished', { state: 221 }, {}, 422, '订单完成后才能发起纠纷'],
    ['a second dispute', { dispute: { plans: {} } }, {}, 422, '该订单已发起过纠纷'],
    ['more than the total', {}, { amount: '140.01' }, 422, '退款金额不能超过订单金额'],
    ['the whole total', {}, { amount: '140' }, 200, undefined],
    ['an amount that is not one', {}, { amount: '1e2' }, 422, '请输入正确的退款金额'],
    ['a zero amount', {}, { amount: '0' }, 422, '请输入正确的退款金额'],
    ['no reason', {}, { content: '  ' }, 422, '请输入退款原因'],
    ['an image without a path', {}, { images: [{ path: '' }] }, 422, '图片格式不正确'],
    ["another user's order", { owner: 'someone-else' }, {}, 404, '订单不存在'],
  ])('answer %s', async (_, fields, body, status, message) => {
    const { state, ...rest } = fields as { state?: number }
    const o = addServiceOrder(state ?? 401, { owner, total: '140.00', ...rest })
    const answer = await post(`user/orders/${o.no}/dispute`, { id: o.no, amount: '30', content: '没拖地', ...body })
    expect(answer.status).toBe(status)
    if (message) expect(answer.body.message).toBe(message)
  })
})

describe('state names of a service order', () => {
  it.each([
    [201, '待服务'],
    [202, '待接单'],
    [401, '已完成'],
  ])('moved to %s without a name are %s', (key, text) => {
    const o = addOrder({ owner, state: { key: 112, text: '待支付' }, status: 1, prefix: { key: 1301, text: '日常保洁' }, type: 'SERVICE', total: '1.00' })
    setOrderState(o, key)
    expect(o.state.text).toBe(text)
  })
})
