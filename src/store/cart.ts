import { defineStore } from 'pinia'
import { api } from '@/common/api'
import type { AnyAnswer, CartAnswer, CartChangeRecord, CallRecord } from '@/common/api'
import { formatCents, toCents } from '@/common/money'
import type { CartLine } from '@/common/types'
import { underCurrentLogin, useUserStore } from './user'

export interface CartState {
  cart_list: CartLine[]
  share_id: number | string
  /** 1 asks the catalogue to open its cart when it shows */
  has_notice: 0 | 1
  /** 1 while the help-me-choose notice is on screen */
  show_notice: 0 | 1
  hardware_choose_id: number | string
}

export function isOrderable(line: CartLine): boolean {
  return Number(line.validity?.value) === 1
}

/** The unit price the customer pays: the VIP price when there is one, else the price. */
export function unitPrice(line: CartLine): CartLine['price'] {
  const vip = line.vip_price
  return vip !== undefined && vip !== null && vip !== '' && Number(vip) !== 0 ? vip : line.price
}

const idText = (id: unknown) => (id === undefined || id === null ? '' : String(id))

/** Whether a change record is about this line: same product, specification and option. */
export function changesLine(line: CartLine, change: CartChangeRecord): boolean {
  return (
    idText(line.product_id) === idText(change.product_id) &&
    idText(line.spec?.id) === idText(change.spec_id) &&
    idText(line.option?.id) === idText(change.option_id)
  )
}

/** Orderable lines first, each group in the order the back end sent it; every line gets a spec. */
export function arrangeCart(lines: CartLine[]): CartLine[] {
  const complete = lines.map((line) =>
    line.spec && Array.isArray(line.spec.attributes) ? line : { ...line, spec: { ...line.spec, attributes: [] } },
  )
  return [...complete.filter(isOrderable), ...complete.filter((line) => !isOrderable(line))]
}

// The counters live beside the state, so a logout's $reset leaves them: every answer is checked
// against the login it was asked under instead, and one for an account that has left is dropped.
interface CartTraffic {
  /** number of the newest cart fetch sent */
  fetchSeq: number
  /** number of the fetch whose answer the store holds; an older answer never replaces it */
  appliedSeq: number
  /** the tail of the cart changes, sent one after another in the order they were made */
  changes: Promise<unknown>
  /** the login the tail belongs to: another account's changes do not wait behind it */
  changesUnder: string
}

const traffic = new WeakMap<object, CartTraffic>()

function trafficOf(store: object): CartTraffic {
  let t = traffic.get(store)
  if (!t) traffic.set(store, (t = { fetchSeq: 0, appliedSeq: 0, changes: Promise.resolve(), changesUnder: '' }))
  return t
}

export const useCartStore = defineStore('cart', {
  state: (): CartState => ({
    cart_list: [],
    share_id: '',
    has_notice: 0,
    show_notice: 0,
    hardware_choose_id: '',
  }),

  getters: {
    total_money: (state): string => {
      // rounded once, on the sum, so part quantities do not gain a cent per line
      let cents = 0
      for (const line of state.cart_list) {
        if (isOrderable(line)) cents += toCents(unitPrice(line)) * (Number(line.qty) || 0)
      }
      return formatCents(Math.round(cents))
    },
    total_cart_num: (state): number =>
      state.cart_list.reduce((sum, line) => (isOrderable(line) ? sum + (Number(line.qty) || 0) : sum), 0),
  },

  actions: {
    setCartList(lines: CartLine[]): void {
      this.cart_list = lines
    },
    setShareId(id: number | string): void {
      this.share_id = id ?? ''
    },
    setNotice(flag: 0 | 1): void {
      this.has_notice = flag
    },
    setShowNotice(flag: 0 | 1): void {
      this.show_notice = flag
    },
    setHWChooseId(id: number | string): void {
      this.hardware_choose_id = id
    },

    /**
     * Fetches the cart. The store keeps the newest answer that arrived: an answer older than the
     * one applied is handed back but not applied, while an older answer still counts when the
     * newer fetches fail. An answer that comes after the login it was asked under has left is
     * handed back and never applied.
     */
    async getShoppingCartsAction(record: CallRecord): Promise<CartAnswer> {
      const t = trafficOf(this)
      const seq = ++t.fetchSeq
      const sameLogin = underCurrentLogin()
      const answer = await api.getShoppingCarts(record)
      if (sameLogin() && seq > t.appliedSeq) {
        t.appliedSeq = seq
        this.setShareId(answer?.share_id)
        this.setCartList(arrangeCart(Array.isArray(answer?.data) ? answer.data : []))
      }
      return answer
    },

    /**
     * Fetches the cart after a saved change. When that fetch fails and no newer cart has come
     * meanwhile, the change goes into the line held: a set quantity ("UPDATE") replaces its
     * quantity (0 takes it out), an added one ("ADD") goes on top of it. So the line and the total
     * tell what the server now holds. Resolves whether the cart was fetched.
     */
    async refreshAfterChangeAction(record: CallRecord, change: CartChangeRecord): Promise<boolean> {
      const t = trafficOf(this)
      // the fetch below takes the next number before it waits for anything
      const seq = t.fetchSeq + 1
      const sameLogin = underCurrentLogin()
      try {
        await this.getShoppingCartsAction(record)
        return true
      } catch {
        if (sameLogin() && seq > t.appliedSeq) {
          t.appliedSeq = seq
          const given = Number(change.qty)
          this.setCartList(
            this.cart_list.flatMap((line) => {
              if (!changesLine(line, change)) return [line]
              const qty = change.method === 'ADD' ? (Number(line.qty) || 0) + given : given
              return qty > 0 ? [{ ...line, qty }] : []
            }),
          )
        }
        return false
      }
    },

    /** Adds or changes a line; changes go out one at a time so the server sees them in the user's order. */
    addOrModifyShoppingCartsAction(record: CartChangeRecord): Promise<AnyAnswer> {
      const t = trafficOf(this)
      const login = useUserStore().token
      if (t.changesUnder !== login) {
        t.changes = Promise.resolve()
        t.changesUnder = login
      }
      const sent = t.changes.then(() => api.addOrModifyShoppingCarts(record))
      t.changes = sent.catch(() => undefined)
      return sent
    },
  },
})
