/**
 * The shopping tools a mall page holds around the SKU chooser: the choice it reports, adding it to
 * the cart and the cart popup over the page. Shared by the
 * catalogue, the goods search and the product page.
 */
import { reactive, ref, type Ref } from 'vue'
import { api } from '@/common/api'
import { useMixin, type ShareOptions } from '@/common/mixin'
import type { BuiltSpec, Id } from '@/common/sku'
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
