/**
 * The shopping tools a mall page holds around the SKU chooser: the choice it reports, adding it to
 * the cart, opening the chooser from a goods list and the cart popup over the page. Shared by the
 * catalogue, the goods search and the product page.
 */
import { nextTick, reactive, ref, shallowRef, type Ref } from 'vue'
import { api, lookAheadOptionals } from '@/common/api'
import type { GoodsItem } from '@/common/apiTypes'
import { useMixin, type ShareOptions } from '@/common/mixin'
import { buildProduct, serverProduct, type BuiltSpec, type Id, type Product, type ServerProduct } from '@/common/sku'
import { onBackPress } from '@/platform/navigation'
import { useCartStore } from '@/store/cart'
import { emptyCurrentCart, useCartActions, type CurrentCart } from './useCartActions'

/** What a page answers the mini-program share menu with. */
export interface ShareMessage {
  title: string
  path: string
  imageUrl?: string
}

export function toShareMessage(options: ShareOptions): ShareMessage {
  return { title: options.title, path: options.path, imageUrl: options.image }
}

/** The part of the chooser a page drives. */
interface ChooserHandle {
  open(name?: unknown): void
  close(now?: boolean): void
}

/**
 * The chooser's reported choice and adding it to the cart. `target` gives the product the choice
 * belongs to, or undefined while there is none.
 */
export function useShopping(target: () => Id | undefined) {
  const cart = useCartStore()
  const { token } = useMixin()
  const actions = useCartActions()
  const currentCart = reactive<CurrentCart>(emptyCurrentCart())
  const showCart = ref(false)

  function onSetSku(spec: Partial<BuiltSpec>): void {
    currentCart.currentSku = spec
  }
  function onSetNumber(n: number): void {
    currentCart.number = n
  }
  function onSetOption(id: Id | ''): void {
    currentCart.optionId = id
  }

  function addToCart(): void {
    const id = target()
    if (id !== undefined) void actions.addToCart(id, currentCart)
  }

  function openCart(): void {
    showCart.value = true
  }

  /** The share menu registers the cart's share id on its way; nobody waits for it. */
  function registerCartShare(): void {
    api.getCartShareId({ token: token.value, share_id: cart.share_id }).catch(() => undefined)
  }

  /** The back key first closes the cart popup, then these panels, in this order. */
  function closeOnBack(...panels: Ref<boolean>[]): void {
    onBackPress(() => {
      const open = [showCart, ...panels].find((p) => p.value)
      if (!open) return false
      open.value = false
      return true
    })
  }

  return { actions, currentCart, showCart, onSetSku, onSetNumber, onSetOption, addToCart, openCart, registerCartShare, closeOnBack }
}

/** How long an options request sent as the finger went down waits for its tap. */
export const PRESS_WINDOW = 3000

/** How long options fetched ahead may open the chooser on a tap (the tap still asks the server). */
export const AHEAD_WINDOW = 5 * 60_000

/** What the server answered for a product's options: compared as sent. */
const sameAnswer = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b)

/**
 * The chooser opened from a row of a goods list: the product's options are fetched, then the
 * chooser opens over the page. `onBuilt` runs before the chooser is drawn.
 *
 * A page that reports the finger going down on a row's control (`prepareSku`) has the options
 * request sent then, while the finger rests; the tap that follows takes that request's outcome
 * instead of sending a second one, so the round trip overlaps the tap. It is the same single
 * request per tap, with the request layer's messages when it fails (the chooser then stays shut).
 *
 * A page may also fetch the options of the rows in view ahead (`lookAhead`, silent requests). A tap
 * on such a row opens the chooser at once on that earlier answer and still sends its own request:
 * an answer that differs takes its place in the open chooser, a failed one (told by the request
 * layer) shuts the chooser again and forgets what was fetched ahead.
 */
