/** Records shared across screens, as the back end sends them (snake-case fields). */

export interface KeyText<K = number | string> {
  key: K
  text: string
}

export interface AccountUser {
  id: number | string
  avatar: string
  name: string
  phone: string
  rate: number | string
  signature: string
  invite_code: string
  /** 1 shows VIP prices and the badge */
  is_vip: number
}

export interface LoginResult {
  token: string
  user?: Partial<AccountUser>
}

export interface Address {
  id: number | string
  name: string
  phone: string
  address: string
  house_number: string
  province: string
  city: string
  district: string
  lat: number | string
  lng: number | string
  is_default: 0 | 1
}

export interface LatLng {
  lat: number | string
  lng: number | string
}

export interface ImageRef {
  path: string
}

/**
 * A place picked in the place search, as "addrChange" hands it to the address forms: the entry as
 * the map service gave it, named and completed with the region and the point where it lies.
 */
export interface MapPlace {
  id?: string
  name: string
  /** the entry's own address line; empty for the located place */
  address: string
  province: string
  /** the province where the map service names no city */
  city: string
  district: string
  /** the picked point: a nearby place's numbers, or the texts of a typed tip's location */
  latitude: number | string
  longitude: number | string
  /** the entry's point under its own names; the forms read `latitude` and `longitude` */
  lat?: number | string
  lng?: number | string
  distance?: number
  /** a typed tip's "lng,lat" */
  location?: string
}

export interface CartLine {
  product_id: number | string
  name: string
  image: string
  type?: { text: string } | null
  spec: { id?: number | string; attributes: string[] }
  option?: { id: number | string; name: string } | null
  price: number | string
  vip_price?: number | string | null
  qty: number
  validity: { value: 0 | 1; text: string }
}

export interface BillLine {
  /** 12 the delivery fee, 21 the coupon discount */
  key: number | string
  name: string
  price: number | string
}

export interface Worker {
  id: number | string
  name: string
  avatar: string
  phone: string
  rate: number | string
  signature: string
}

export interface Coupon {
  id: number | string
  title: string
  discount: { value: number | string; text: string }
  limit: string
  state?: CouponState
}

export type CouponState = 'UNUSED' | 'USED' | 'EXPIRED'

export interface PagedList<T> {
  data: T[]
  meta: { has_more: boolean }
}

export interface ErrorReply {
  message?: string
}

export interface RemoteConfig {
  hardware?: { freTips?: string }
  banners?: { image: string; path: string }[]
  menus?: { image: string; path: string; text: string }[]
  ads?: { image: string; path: string }[]
  fasts?: { title: string; lists: { image: string; path: string; text: string }[] }
  zufang_banner?: { src: string; width: number; height: number }
  [key: string]: unknown
}

export interface PushMessage {
  event: string
  data?: unknown
}

/** The answer of getPrePay, handed whole to the phone's payment. */
export type PrepayInfo = Record<string, unknown> | string
