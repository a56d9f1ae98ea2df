/**
 * Evaluations and service-order cancellations of the fake back end. A finished order takes one
 * evaluation, of its rider when one with a picture served it, else of its worker; the order then
 * carries it under `comment`. Service and errand orders not yet finished can be cancelled with a reason.
 */
import { http } from 'msw'
import { api, fail, fieldsOf, ok } from '../util'
import { requireUser } from './accounts'
import { HARDWARE_PREFIX, findOrder, setOrderState, type MockOrder } from './orders'

const FINISHED = 401
const CANCELLED = 411

function ownOrder(request: Request, no: string): MockOrder | Response {
  const user = requireUser(request)
  if (user instanceof Response) return user
  const order = findOrder(no)
  if (!order || order.owner !== String(user.id)) return fail(404, '订单不存在')
  return order
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const isRate = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 5

/** Who the evaluation is of: the rider with a picture, else the worker. */
function partyOf(order: MockOrder): 'rider' | 'worker' | null {
  if (isRecord(order.rider) && order.rider.avatar) return 'rider'
  if (isRecord(order.worker)) return 'worker'
  return null
}

export const evaluationHandlers = [
  http.post(api('user/orders/:id/comment'), async ({ request, params }) => {
    const order = ownOrder(request, String(params.id))
    if (order instanceof Response) return order
    if (order.state.key !== FINISHED) return fail(422, '订单完成后才能评价')
    if (order.comment) return fail(422, '该订单已评价')
    const party = partyOf(order)
    if (!party) return fail(422, '该订单没有可评价的服务人员')
    const q = await fieldsOf(request)
    if (!isRate(q.overall_rate)) return fail(422, '请选择综合评分')
    if (q.install_rate !== undefined && !isRate(q.install_rate)) return fail(422, '安装评分有误')
    if (q.images !== undefined && (!Array.isArray(q.images) || !q.images.every((i) => isRecord(i) && typeof i.path === 'string' && i.path)))
      return fail(422, '图片有误')
    const evaluation: Record<string, unknown> = {
      overall_rate: q.overall_rate,
      content: typeof q.content === 'string' ? q.content : '',
    }
    if (q.install_rate !== undefined && Number(order.prefix.key) === HARDWARE_PREFIX) evaluation.install_rate = q.install_rate
    if (Array.isArray(q.images)) evaluation.images = q.images
    evaluation.is_anonymous = q.is_anonymous !== false
    order.comment = { [party]: evaluation }
    order.is_commented = 1
    return ok({})
  }),

  // hardware orders are cancelled by the order-list family, which answers first
  http.post(api('user/orders/:id/cancel'), async ({ request, params }) => {
    const order = ownOrder(request, String(params.id))
    if (order instanceof Response) return order
    if (order.state.key >= FINISHED) return fail(422, '订单当前状态不能取消')
    const { reason } = await fieldsOf(request)
    if (typeof reason !== 'string' || !reason.trim()) return fail(422, '请选择取消原因')
    order.deadline = undefined
    order.cancel_reason = reason
    setOrderState(order, CANCELLED, '已取消', '取消时间')
    return ok({})
  }),
]
