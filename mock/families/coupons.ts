/**
 * The user's coupons: the list by state and the exchange code, and the rules the quotation uses to
 * pick and apply one. Every user starts with the same small wallet of coupons.
 */
import { http } from 'msw'
import type { Coupon, CouponState } from '../../src/common/types'
import { addControls } from '../control'
import { keep, onReset } from '../db'
import { api, fail, fieldsOf, ok } from '../util'
import { findUserByPhone, requireUser } from './accounts'

export interface MockCoupon extends Coupon {
  state: CouponState
  /** the goods amount (cents) from which it can be used */
  minCents: number
  /** the discount (cents) */
  valueCents: number
}

const PAGE_SIZE = 10
/** codes that exchange for a coupon (each once per user) */
export const EXCHANGE_CODES: Record<string, Omit<MockCoupon, 'id' | 'state'>> = {
  OVK2026: { title: '兑换券', discount: { value: '8', text: '满60减8' }, limit: '满60元可用', minCents: 6000, valueCents: 800 },
}

const wallets = new Map<string, MockCoupon[]>()
const exchanged = new Map<string, Set<string>>()
let nextId = 1

function coupon(title: string, value: number, min: number, state: CouponState): MockCoupon {
  const id = nextId++
  return {
    id,
    title,
    discount: { value: String(value), text: min > 0 ? `满${min}减${value}` : `无门槛减${value}` },
    limit: min > 0 ? `满${min}元可用` : '无使用门槛',
    state,
    minCents: min * 100,
    valueCents: value * 100,
  }
}

function starterWallet(): MockCoupon[] {
  return [
    coupon('五金新人券', 3, 0, 'UNUSED'),
    coupon('五金满减券', 5, 50, 'UNUSED'),
    coupon('五金大额券', 15, 100, 'UNUSED'),
    coupon('五金满减券', 10, 80, 'USED'),
    coupon('春季券', 20, 150, 'EXPIRED'),
  ]
}

onReset(() => {
  wallets.clear()
  exchanged.clear()
  nextId = 1
})

keep('coupons', {
  wallets,
  exchanged,
  get nextId() {
    return nextId
  },
  set nextId(value: typeof nextId) {
    nextId = value
  },
})

/** A user's coupons (created on first use). */
export function couponsOf(userId: number | string): MockCoupon[] {
  const key = String(userId)
  let list = wallets.get(key)
  if (!list) wallets.set(key, (list = starterWallet()))
  return list
}

/** Unused coupons that a goods amount allows, best first. */
export function usableCoupons(userId: number | string, goodsCents: number): MockCoupon[] {
  return couponsOf(userId)
    .filter((c) => c.state === 'UNUSED' && goodsCents >= c.minCents)
    .sort((a, b) => b.valueCents - a.valueCents)
}

export function findUsableCoupon(userId: number | string, id: unknown, goodsCents: number): MockCoupon | undefined {
  if (id === undefined || id === null || id === '') return undefined
  return usableCoupons(userId, goodsCents).find((c) => String(c.id) === String(id))
}

export function markCouponUsed(userId: number | string, id: number | string): void {
  const c = couponsOf(userId).find((x) => String(x.id) === String(id))
  if (c) c.state = 'USED'
}

/** For tests and the demo: `count` more coupons of one state for the account of `phone`. */
export function grantCoupons(phone: string, count: number, state: CouponState = 'UNUSED'): number {
  const user = findUserByPhone(phone)
  if (!user) return 0
  const list = couponsOf(user.id)
  for (let i = 1; i <= count; i++) list.push(coupon(`赠送券${i}`, 2, 0, state))
  return count
}

addControls({ grantCoupons })

const publicOf = ({ id, title, discount, limit }: MockCoupon): Coupon => ({ id, title, discount, limit })

export const couponHandlers = [
  http.get(api('user/coupons'), async ({ request }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    const q = await fieldsOf(request)
    const state = String(q.state ?? 'UNUSED') as CouponState
    const page = Math.max(1, Number(q.page) || 1)
    const rows = couponsOf(user.id).filter((c) => c.state === state)
    const slice = rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map(publicOf)
    return ok({ data: slice, meta: { has_more: page * PAGE_SIZE < rows.length } })
  }),

  http.post(api('user/coupons/exchange'), async ({ request }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    const code = String((await fieldsOf(request)).code ?? '').trim()
    const offer = EXCHANGE_CODES[code.toUpperCase()]
    if (!offer) return fail(422, '兑换码无效')
    const used = exchanged.get(String(user.id)) ?? new Set<string>()
    if (used.has(code.toUpperCase())) return fail(422, '兑换码已使用')
    used.add(code.toUpperCase())
    exchanged.set(String(user.id), used)
    const c: MockCoupon = { ...offer, id: nextId++, state: 'UNUSED' }
    couponsOf(user.id).unshift(c)
    return ok({ data: publicOf(c) })
  }),
]
