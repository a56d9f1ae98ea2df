/**
 * What the mall pages do with the server-side cart: add the chooser's result, run the checkout
 * pre-check, empty it and share it. Shared by the catalogue, the goods search and the product page.
 */
import { ref } from 'vue'
import { api } from '@/common/api'
import type { CartChangeRecord } from '@/common/apiTypes'
import { useMixin, type ShareOptions } from '@/common/mixin'
import { FALLBACK_ERROR_TEXT, failureMessage, isAnswer } from '@/common/request'
import { cutImage, type BuiltSpec, type Id } from '@/common/sku'
import type { CartLine } from '@/common/types'
import { msg } from '@/common/util'
import { platform } from '@/platform'
import { navigateTo, withQuery } from '@/platform/navigation'
import { settings } from '@/settings'
import { useCartStore } from '@/store/cart'
import { useUserStore } from '@/store/user'

/** The hardware mall's service code, which the quotation takes as a number. */
export const HARDWARE_PREFIX = 4156
export const CREATE_ORDER_PAGE = '/pages/wujin/createOrder'
export const SHARE_PAGE = '/pages/wujin/share'
export const CART_SHARE_TITLE = 'Orvani五金-我已经选好商品，请下单支付吧！'
/** What an add says when it went through but the cart could not be fetched after it. */
export const ADDED_NOT_REFRESHED = '已加入购物车，购物车刷新失败'
/** The app icon on the web host: the card picture when the cart has none to offer. */
export const APP_ICON_PICTURE = `${settings.webHost}/static/logo.png`

/** The chooser's result as the holding page keeps it. */
export interface CurrentCart {
  /** the chosen specification, or an empty record */
  currentSku: Partial<BuiltSpec>
  number: number
  /** the chosen installation option, '' for none */
  optionId: Id | ''
}

export function emptyCurrentCart(): CurrentCart {
  return { currentSku: {}, number: 1, optionId: '' }
}

const present = (id: Id | '' | null | undefined): id is Id => id !== undefined && id !== null && id !== ''

/**
 * The change record of a cart line: spec and option only when the line has them. A typed
 * quantity is passed on as the digits typed (text); the server reads either form.
 */
export function lineChange(
  token: string,
  productId: Id,
  qty: number | string,
  method: CartChangeRecord['method'],
  specId?: Id | '' | null,
  optionId?: Id | '' | null,
): CartChangeRecord {
  const record: CartChangeRecord = { token, product_id: productId, qty, method }
  if (present(optionId)) record.option_id = optionId
  if (present(specId)) record.spec_id = specId
  return record
}

/** The card of a shared cart: the first line's picture, else the app icon. */
export function cartShareOptions(lines: readonly CartLine[], shareId: Id): ShareOptions {
  return {
    title: CART_SHARE_TITLE,
    image: cutImage(lines[0]?.image) || APP_ICON_PICTURE,
    path: withQuery(SHARE_PAGE, { id: shareId }),
  }
}

export function useCartActions() {
  const cart = useCartStore()
  const user = useUserStore()
  const { toLogin, share } = useMixin()
  const adding = ref(false)
  const checking = ref(false)
  const clearing = ref(false)
  const sharing = ref(false)

  /** A new fetch of the cart; its failure has been shown by the request layer. */
  function refreshCart(): Promise<unknown> {
    return cart.getShoppingCartsAction({ token: user.token }).catch(() => undefined)
  }

  /** Adds the chooser's result; the server decides whether the choice is complete. */
  async function addToCart(productId: Id, current: CurrentCart): Promise<boolean> {
    if (!user.token) {
      toLogin()
      return false
    }
    if (adding.value) return false
    adding.value = true
    const change = lineChange(user.token, productId, current.number, 'ADD', current.currentSku.id, current.optionId)
    try {
      await cart.addOrModifyShoppingCartsAction(change)
    } catch {
      return false
    } finally {
      adding.value = false
    }
    platform.feedback.toast({ title: '添加成功', icon: 'success' })
    // an add whose fetch after it fails is still in the cart: the bar counts it, and the word says so
    void cart.refreshAfterChangeAction({ token: user.token }, change).then((fetched) => {
      if (!fetched) msg(ADDED_NOT_REFRESHED)
    })
    return true
  }

  /** "去结算": the cart must quote before checkout opens; a refusal shows the server's reason. */
  async function toCreateOrder(): Promise<void> {
    if (!user.token) {
      toLogin()
      return
    }
    if (checking.value) return
    checking.value = true
    try {
      await api.quotationPrice({ token: user.token, prefix: HARDWARE_PREFIX })
    } catch (err) {
      // no answer: the request layer has shown its notice; 401: the login page has opened
      if (isAnswer(err) && err.statusCode !== 401) msg(failureMessage(err) || FALLBACK_ERROR_TEXT)
      return
    } finally {
      checking.value = false
    }
    void navigateTo(CREATE_ORDER_PAGE)
  }

  /** Empties the cart; resolves true once the server has accepted and the cart is fetched again. */
  async function clearCart(): Promise<boolean> {
    if (clearing.value) return false
    clearing.value = true
    try {
      await api.clearShoppingCarts({ token: user.token })
    } catch {
      return false
    } finally {
      clearing.value = false
    }
    void refreshCart()
    return true
  }

  /** Registers the cart for sharing, then shares the card the page describes. */
  async function toShare(options: ShareOptions | (() => ShareOptions)): Promise<void> {
    if (!cart.cart_list.length) {
      msg('购物车无商品可分享')
      return
    }
    if (sharing.value) return
    sharing.value = true
    try {
      await api.getCartShareId({ token: user.token, share_id: cart.share_id })
    } catch {
      return
    } finally {
      sharing.value = false
    }
    share(typeof options === 'function' ? options() : options)
  }

  return { adding, checking, clearing, sharing, refreshCart, addToCart, toCreateOrder, clearCart, toShare }
}