export function useListChooser(onBuilt?: () => void) {
  const { token } = useMixin()
  const chooser = shallowRef<Product>(buildProduct({ id: '', name: '', price: 0 }))
  const chooserRowId = ref<Id | ''>('')
  const skuRef = ref<ChooserHandle | null>(null)
  let choosing = false
  let pressed: { id: Id; token: string; at: number; answer: Promise<ServerProduct | null> } | undefined
  /** options fetched ahead, by row id, for the token they were asked with */
  const ahead = new Map<string, { token: string; at: number; data: ServerProduct }>()
  const asking = new Set<string>()
  // each opening counts, so a late answer only touches the chooser it was sent for
  let openings = 0

  /** A product's options as they arrive, checked there: null when the answer holds no product. */
  function optionsOf(ask: typeof api.getGoodOptionals, sentWith: string, id: Id): Promise<ServerProduct | null> {
    return ask({ token: sentWith, id }).then((answer) => serverProduct(answer?.data))
  }

  function prepareSku(id: Id): void {
    if (choosing) return
    const answer = optionsOf(api.getGoodOptionals, token.value, id)
    // a press that never becomes a tap leaves its outcome unused; the request layer has told the user
    answer.catch(() => undefined)
    pressed = { id, token: token.value, at: Date.now(), answer }
  }

  /** the request sent when the finger went down on this row, if it is still the one to take */
  function takePressed(id: Id): Promise<ServerProduct | null> | undefined {
    const p = pressed
    pressed = undefined
    if (!p || String(p.id) !== String(id) || p.token !== token.value || Date.now() - p.at > PRESS_WINDOW) return undefined
    return p.answer
  }

  /** the tap's own options request: the one sent as the finger went down, else a new one */
  function tapAnswer(id: Id): Promise<ServerProduct | null> {
    return takePressed(id) ?? optionsOf(api.getGoodOptionals, token.value, id)
  }

  function aheadOf(id: Id): ServerProduct | undefined {
    const known = ahead.get(String(id))
    if (!known) return undefined
    if (known.token === token.value && Date.now() - known.at <= AHEAD_WINDOW) return known.data
    ahead.delete(String(id))
    return undefined
  }

  /** Fetches, silently, the options of these rows that are not known yet. */
  function lookAhead(ids: Id[]): void {
    for (const id of ids) {
      const key = String(id)
      if (asking.has(key) || aheadOf(id)) continue
      asking.add(key)
      const sentWith = token.value
      optionsOf(lookAheadOptionals, sentWith, id)
        .then((data) => {
          if (data && sentWith === token.value) ahead.set(key, { token: sentWith, at: Date.now(), data })
        })
        .catch(() => undefined)
        .finally(() => asking.delete(key))
    }
  }

  async function show(id: Id, row: GoodsItem, server: ServerProduct): Promise<number> {
    const opening = ++openings
    chooser.value = buildProduct(server, { row })
    chooserRowId.value = id
    onBuilt?.()
    // a chooser drawn ahead opens in the same update as its new product; a first one once drawn
    if (!skuRef.value) await nextTick()
    skuRef.value?.open('cart')
    return opening
  }

  /** The tap's own answer for a chooser opened on options fetched ahead. */
  async function confirm(id: Id, row: GoodsItem, known: ServerProduct, answer: Promise<ServerProduct | null>, opening: Promise<number>) {
    const key = String(id)
    const sentWith = token.value
    let data
    try {
      data = await answer
    } catch {
      ahead.delete(key)
      if ((await opening) === openings) skuRef.value?.close(true)
      return
    } finally {
      choosing = false
    }
    if (data) ahead.set(key, { token: sentWith, at: Date.now(), data })
    else ahead.delete(key)
    // an answer without a product leaves the chooser on what was fetched ahead
    if (!data || (await opening) !== openings || sameAnswer(data, known)) return
    chooser.value = buildProduct(data, { row })
  }

  async function chooseSku(id: Id, row: GoodsItem): Promise<void> {
    if (choosing) return
    const known = aheadOf(id)
    if (known) {
      // one tap at a time, as when the chooser waits for its answer
      choosing = true
      void confirm(id, row, known, tapAnswer(id), show(id, row, known))
      return
    }
    choosing = true
    let answer
    try {
      answer = await tapAnswer(id)
    } catch {
      return
    } finally {
      choosing = false
    }
    // an answer without a product opens nothing
    if (answer) await show(id, row, answer)
  }

  /** The product the chooser's choice is for, once a row has been chosen. */
  const chosenProduct = (): Id | undefined => (chooserRowId.value !== '' ? chooser.value.id : undefined)

  return { chooser, chooserRowId, skuRef, chooseSku, prepareSku, lookAhead, chosenProduct }
}
