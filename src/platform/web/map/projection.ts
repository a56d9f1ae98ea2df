import type { LatLng, MapPoint } from './types'

const TILE = 256
const MAX_LAT = 85.05112878

/** Numbers from a record's position; null when either part is missing or not a number. */
export function pointOf(at: LatLng | null | undefined): MapPoint | null {
  if (!at) return null
  if (at.lat === '' || at.lng === '' || at.lat === null || at.lng === null) return null
  const lat = Number(at.lat)
  const lng = Number(at.lng)
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null
}

/** World pixel of a point at a zoom level (Web Mercator, as the vendor's map draws it). */
export function worldPixel(p: MapPoint, zoom: number): { x: number; y: number } {
  const size = TILE * 2 ** zoom
  const lat = Math.max(-MAX_LAT, Math.min(MAX_LAT, p.lat))
  const sin = Math.sin((lat * Math.PI) / 180)
  return {
    x: ((p.lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  }
}

/** Where a point lies from the centre of the view, in px (right and down are positive). */
export function offsetFromCenter(p: MapPoint, center: MapPoint, zoom: number): { x: number; y: number } {
  const a = worldPixel(p, zoom)
  const c = worldPixel(center, zoom)
  return { x: a.x - c.x, y: a.y - c.y }
}
