/**
 * Month cards of the fake back end: the cards on sale, buying them through an order (prefix 4266),
 * the user's cards by validity, their usage records and the refund of unused visits. A bought card
 * appears once its order has been paid. The pictures of the content host are answered here too.
 */
import { HttpResponse, http } from 'msw'
import type { CardOffer, CardUsageRecord, UserCard } from '../../src/common/apiTypes'
import { formatCents, toCents } from '../../src/common/money'
import { settings } from '../../src/settings'
import { addControls } from '../control'
import { keep, onReset } from '../db'
import { api, fail, fieldsOf, ok } from '../util'
import { findUserByPhone, requireUser } from './accounts'
import { PAY_DEADLINE_SECONDS, addOrder, findOrder } from './orders'

export const MONTHCARD_PREFIX = 4266
const UNPAID = 112
const PAID = 401
const CANCELLED = 411

export interface MockUserCard extends UserCard {
  /** the user's id; never sent */
  owner: string
  refunded: boolean
  records: CardUsageRecord[]
}

export const CARD_OFFERS: readonly CardOffer[] = [
  {
    id: 1,
    name: '日常保洁月卡',
    describe: '30天内可预约4次日常保洁，每次2小时',
    valid_days: 30,
    qty: 4,
    price: '299.00',
  },
  {
    id: 2,
    name: '深度保洁月卡',
    describe: '30天内可预约2次深度保洁，每次4小时',
    valid_days: 30,
    qty: 2,
    price: '399.90',
  },
  {
    id: 3,
    name: '家电清洗季卡',
    describe: '90天内可预约3次家电清洗，空调、油烟机任选',
    valid_days: 90,
    qty: 3,
    price: '0.10',
  },
]

const wallets = new Map<string, MockUserCard[]>()
/** card orders not yet turned into cards: order number → what was bought */
const pending = new Map<string, { owner: string; cards: { id: string; qty: number }[] }>()
let nextCardId = 1

const day = (offsetDays: number) => {
  const d = new Date(Date.now() + offsetDays * 86400000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

function userCard(owner: string, offer: CardOffer, fields: Partial<MockUserCard> = {}): MockUserCard {
  const total = Number(offer.qty)
  return {
    id: nextCardId++,
    owner,
    name: offer.name,
    price: offer.price,
    end_date: day(Number(offer.valid_days)),
    total_qty: total,
    qty: total,
    describe: offer.describe,
    refunded: false,
    records: [],
    ...fields,
  }
}

function starterWallet(owner: string): MockUserCard[] {
  return [
    userCard(owner, CARD_OFFERS[0], {
      end_date: day(20),
      qty: 2,
      records: [
        { no: '202601080000501', created_at: `${day(-6)} 09:30:00`, prefix: '日常保洁' },
        { no: '202601150000502', created_at: `${day(-2)} 14:00:00`, prefix: '日常保洁' },
      ],
    }),
    userCard(owner, CARD_OFFERS[1], {
      end_date: day(-3),
      qty: 1,
      records: [{ no: '202512200000401', created_at: `${day(-30)} 10:00:00`, prefix: '深度保洁' }],
    }),
  ]
}

onReset(() => {
  wallets.clear()
  pending.clear()
  nextCardId = 1
})

keep('cards', {
  wallets,
  pending,
  get nextCardId() {
    return nextCardId
  },
  set nextCardId(value: typeof nextCardId) {
    nextCardId = value
  },
})

/** A user's cards (the starter cards on first use). */
export function userCardsOf(userId: number | string): MockUserCard[] {
  const key = String(userId)
  let list = wallets.get(key)
  if (!list) wallets.set(key, (list = starterWallet(key)))
  return list
}

export function isValidCard(card: MockUserCard): boolean {
  return !card.refunded && card.qty > 0 && card.end_date >= day(0)
}

// paid card orders become cards; cancelled ones are forgotten
function settleOrders(owner: string): void {
  for (const [no, bought] of pending) {
    if (bought.owner !== owner) continue
    const state = findOrder(no)?.state.key
    if (state === UNPAID) continue
    pending.delete(no)
    if (state === CANCELLED || state === undefined) continue
    for (const { id, qty } of bought.cards) {
      const offer = CARD_OFFERS.find((o) => String(o.id) === id)
      if (!offer) continue
      for (let i = 0; i < qty; i++) userCardsOf(owner).push(userCard(owner, offer))
    }
  }
}

const view = ({
  owner: _owner,
  refunded: _refunded,
  records: _records,
  ...card
}: MockUserCard): UserCard => ({ ...card })

/** For tests and the demo: the account of `phone` has no cards at all. */
export function clearUserCards(phone: string): boolean {
  const user = findUserByPhone(phone)
  if (!user) return false
  wallets.set(String(user.id), [])
  return true
}

addControls({ clearUserCards })

function picture(name: string): string {
  const label = name.replace(/\.\w+$/, '')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="${label === 'banner' ? 560 : 120}" viewBox="0 0 750 ${
    label === 'banner' ? 560 : 120
  }"><defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#ff6060"/><stop offset="1" stop-color="#ff1616"/></linearGradient></defs><rect width="100%" height="100%" rx="${
    label === 'banner' ? 0 : 60
  }" fill="url(#g)"/><text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" font-size="${
    label === 'banner' ? 72 : 44
  }" fill="#fff" font-family="sans-serif">${label === 'banner' ? '邀请有奖' : label === 'share-button' ? '立即邀请' : 'Orvani'}</text></svg>`
}

