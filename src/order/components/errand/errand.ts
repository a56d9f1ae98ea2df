/** Errand orders: a rider takes something from one address to another. */
import type { ImageRef, LatLng, Worker } from '@/common/types'
import { nonZero, type ServiceAddress, type ServiceOrder } from '@/common/serviceOrders'
import type { MapMarker } from '@/platform/web/map'

export interface TripPoint extends ServiceAddress {
  name?: string | null
  phone?: string | number | null
}

export interface OrderEvent {
  title: string
  created_at: string
}

export interface DisputePlan {
  amount: string | number
  content: string
  images?: ImageRef[] | null
  created_at?: string | null
}

export interface Dispute {
  refund_amount?: string | number | null
  plans?: { user?: DisputePlan | null; worker?: DisputePlan | null } | null
}

export interface ErrandOrder extends ServiceOrder {
  start?: TripPoint | null
  end?: TripPoint | null
  weight?: number | string | null
  events?: OrderEvent[] | null
  rider?: Worker | null
  rider_location?: LatLng | null
  is_commented?: number | null
  dispute?: Dispute | null
}

/** The countdown text: whole minutes and the seconds left over, never hours. */
export function payLeftText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${Math.floor(s / 60)}分${s % 60}秒`
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The place of an address row on the payment card: the address directly followed by the house number. */
export const payPlace = (p: TripPoint | null | undefined): string => `${text(p?.address)}${text(p?.house_number)}`
/** The contact line: name, a space, phone. */
export const contactLine = (p: TripPoint | null | undefined): string => `${text(p?.name)} ${text(p?.phone)}`
/** The place on the tracking card: the address, a space, the house number. */
export const trackPlace = (p: TripPoint | null | undefined): string => `${text(p?.address)} ${text(p?.house_number)}`

export const hasRiderAt = (at: LatLng | null | undefined): at is LatLng => !!at && nonZero(at.lat) && nonZero(at.lng)

const CALLOUT = {
  text: 'Orvani客',
  color: '#333',
  fontSize: 12,
  bgColor: '#fff',
  borderColor: '#e5e5e5',
  borderWidth: 1,
  borderRadius: 6,
  padding: 5,
}

/** The one marker of the rider, drawn with their picture or the default one. */
export function riderMarker(at: LatLng, rider: Worker | null | undefined, fallbackIcon: string): MapMarker {
  return {
    id: 0,
    lat: at.lat,
    lng: at.lng,
    icon: rider?.avatar ? String(rider.avatar) : fallbackIcon,
    width: 60,
    height: 60,
    callout: { ...CALLOUT },
  }
}

export const stateKey = (order: Partial<ServiceOrder>): number => Number(order.state?.key)

/** The contact and cancel row shows only while the errand is under way. */
export function operations(order: Partial<ErrandOrder>): { call: boolean; cancel: boolean } {
  const key = stateKey(order)
  const running = key > 200 && key < 400
  return { call: running && !!order.rider, cancel: running && key < 224 }
}

export const disputeStartedAt = (order: Partial<ErrandOrder>): string => text(order.dispute?.plans?.user?.created_at)

/** The tip of a running dispute, by state; none without a dispute record. */
export function disputeTip(order: Partial<ErrandOrder>): string {
  if (!order.dispute) return ''
  const key = stateKey(order)
  if (key === 303) return 'Orvani客正在处理中，请您耐心等待'
  if (key === 304) return 'Orvani客不同意您的退款请求，客服已介入处理'
  return ''
}
