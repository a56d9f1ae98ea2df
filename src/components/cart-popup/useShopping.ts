/**
 * The shopping tools a mall page holds around the SKU chooser: the choice it reports, adding it to
 * the cart, opening the chooser from a goods list and the cart popup over the page. Shared by the
 * catalogue, the goods search and the product page.
 */
import { nextTick, reactive, ref, shallowRef, type Ref } from 'vue'
import { api } from '@/common/api'
import type { GoodsItem } from '@/common/apiTypes'
import { useMixin, type ShareOptions } from '@/common/mixin'
import { buildProduct, type BuiltSpec, type Id, type Product, type ServerProduct } from '@/common/sku'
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

/**
 * The chooser opened from a row of a goods list: the product's options are fetched, then the
 * chooser opens over the page. `onBuilt` runs before the chooser is drawn.
 */
export function useListChooser(onBuilt?: () => void) {
  const { token } = useMixin()
  const chooser = shallowRef<Product>(buildProduct({ id: '', name: '', price: 0 }))
  const chooserRowId = ref<Id | ''>('')
  const skuRef = ref<ChooserHandle | null>(null)
  let choosing = false

  async function chooseSku(id: Id, row: GoodsItem): Promise<void> {
    if (choosing) return
    choosing = true
    let answer
    try {
      answer = await api.getGoodOptionals({ token: token.value, id })
    } catch {
      return
    } finally {
      choosing = false
    }
    chooser.value = buildProduct(answer.data as unknown as ServerProduct, { row })
    chooserRowId.value = id
    onBuilt?.()
    await nextTick()
    skuRef.value?.open('cart')
  }

  /** The product the chooser's choice is for, once a row has been chosen. */
  const chosenProduct = (): Id | undefined => (chooserRowId.value !== '' ? chooser.value.id : undefined)

  return { chooser, chooserRowId, skuRef, chooseSku, chosenProduct }
}