export const cardHandlers = [
  http.get(
    `${settings.contentHost}/:folder/:name`,
    ({ params }) =>
      new HttpResponse(picture(String(params.name)), {
        headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' },
      }),
  ),

  http.get(api('user/cards'), ({ request }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    return ok({ data: CARD_OFFERS.map((o) => ({ ...o })) })
  }),

  // the order operation answers hardware orders elsewhere; month cards are bought here
  http.post(api('user/orders'), async ({ request }) => {
    const body = await fieldsOf(request.clone())
    if (String(body.prefix ?? '') !== String(MONTHCARD_PREFIX)) return undefined
    const user = requireUser(request)
    if (user instanceof Response) return user
    const picks = Array.isArray(body.cards) ? (body.cards as { id?: unknown; qty?: unknown }[]) : []
    if (!picks.length) return fail(422, '请选择月卡')
    const cards: { id: string; qty: number }[] = []
    let cents = 0
    for (const pick of picks) {
      const offer = CARD_OFFERS.find((o) => String(o.id) === String(pick?.id))
      const qty = Number(pick?.qty)
      if (!offer) return fail(422, '月卡不存在或已下架')
      if (!Number.isInteger(qty) || qty < 1) return fail(422, '购买数量不正确')
      cards.push({ id: String(offer.id), qty })
      cents += toCents(offer.price) * qty
    }
    const order = addOrder({
      owner: String(user.id),
      state: { key: UNPAID, text: '待支付' },
      status: 1,
      prefix: { key: MONTHCARD_PREFIX, text: '保洁月卡' },
      type: 'MONTHCARD',
      total: formatCents(cents),
      deadline: Date.now() + PAY_DEADLINE_SECONDS * 1000,
      paidState: PAID,
      cards,
    })
    pending.set(order.no, { owner: String(user.id), cards })
    return ok({ order_no: order.no, state: UNPAID })
  }),

  http.get(api('user/user-cards'), async ({ request }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    settleOrders(String(user.id))
    const { is_valid } = await fieldsOf(request)
    const valid = String(is_valid) !== '0'
    return ok({
      data: userCardsOf(user.id)
        .filter((c) => isValidCard(c) === valid)
        .map(view),
    })
  }),

  http.get(api('user/user-cards/:id/records'), ({ request, params }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    const card = userCardsOf(user.id).find((c) => String(c.id) === String(params.id))
    if (!card) return fail(404, '月卡不存在')
    return ok({ data: card.records.map((r) => ({ ...r })) })
  }),

  http.post(api('user/user-cards/:id/cancel'), ({ request, params }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    const card = userCardsOf(user.id).find((c) => String(c.id) === String(params.id))
    if (!card) return fail(404, '月卡不存在')
    if (card.refunded) return fail(422, '该月卡已退款')
    if (card.qty <= 0) return fail(422, '月卡已无剩余次数')
    card.refunded = true
    card.qty = 0
    return ok({ message: '退款成功' })
  }),
]
