/**
 * What every web-view screen shares: the login token, the way to the login and phone-binding pages
 * (and back), taps that open a page or popup once, list pictures that fade in, and the WeChat card.
 * The order-progress screens do without it.
 */
import { computed, isRef, ref, type Ref } from 'vue'
import { navigateTo, onShow } from '@/platform/navigation'
import { settings } from '@/settings'
import { useUserStore } from '@/store/user'
import { forgetThrottle, throttle } from './util'
import { shareToWechat } from './wechat'

export const LOGIN_PATH = '/pages/login/index'
export const BIND_PHONE_PATH = '/pages/login/bindPhone'
export const NAV_PERIOD = 300
export const POPUP_PERIOD = 200

/** What a sharing screen declares for its card. */
export interface ShareOptions {
  title: string
  /** the card's picture (already cut before "!") */
  image?: string
  /** the mini-program page with its query */
  path: string
}

/** A component that opens and closes itself (the app's modal, drawer ...). */
export interface OpenClose {
  open(): void
  close(): void
}

/**
 * What showPopup/hidePopup take: the template ref of a component exposing open()/close(), or a
 * boolean ref bound to a Vant popup's v-model:show, or a reactive record with a `show` flag.
 */
export type PopupTarget =
  | Ref<OpenClose | null | undefined>
  | Ref<boolean>
  | OpenClose
  | { show: boolean }
  | null
  | undefined

function setPopup(target: PopupTarget, open: boolean): void {
  const held: unknown = isRef(target) ? target.value : target
  if (isRef(target) && typeof held === 'boolean') {
    ;(target as Ref<boolean>).value = open
    return
  }
  if (held && typeof held === 'object') {
    const popup = held as Partial<OpenClose> & { show?: unknown }
    const fn = open ? popup.open : popup.close
    if (typeof fn === 'function') fn.call(popup)
    else if ('show' in popup) popup.show = open
  }
}

/** A list row whose picture fades in once it has loaded. */
export interface LoadedFlag {
  loaded?: boolean
}

let nextScreenId = 1

/**
 * A page's own navigation gate: a burst of taps opens `url` once, and the gate opens again whenever
 * the page is back on top, so a tap on return is never taken for the burst that left it.
 */
export function usePageNavTo(gate: string): (url: string) => void {
  onShow(() => forgetThrottle(gate))
  return (url) => {
    throttle(() => void navigateTo(url), NAV_PERIOD, gate)
  }
}

export function useMixin() {
  // each screen has its own tap gates: a tap on a page just opened is not the burst that opened it
  const screenId = nextScreenId++
  // back on top after another page: a tap now is a new one, however soon it follows the last
  onShow(() => forgetThrottle(`navTo:${screenId}`))
  const user = useUserStore()
  const token = computed(() => user.token)
  const isLoading = ref(false)
  const loaded = ref(false)

  function toLogin(): void {
    user.setLoginFrom('goback')
    void navigateTo(LOGIN_PATH)
  }

  function toBindPhone(): void {
    user.setLoginFrom('goback')
    void navigateTo(BIND_PHONE_PATH)
  }

  /** Opens a page; a burst of taps opens it once. */
  function navTo(path: string): void {
    if (!path) return
    throttle(() => void navigateTo(path), NAV_PERIOD, `navTo:${screenId}`)
  }

  function showPopup(target: PopupTarget): void {
    throttle(() => setPopup(target, true), POPUP_PERIOD, `popup:${screenId}`)
  }

  function hidePopup(target: PopupTarget): void {
    setPopup(target, false)
  }

  /** Marks a list row's picture loaded a moment after it arrived, so it fades in. */
  function imageOnLoad(item: LoadedFlag | null | undefined): void {
    if (!item) return
    setTimeout(() => {
      item.loaded = true
    }, 100)
  }

  /**
   * Does nothing, on purpose: part of every screen's shared behaviour for markup that binds it. What
   * keeps a tap on a mask from reaching the page is the mask itself, not this.
   */
  function stopPrevent(): void {}

  /** Shares a mini-program card to a WeChat chat; how it went is not shown, only a missing WeChat. */
  function share(options: ShareOptions): void {
    void shareToWechat({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      title: options.title,
      imageUrl: options.image,
      miniProgram: { id: settings.mpId, path: options.path, webUrl: settings.mpWebUrl, type: 0 },
    })
  }

  return { token, isLoading, loaded, toLogin, toBindPhone, navTo, showPopup, hidePopup, imageOnLoad, stopPrevent, share }
}

export type Mixin = ReturnType<typeof useMixin>
