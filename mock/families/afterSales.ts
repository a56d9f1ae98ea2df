/**
 * After-sale records: what an application asked for, read back by its id, and its withdrawal.
 * The application itself is taken by the hardware detail family; this one keeps a copy of what
 * was sent (it sees the call first and lets it through) under the id that call hands out.
 */
import { http } from 'msw'
import type { ImageRef } from '../../src/common/types'
import { addControls } from '../control'
import { keep, onReset } from '../db'
import { api, fail, fieldsOf, ok } from '../util'
import { requireUser } from './accounts'
import { AFTER_SALE_PARAMS, nextAfterSaleId } from './hardwareDetail'
import { findOrder } from './orders'

/** Codes of an application the customer may still withdraw. */
export const OPEN_AFTER_SALE_STATES = [10, 20, 21, 22]
const STATE_TEXTS: Record<number, string> = {
  10: '待审核',
  20: '审核通过',
  21: '待取件',
  22: '处理中',
  30: '已完成',
  31: '已拒绝',
  40: '已取消',
}
const CANCELLED = 40

interface Application {
  id: number
  orderNo: string
  type: string
  pickup_method: string
  content: string
  images: ImageRef[]
  lines: { id: string; qty: number }[]
  state: number
  reason?: string
}

const applications = new Map<number, Application>()
/** ids of applications put in place by tests start here, clear of the ones the application call hands out */
const SEEDED_FROM = 9001
let seededSeq = SEEDED_FROM

type Line = Record<string, unknown>

const linesOf = (no: string): Line[] => (findOrder(no)?.products ?? []) as Line[]
const qtyField = (type: string) => (type === 'RETURN' ? 'can_return_after_sale' : 'can_after_sale')

function stored(id: number): Application | undefined {
  const a = applications.get(id)
  // a copy of a refused application is kept until its id is handed out for real
  if (!a || (id < SEEDED_FROM && id >= nextAfterSaleId())) return undefined
  return a
}

function view(a: Application): Record<string, unknown> {
  const type = AFTER_SALE_PARAMS.types.find((t) => t.key === a.type) ?? { key: a.type, text: a.type }
  const lines = linesOf(a.orderNo)
  const record: Record<string, unknown> = {
    id: a.id,
    state: { key: a.state, text: STATE_TEXTS[a.state] ?? String(a.state) },
    type,
    products: a.lines.flatMap((w) => {
      const line = lines.find((l) => String(l.id) === w.id)
      if (!line) return []
      const { name, image, spec, option, unit_price } = line
      return [{ id: line.id, name, image, spec: spec ?? [], option: option ?? '', unit_price, after_sale_qty: w.qty }]
    }),
    content: a.content,
    images: a.images,
  }
  if (a.type === 'RETURN') {
    record.pickup_method = AFTER_SALE_PARAMS.pickup_methods.find((m) => m.key === a.pickup_method)?.text ?? ''
    if (a.pickup_method === 'SELF') record.pickup_address = { ...AFTER_SALE_PARAMS.pickup_address }
  }
  return record
}

function ownerOf(a: Application): string | undefined {
  return findOrder(a.orderNo)?.owner
}

function markLines(a: Application, text: string): void {
  for (const line of linesOf(a.orderNo)) {
    const mark = line.after_sale as { id?: unknown; state?: { text?: string } } | undefined
    if (mark && Number(mark.id) === a.id) mark.state = { text }
  }
}

function applicationOf(body: Record<string, unknown>, id: number, orderNo: string): Application {
  const wanted = Array.isArray(body.order_products) ? (body.order_products as { id: unknown; qty: unknown }[]) : []
  const images = Array.isArray(body.images) ? (body.images as { path?: unknown }[]) : []
  return {
    id,
    orderNo,
    type: String(body.type ?? ''),
    pickup_method: String(body.pickup_method ?? ''),
    content: typeof body.content === 'string' ? body.content : '',
    images: images.filter((i) => typeof i?.path === 'string').map((i) => ({ path: String(i.path) })),
    lines: wanted.map((w) => ({ id: String(w.id), qty: Math.floor(Number(w.qty)) })),
    state: 10,
  }
}

