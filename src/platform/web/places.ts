import { platform } from '../index'
import type { MapPlace, PlaceService, Position } from '../types'
import { settings } from '@/settings'

/** The map vendor's web service; the fake back end answers this host in the demo and in tests. */
export const PLACE_SERVICE_HOST = 'https://restapi.amap.com'

type Json = Record<string, unknown>

/** The service writes an absent text as an empty list. */
function text(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' ? String(value) : ''
}

function list(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter((v): v is Json => typeof v === 'object' && v !== null) : []
}

/** "lng,lat" → numbers; null when the entry has no point. */
export function parseLocation(value: unknown): { lat: number; lng: number } | null {
  const [lng, lat] = text(value)
    .split(',')
    .map((part) => Number(part.trim()))
  return Number.isFinite(lng) && Number.isFinite(lat) && text(value).includes(',') ? { lat, lng } : null
}

function point(pos: Position): string {
  return `${pos.lng.toFixed(6)},${pos.lat.toFixed(6)}`
}

export class PlaceServiceError extends Error {}

/** A typed tip keeps the service's own "lng,lat" text, which the place search hands on as it is. */
export interface PlaceTip extends MapPlace {
  location: string
}

async function call(path: string, params: Record<string, string>): Promise<Json> {
  // the key rides in the query only; errors name the path, never the address with the key
  const query = new URLSearchParams({ ...params, key: settings.mapWebKey, output: 'JSON' })
  const answer = await platform.http.request({
    url: `${PLACE_SERVICE_HOST}${path}?${query.toString()}`,
    method: 'GET',
    headers: {},
    timeout: settings.timeouts.request,
  })
  const body = (answer.data && typeof answer.data === 'object' ? answer.data : {}) as Json
  if (answer.statusCode !== 200 || text(body.status) !== '1') {
    throw new PlaceServiceError(`place service ${path}: ${text(body.info) || answer.statusCode}`)
  }
  return body
}

function placeOf(
  entry: Json,
  fallback: { province?: string; city?: string; district?: string } = {},
): MapPlace | null {
  const at = parseLocation(entry.location)
  if (!at) return null
  const distance = Number(text(entry.distance))
  return {
    id: text(entry.id),
    name: text(entry.name),
    address: text(entry.address),
    province: text(entry.pname) || fallback.province || '',
    city: text(entry.cityname) || fallback.city || '',
    district: text(entry.adname) || text(entry.district) || fallback.district || '',
    lat: at.lat,
    lng: at.lng,
    ...(Number.isFinite(distance) && text(entry.distance) !== '' ? { distance } : {}),
  }
}

/**
 * Reverse geocoding, input tips and nearby places from the map vendor's web service. Positions go in
 * and come out in GCJ-02.
 */
export const webPlaces: PlaceService = {
  async reverseGeocode(pos: Position): Promise<MapPlace> {
    const body = await call('/v3/geocode/regeo', { location: point(pos), extensions: 'all', radius: '1000' })
    const geo = (body.regeocode ?? {}) as Json
    const parts = (geo.addressComponent ?? {}) as Json
    const area = list(geo.aois)[0]
    const poi = list(geo.pois)[0]
    const named = area ?? poi
    return {
      id: text(named?.id),
      // the area the user stands in names the place best; a nearby point will do
      name: text(area?.name) || text(poi?.name),
      address: text(geo.formatted_address),
      province: text(parts.province),
      city: text(parts.city),
      district: text(parts.district),
      lat: pos.lat,
      lng: pos.lng,
    }
  },

  async inputTips(keyword: string, city?: string): Promise<PlaceTip[]> {
    const params: Record<string, string> = { keywords: keyword, datatype: 'all' }
    if (city) {
      params.city = city
      params.citylimit = 'true'
    }
    const body = await call('/v3/assistant/inputtips', params)
    // a tip without a point (a bus line, a bare search word) cannot become an address
    return list(body.tips).flatMap((tip) => {
      const place = placeOf(tip)
      return place ? [{ ...place, location: text(tip.location) }] : []
    })
  },

  async nearby(pos: Position, keyword?: string): Promise<MapPlace[]> {
    const params: Record<string, string> = {
      location: point(pos),
      radius: '1000',
      sortrule: 'distance',
      offset: '20',
    }
    if (keyword) params.keywords = keyword
    const body = await call('/v3/place/around', params)
    return list(body.pois)
      .map((poi) => placeOf(poi))
      .filter((p): p is MapPlace => p !== null)
  },
}
