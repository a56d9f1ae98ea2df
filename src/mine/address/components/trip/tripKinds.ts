import type { TripAddress } from '@/store/order'

export { placeFields } from '../addressForm'

export type TripFrom = 'BanjiaStart' | 'BanjiaEnd' | 'PaotuiStart' | 'PaotuiEnd'
type TripSetter = 'setBanjiaAddrStart' | 'setBanjiaAddrEnd' | 'setPaotuiAddrStart' | 'setPaotuiAddrEnd'

/** One end point of a moving or errand order, as the page edits it. */
export interface TripKind {
  from: TripFrom
  /** label of the place row */
  placeLabel: string
  title: string
  /** label of the contact row; errand points only */
  contactLabel?: string
  /** where the point is kept in the order store */
  group: 'banjia' | 'paotui'
  key: 'banjiaStartAddr' | 'banjiaEndAddr' | 'paotuiStartAddr' | 'paotuiEndAddr'
  setter: TripSetter
  event: `choose${TripFrom}Addr`
}

export const TRIP_KINDS: Record<TripFrom, TripKind> = {
  BanjiaStart: {
    from: 'BanjiaStart',
    placeLabel: '搬出地址',
    title: '选择搬出地址',
    group: 'banjia',
    key: 'banjiaStartAddr',
    setter: 'setBanjiaAddrStart',
    event: 'chooseBanjiaStartAddr',
  },
  BanjiaEnd: {
    from: 'BanjiaEnd',
    placeLabel: '搬入地址',
    title: '选择搬入地址',
    group: 'banjia',
    key: 'banjiaEndAddr',
    setter: 'setBanjiaAddrEnd',
    event: 'chooseBanjiaEndAddr',
  },
  PaotuiStart: {
    from: 'PaotuiStart',
    placeLabel: '取货地址',
    title: '选择取货地址',
    contactLabel: '取货联系人',
    group: 'paotui',
    key: 'paotuiStartAddr',
    setter: 'setPaotuiAddrStart',
    event: 'choosePaotuiStartAddr',
  },
  PaotuiEnd: {
    from: 'PaotuiEnd',
    placeLabel: '送货地址',
    title: '选择送货地址',
    contactLabel: '送货联系人',
    group: 'paotui',
    key: 'paotuiEndAddr',
    setter: 'setPaotuiAddrEnd',
    event: 'choosePaotuiEndAddr',
  },
}

/** The kind named by the page's `from`; null for anything else. */
export function tripKind(from: string | undefined): TripKind | null {
  return from && Object.prototype.hasOwnProperty.call(TRIP_KINDS, from) ? TRIP_KINDS[from as TripFrom] : null
}

/** What the page edits: every field as the user sees it. */
export interface TripForm {
  name: string
  phone: string
  address: string
  house_number: string
  province: string
  city: string
  district: string
  lat: number | string
  lng: number | string
}

export function emptyTripForm(): TripForm {
  return { name: '', phone: '', address: '', house_number: '', province: '', city: '', district: '', lat: '', lng: '' }
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

function coordinate(value: unknown): number | string {
  return typeof value === 'number' && Number.isFinite(value) ? value : text(value)
}

/** The form filled from a point kept earlier; null when that point has no place yet. */
export function formFromStored(stored: TripAddress | undefined, kind: TripKind): TripForm | null {
  if (!stored || !text(stored.address)) return null
  const form: TripForm = {
    ...emptyTripForm(),
    address: text(stored.address),
    province: text(stored.province),
    city: text(stored.city),
    district: text(stored.district),
    house_number: text(stored.house_number),
    lat: coordinate(stored.lat),
    lng: coordinate(stored.lng),
  }
  if (kind.contactLabel) {
    form.name = text(stored.name)
    form.phone = text(stored.phone)
  }
  return form
}

/** Why the point cannot be taken yet, or null when it can. */
export function tripProblem(form: TripForm, kind: TripKind | null): string | null {
  if (!form.address) return '请选择地址'
  if (kind?.contactLabel) {
    if (!form.name.trim()) return `请输入${kind.contactLabel}`
    if (!form.phone.trim()) return '请输入手机号'
  }
  return null
}

/** The point handed on and kept: contacts only for errands, the district only when known. */
export function tripAddress(form: TripForm, kind: TripKind | null): TripAddress {
  const point: TripAddress = {
    address: form.address,
    province: form.province,
    city: form.city,
    house_number: form.house_number,
    lat: form.lat,
    lng: form.lng,
  }
  if (form.district) point.district = form.district
  if (kind?.contactLabel) {
    point.name = form.name
    point.phone = form.phone
  }
  return point
}
