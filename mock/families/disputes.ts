/**
 * Disputes of the fake back end: a finished service or errand order takes one refund claim of its
 * owner, up to the order's total; the order then carries it under `dispute` and waits for the worker
 * (301), an errand for its rider (303).
 */
import { http } from 'msw'
import { toCents } from '../../src/common/money'
import { api, fail, fieldsOf, ok } from '../util'
import { requireUser } from './accounts'
import { ERRAND, ERRAND_STATES } from './errands'
import { findOrder, setOrderState, type MockOrder } from './orders'

const FINISHED = 401
/** the state a filed claim waits in for the other side: errands have their own code */
const WORKER_HANDLING = 301
const RIDER_HANDLING = 303

function handlingState(order: MockOrder): { key: number; text?: string } {
  return order.prefix.key === ERRAND.key ? { key: RIDER_HANDLING, text: ERRAND_STATES[RIDER_HANDLING] } : { key: WORKER_HANDLING }
}

const stamp = (d = new Date()) => {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

const AMOUNT = /^\d+(\.\d{1,2})?$/

function imagesOf(v: unknown): { path: string }[] | null {
  if (v === undefined) return []
  if (!Array.isArray(v) || v.length > 3) return null
  const paths = v.map((i) => (i && typeof i === 'object' ? (i as { path?: unknown }).path : undefined))
  return paths.every((p): p is string => typeof p === 'string' && p !== '') ? paths.map((path) => ({ path })) : null
}

export const disputeHandlers = [
  http.post(api('user/orders/:id/dispute'), async ({ request, params }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    const order = findOrder(String(params.id))
    if (!order || order.owner !== String(user.id) || order.type !== 'SERVICE') return fail(404, '订单不存在')
    if (order.state.key !== FINISHED) return fail(422, '订单完成后才能发起纠纷')
    if (order.dispute) return fail(422, '该订单已发起过纠纷')
    const q = await fieldsOf(request)
    const amount = typeof q.amount === 'string' ? q.amount.trim() : ''
    if (!AMOUNT.test(amount) || toCents(amount) <= 0) return fail(422, '请输入正确的退款金额')
    if (toCents(amount) > toCents(String(order.total ?? '0'))) return fail(422, '退款金额不能超过订单金额')
    const content = typeof q.content === 'string' ? q.content.trim() : ''
    if (!content) return fail(422, '请输入退款原因')
    const images = imagesOf(q.images)
    if (!images) return fail(422, '图片格式不正确')
    order.dispute = {
      plans: { user: { amount, content, ...(images.length ? { images } : {}), created_at: stamp() } },
    }
    const next = handlingState(order)
    setOrderState(order, next.key, next.text, '纠纷发起时间')
    return ok({})
  }),
]
