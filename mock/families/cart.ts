/**
 * The hardware cart of each user, changed by every call: adding, setting a quantity, emptying,
 * sharing it under a share id and taking a shared cart into one's own. Lines are stored by
 * product, specification and option; names, pictures, prices and whether a line can still be
 * ordered are read from the catalogue on every answer. The checkout's quotation reads the same
 * lines through setCartSource.
 */
import { http } from 'msw'
import type { AccountUser, CartLine } from '../../src/common/types'
import { formatCents, toCents } from '../../src/common/money'
import { addControls } from '../control'
import { keep, onReset } from '../db'
import { api, fail, fieldsOf, ok } from '../util'
import { DEMO_PHONE, VIP_PHONE, findUserByPhone, requireUser } from './accounts'
import { findOption, findProduct, findSpec, pictureOf, type FakeProduct } from './catalogue'
import { setCartSource } from './orders'

export interface StoredLine {
  product_id: number
  spec_id: number | null
  option_id: number | null
  qty: number
  /** the tag of lines put in by help-me-choose */
  type?: { text: string }
}

/** The cart the demo accounts start with: one line to order and two that can no longer be ordered. */
export const DEMO_CART: StoredLine[] = [
  { product_id: 105, spec_id: null, option_id: null, qty: 2 },
  { product_id: 901, spec_id: null, option_id: null, qty: 1 },
  { product_id: 101, spec_id: 1012, option_id: null, qty: 1 },
]

export const MAX_QTY = 999

const carts = new Map<string, StoredLine[]>()
const shareIds = new Map<string, string>()
const shares = new Map<string, { owner: string; lines: StoredLine[]; received: boolean }>()
let shareSeq = 1

onReset(() => {
  carts.clear()
  shareIds.clear()
  shares.clear()
  shareSeq = 1
})

keep('cart', {
  carts,
  shareIds,
  shares,
  get shareSeq() {
    return shareSeq
  },
  set shareSeq(value: typeof shareSeq) {
    shareSeq = value
  },
})

function key(user: AccountUser): string {
  return String(user.id)
}

/** The stored lines of a user; the demo accounts start with DEMO_CART, everyone else empty. */
export function storedCartOf(user: AccountUser): StoredLine[] {
  let lines = carts.get(key(user))
  if (!lines) {
    lines = user.phone === DEMO_PHONE || user.phone === VIP_PHONE ? structuredClone(DEMO_CART) : []
    carts.set(key(user), lines)
  }
  return lines
}

/** Any change gives the cart a new share id, so a card always shows the cart as it was shared. */
function changed(user: AccountUser): void {
  shareIds.delete(key(user))
}

function shareIdOf(user: AccountUser): string {
  let id = shareIds.get(key(user))
  if (!id) {
    id = String(100000 + shareSeq++)
    shareIds.set(key(user), id)
  }
  return id
}

const same = (a: Pick<StoredLine, 'product_id' | 'spec_id' | 'option_id'>, b: typeof a) =>
  a.product_id === b.product_id && a.spec_id === b.spec_id && a.option_id === b.option_id

function validity(p: FakeProduct | undefined, line: StoredLine): CartLine['validity'] {
  if (!p || !p.on_sale) return { value: 0, text: '商品已下架' }
  const s = line.spec_id === null ? undefined : findSpec(p, line.spec_id)
  if (line.spec_id !== null && !s) return { value: 0, text: '规格已下架' }
  if (s && s.stock !== null && s.stock <= 0) return { value: 0, text: '该规格已售罄' }
  if (s && s.stock !== null && s.stock < line.qty) return { value: 0, text: `库存不足，仅剩${s.stock}件` }
  return { value: 1, text: '' }
}

/** A stored line as the app receives it; the option's fee is part of the unit price, member prices go to VIP customers. */
export function viewLine(line: StoredLine, vip: boolean): CartLine {
  const p = findProduct(line.product_id)
  const s = p && line.spec_id !== null ? findSpec(p, line.spec_id) : undefined
  const o = p && line.option_id !== null ? findOption(p, line.option_id) : undefined
  const fee = toCents(o?.price)
  const vipPrice = vip && p?.vip_price ? formatCents(toCents(p.vip_price) + toCents(s?.vip_price) + fee) : ''
  return {
    product_id: line.product_id,
    name: p?.name ?? '商品',
    image: pictureOf(s?.id ?? line.product_id),
    ...(line.type ? { type: { ...line.type } } : {}),
    ...(s ? { spec: { id: s.id, attributes: [...s.attributes] } } : {}),
    ...(o ? { option: { id: o.id, name: o.name } } : {}),
    price: formatCents(toCents(p?.price) + toCents(s?.price) + fee),
    vip_price: vipPrice,
    qty: line.qty,
    validity: validity(p, line),
  } as CartLine
}

/** The cart of a user as the app receives it (for the quotation and for tests). */
export function cartLinesOf(user: AccountUser): CartLine[] {
  return storedCartOf(user).map((line) => viewLine(line, user.is_vip === 1))
}

setCartSource({
  linesOf: cartLinesOf,
  removeOrdered(user, ordered) {
    const lines = storedCartOf(user)
    const keep = lines.filter(
      (l) =>
        !ordered.some(
          (o) =>
            String(o.product_id) === String(l.product_id) &&
            String(o.spec?.id ?? null) === String(l.spec_id) &&
            String(o.option?.id ?? null) === String(l.option_id),
        ),
    )
    carts.set(key(user), keep)
    changed(user)
  },
})

