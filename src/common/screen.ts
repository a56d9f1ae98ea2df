/**
 * What every web-view screen finds on `this` in its template: the screen geometry, the utility set,
 * the chat helpers, the template helpers and the stores. Script code imports the same things
 * directly (`screen`, `util`, `hidePhone` ...).
 */
import { reactive, type App } from 'vue'
import type { SystemInfo } from '@/platform'
import { settings } from '@/settings'
import { useAuthStore, useCartStore, useConfigStore, useOrderStore, useSearchStore, useUserStore } from '@/store'
import { commen } from './commen'
import { contactPhone, getImageTempPath, hidePhone, previewImage, toService, toUrl, util } from './util'
import { MIX_ICON_FAMILY } from '@/static/iconfont/icons'

/** The platform's system information with the sizes of the title-bar capsule and bar. */
export interface AppSystemInfo extends SystemInfo {
  custom: { height: number; width: number }
  navigationBarHeight: number
}

export const CAPSULE = { height: 36, width: 88 } as const
export const NAVIGATION_BAR_HEIGHT = 44

export const screen = reactive({
  /** read once at start-up */
  statusBarHeight: 0,
  /** recorded by the app object once the platform has answered */
  systemInfo: null as AppSystemInfo | null,
})

export function withBarSizes(info: SystemInfo): AppSystemInfo {
  return { ...info, custom: { ...CAPSULE }, navigationBarHeight: NAVIGATION_BAR_HEIGHT }
}

/** The stores by module name, each created on first use (Pinia must be installed first). */
export const storeRoot = {
  get user() {
    return useUserStore()
  },
  get auth() {
    return useAuthStore()
  },
  get cart() {
    return useCartStore()
  },
  get config() {
    return useConfigStore()
  },
  get order() {
    return useOrderStore()
  },
  get search() {
    return useSearchStore()
  },
}

export type StoreRoot = typeof storeRoot

/** Installs the shared values and functions of the screens. */
export function screenHelpers(app: App): void {
  const g = app.config.globalProperties
  // the geometry is read through getters so templates follow the recorded values
  Object.defineProperties(g, {
    statusBarHeight: { get: () => screen.statusBarHeight, enumerable: true, configurable: true },
    systemInfo: { get: () => screen.systemInfo, enumerable: true, configurable: true },
  })
  g.$util = util
  g.$commen = commen
  g.$hidePhone = hidePhone
  g.toUrl = toUrl
  g.contactPhone = contactPhone
  g.previewImage = previewImage
  g.toService = toService
  g.getImageTempPath = getImageTempPath
  g.$store = storeRoot
}

/**
 * A build may name a web address for the icon font; it then takes the place of the bundled copy.
 * Only http(s) addresses are taken, and the address is quoted, so it cannot add CSS of its own.
 */
export function loadIconFont(url = settings.iconfontUrl): Promise<boolean> {
  if (!url || typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) {
    return Promise.resolve(false)
  }
  let address: URL
  try {
    address = new URL(url, location.href)
  } catch {
    return Promise.resolve(false)
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:') return Promise.resolve(false)
  const face = new FontFace(MIX_ICON_FAMILY, `url(${JSON.stringify(address.href)})`)
  return face.load().then(
    (loaded) => {
      document.fonts.add(loaded)
      return true
    },
    (err: unknown) => {
      console.warn('[screen] icon font could not be loaded; the bundled one stays', err)
      return false
    },
  )
}
