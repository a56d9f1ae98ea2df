import { parsePlainObject } from '@/common/json'
import type { Address, MapPlace } from '@/common/types'

/** What the address form edits; `isDefault` is the switch for `is_default`. */
export interface AddressForm extends Omit<Address, 'is_default'> {
  isDefault: boolean
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

function coordinate(value: unknown): number | string {
  return typeof value === 'number' && Number.isFinite(value) ? value : text(value)
}

/**
 * The address handed over in the page's query, or null when there is none or it cannot be read
 * (the form then adds a new address). Only the known fields are taken, each as text.
 */
export function addressFromQuery(raw: string | undefined): AddressForm | null {
  const record = parsePlainObject(raw)
  if (!record) return null
  const id = typeof record.id === 'number' ? record.id : text(record.id)
  if (id === '') return null
  return {
    id,
    name: text(record.name),
    phone: text(record.phone),
    address: text(record.address),
    house_number: text(record.house_number),
    province: text(record.province),
    city: text(record.city),
    district: text(record.district),
    lat: coordinate(record.lat),
    lng: coordinate(record.lng),
    isDefault: Number(record.is_default) === 1,
  }
}

/** What a place picked in the place search sets on a form: the address book's and the trip's. */
export interface PlaceFields {
  address: string
  province: string
  city: string
  district: string
  lat: number | string
  lng: number | string
}

export function placeFields(place: MapPlace): PlaceFields {
  return {
    address: text(place.name),
    province: text(place.province),
    city: text(place.city),
    district: text(place.district),
    lat: coordinate(place.latitude),
    lng: coordinate(place.longitude),
  }
}