// ---------- changes ----------

const idOrNull = (value: unknown): number | null =>
  value === undefined || value === null || value === '' ? null : Number(value)

function wholeQty(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : undefined
}

function stockProblem(p: FakeProduct, specId: number | null, qty: number): Response | undefined {
  if (qty > MAX_QTY) return fail(422, `单个商品最多购买${MAX_QTY}件`)
  const s = specId === null ? undefined : findSpec(p, specId)
  if (!s || s.stock === null) return undefined
  if (s.stock <= 0) return fail(422, '该规格已售罄')
  if (qty > s.stock) return fail(422, `库存不足，仅剩${s.stock}件`)
  return undefined
}

/** Takes a line into a cart, adding to a line of the same product, specification and option. */
function addLine(lines: StoredLine[], line: StoredLine): void {
  const held = lines.find((l) => same(l, line))
  if (held) held.qty += line.qty
  else lines.push({ ...line })
}

async function change(request: Request): Promise<Response> {
  const user = requireUser(request)
  if (user instanceof Response) return user
  const body = await fieldsOf(request)
  const method = body.method
  if (method !== 'ADD' && method !== 'UPDATE') return fail(422, '操作不正确')
  const qty = wholeQty(body.qty)
  if (qty === undefined || (method === 'ADD' && qty === 0)) return fail(422, '数量不正确')
  const wanted: StoredLine = { product_id: Number(body.product_id), spec_id: idOrNull(body.spec_id), option_id: idOrNull(body.option_id), qty }
  const lines = storedCartOf(user)
  const held = lines.find((l) => same(l, wanted))

  // removing works for any line, also one whose product is gone
  if (method === 'UPDATE' && qty === 0) {
    if (!held) return fail(422, '购物车中没有该商品')
    lines.splice(lines.indexOf(held), 1)
    changed(user)
    return ok({})
  }

  const p = findProduct(wanted.product_id)
  if (!p || !p.on_sale) return fail(422, '商品已下架')
  if (p.attributes.length && wanted.spec_id === null) return fail(422, '请选择商品规格')
  if (wanted.spec_id !== null && !findSpec(p, wanted.spec_id)) return fail(422, '商品规格不存在')
  if (wanted.option_id !== null && !findOption(p, wanted.option_id)) return fail(422, '安装服务不存在')

  if (method === 'UPDATE') {
    if (!held) return fail(422, '购物车中没有该商品')
    const problem = stockProblem(p, wanted.spec_id, qty)
    if (problem) return problem
    held.qty = qty
  } else {
    const problem = stockProblem(p, wanted.spec_id, (held?.qty ?? 0) + qty)
    if (problem) return problem
    addLine(lines, wanted)
  }
  changed(user)
  return ok({})
}

// ---------- controls ----------

function userOfPhone(phone: string): AccountUser {
  const user = findUserByPhone(phone)
  if (!user) throw new Error(`no account with phone ${phone}`)
  return user
}

/** Test control: the cart of the account with this phone, as the app receives it. */
export function cartOf(phone: string = DEMO_PHONE): CartLine[] {
  return cartLinesOf(userOfPhone(phone))
}

/** Test control: replaces the cart of the account with this phone. */
export function setCart(lines: StoredLine[], phone: string = DEMO_PHONE): void {
  const user = userOfPhone(phone)
  carts.set(key(user), structuredClone(lines))
  changed(user)
}

/** Test control: puts a line into the cart (help-me-choose lines carry a `type`). */
export function putCartLine(line: StoredLine, phone: string = DEMO_PHONE): void {
  const user = userOfPhone(phone)
  addLine(storedCartOf(user), line)
  changed(user)
}

addControls({ cartOf, setCart, putCartLine })

// ---------- handlers ----------

export const cartHandlers = [
  http.get(api('user/shopping-carts'), ({ request }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    return ok({ data: cartLinesOf(user), share_id: shareIdOf(user) })
  }),

  http.put(api('user/shopping-carts'), ({ request }) => change(request)),

  http.delete(api('user/shopping-carts/empty'), ({ request }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    carts.set(key(user), [])
    changed(user)
    return ok({})
  }),

  http.post(api('user/shopping-carts/share'), async ({ request }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    const id = String((await fieldsOf(request)).share_id ?? '')
    if (id !== shareIdOf(user)) return fail(422, '购物车已更新，请刷新后再分享')
    const lines = storedCartOf(user)
    if (!lines.length) return fail(422, '购物车无商品可分享')
    shares.set(id, { owner: key(user), lines: structuredClone(lines), received: false })
    return ok({ share_id: id })
  }),

  http.get(api('user/shopping-carts/share/:id'), ({ request, params }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    const share = shares.get(String(params.id))
    if (!share) return fail(404, '分享已失效')
    return ok({ carts: share.received ? [] : share.lines.map((line) => viewLine(line, user.is_vip === 1)) })
  }),

  http.post(api('user/shopping-carts/share/:id/receive'), ({ request, params }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    const share = shares.get(String(params.id))
    if (!share) return fail(404, '分享已失效')
    if (share.received) return fail(422, '商品已经被接收啦~')
    const lines = storedCartOf(user)
    for (const line of share.lines) {
      const p = findProduct(line.product_id)
      if (p?.on_sale) addLine(lines, line)
    }
    share.received = true
    changed(user)
    return ok('已成功加入购物车')
  }),
]
