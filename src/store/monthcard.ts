import { defineStore } from 'pinia'
import { api } from '@/common/api'
import type { CallRecord, CardOffer } from '@/common/api'
import { fromCents, toCents } from '@/common/money'
import { platform } from '@/platform'
import { underCurrentLogin } from './user'

/** Where the picks are written on every change. */
export const MONTHCARD_CART_KEY = 'ov-mc-cart'

/** A card on sale with the number picked of it. */
export interface PickedCard extends CardOffer {
  num: number
}

export interface MonthcardState {
  /** in the order first picked, one entry per card */
  carts: PickedCard[]
  card_list: CardOffer[]
}

const sameId = (a: CardOffer, b: CardOffer) => String(a.id) === String(b.id)

function readSaved(): PickedCard[] {
  const text = platform.storage.get(MONTHCARD_CART_KEY)
  if (!text) return []
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list)
      ? (list.filter((c) => c && typeof c === 'object' && 'id' in c) as PickedCard[])
      : []
  } catch {
    return []
  }
}

export const useMonthcardStore = defineStore('monthcard', {
  state: (): MonthcardState => ({
    carts: [],
    card_list: [],
  }),

  getters: {
    /** distinct cards picked, not the sum of their numbers */
    carts_num: (state): number => state.carts.length,
    /** yuan, summed in cents so that 0.1 × 3 stays 0.3 */
    total_price: (state): number =>
      fromCents(state.carts.reduce((sum, card) => sum + toCents(card.price) * (Number(card.num) || 0), 0)),
    show_cards: (state): PickedCard[] =>
      state.card_list.map((card) => ({ ...card, num: state.carts.find((c) => sameId(c, card))?.num ?? 0 })),
  },

  actions: {
    /** Puts a card in with its number: a new card is appended, a known one replaced in place, 0 removes it. */
    updateCart(card: PickedCard): void {
      const num = Number(card.num) || 0
      const index = this.carts.findIndex((c) => sameId(c, card))
      if (index < 0) {
        // a card not in the cart with nothing picked has nothing to add
        if (num > 0) this.carts.push({ ...card, num })
      } else if (num <= 0) {
        this.carts.splice(index, 1)
      } else {
        this.carts.splice(index, 1, { ...card, num })
      }
      this.saveCarts()
    },
    clearCarts(): void {
      this.carts = []
      this.saveCarts()
    },
    /** Takes the saved picks back. */
    initCarts(): void {
      this.carts = readSaved()
    },
    saveCarts(): void {
      platform.storage.set(MONTHCARD_CART_KEY, JSON.stringify(this.carts))
    },

    /** Fetches the cards on sale; a list that comes after its login has left is not taken in. */
    async getCardsAction(record: CallRecord): Promise<unknown> {
      const sameLogin = underCurrentLogin()
      const answer = await api.getCardList(record)
      if (sameLogin()) this.card_list = Array.isArray(answer?.data) ? answer.data : []
      return answer
    },
  },
})