export interface AfterSaleSeed {
  orderNo: string
  type?: 'RETURN' | 'EXCHANGE'
  pickup_method?: string
  content?: string
  images?: string[]
  /** order line ids with their quantities; every line of the order, one each, when not told */
  lines?: { id: number | string; qty: number }[]
  state?: number
}

/** Puts an application of an order in place (its lines carry the mark) and answers its id. */
export function addAfterSale(seed: AfterSaleSeed): number {
  const id = seededSeq++
  const type = seed.type ?? 'RETURN'
  const lines = seed.lines ?? linesOf(seed.orderNo).map((l) => ({ id: l.id as number, qty: 1 }))
  const a = applicationOf(
    {
      type,
      pickup_method: seed.pickup_method ?? (type === 'RETURN' ? 'SELF' : ''),
      content: seed.content ?? '',
      images: (seed.images ?? []).map((path) => ({ path })),
      order_products: lines,
    },
    id,
    seed.orderNo,
  )
  a.state = seed.state ?? 10
  applications.set(id, a)
  const text = AFTER_SALE_PARAMS.types.find((t) => t.key === type)?.text ?? type
  for (const line of linesOf(seed.orderNo)) {
    const w = a.lines.find((x) => x.id === String(line.id))
    if (!w) continue
    line.after_sale_qty = w.qty
    line.after_sale = { id, type: { text }, state: { text: STATE_TEXTS[a.state] ?? String(a.state) } }
  }
  return id
}

/** Moves an application on, as the shop does when it handles it. */
export function setAfterSaleState(id: number, state: number): void {
  const a = applications.get(id)
  if (!a) return
  a.state = state
  markLines(a, STATE_TEXTS[state] ?? String(state))
}

export function findAfterSale(id: number): Readonly<Application> | undefined {
  return stored(id)
}

addControls({ addAfterSale, setAfterSaleState })

export const afterSaleHandlers = [
  // sees an application before its family does, keeps what was asked for, and lets it through
  http.post(api('user/orders/:id/after-sale'), async ({ request, params }) => {
    const body = await fieldsOf(request.clone())
    const id = nextAfterSaleId()
    applications.set(id, applicationOf(body, id, String(params.id)))
    return undefined
  }),

  http.get(api('user/hardware-after-sales/:id'), ({ request, params }) => {
    // the after-sale params share the path
    if (!/^\d+$/.test(String(params.id))) return undefined
    const user = requireUser(request)
    if (user instanceof Response) return user
    const a = stored(Number(params.id))
    if (!a || ownerOf(a) !== String(user.id)) return fail(404, '售后申请不存在')
    return ok({ data: view(a) })
  }),

  http.post(api('user/hardware-after-sales/:id/cancel'), async ({ request, params }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    const a = stored(Number(params.id))
    if (!a || ownerOf(a) !== String(user.id)) return fail(404, '售后申请不存在')
    if (!OPEN_AFTER_SALE_STATES.includes(a.state)) return fail(422, '售后申请已处理，无法取消')
    const { reason } = await fieldsOf(request)
    if (typeof reason !== 'string' || !reason.trim()) return fail(422, '请输入取消原因')
    a.state = CANCELLED
    a.reason = reason.trim()
    // what was applied for may be applied for again
    const field = qtyField(a.type)
    const lines = linesOf(a.orderNo)
    for (const w of a.lines) {
      const line = lines.find((l) => String(l.id) === w.id)
      if (line) line[field] = Number(line[field] ?? 0) + w.qty
    }
    markLines(a, STATE_TEXTS[CANCELLED])
    return ok({})
  }),
]

onReset(() => {
  applications.clear()
  seededSeq = SEEDED_FROM
})

keep('afterSales', {
  applications,
  get seededSeq() {
    return seededSeq
  },
  set seededSeq(value: typeof seededSeq) {
    seededSeq = value
  },
})
