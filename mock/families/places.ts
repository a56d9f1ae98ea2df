/**
 * The map vendor's web service, offline: reverse geocoding, input tips and nearby places (within the
 * radius asked for) over a few places in Shanghai, Hangzhou and Beijing, answered in the vendor's own
 * shapes (absent texts as empty lists).
 */
import { HttpResponse, http } from 'msw'
import { PLACE_SERVICE_HOST } from '../../src/platform/web/places'

export interface FakePlace {
  id: string
  name: string
  address: string
  province: string
  /** empty for the municipalities, as the service sends them */
  city: string
  district: string
  lng: number
  lat: number
  /** an area (housing estate, campus) rather than a point */
  area?: boolean
}

export const fakePlaces: FakePlace[] = [
  { id: 'B0FFF1', name: '人民广场', address: '人民大道120号', province: '上海市', city: '', district: '黄浦区', lng: 121.475164, lat: 31.228816, area: true },
  { id: 'B0FFF2', name: '上海博物馆', address: '人民大道201号', province: '上海市', city: '', district: '黄浦区', lng: 121.475731, lat: 31.228289 },
  { id: 'B0FFF3', name: '来福士广场', address: '西藏中路268号', province: '上海市', city: '', district: '黄浦区', lng: 121.476508, lat: 31.232546 },
  { id: 'B0FFF4', name: '南京东路步行街', address: '南京东路', province: '上海市', city: '', district: '黄浦区', lng: 121.480536, lat: 31.236311 },
  { id: 'B0FFF5', name: '静安寺', address: '南京西路1686号', province: '上海市', city: '', district: '静安区', lng: 121.445213, lat: 31.223571 },
  { id: 'B0FFF6', name: '陆家嘴中心绿地', address: '陆家嘴环路', province: '上海市', city: '', district: '浦东新区', lng: 121.503082, lat: 31.238428, area: true },
  { id: 'B0FFF7', name: '西湖文化广场', address: '中山北路口', province: '浙江省', city: '杭州市', district: '拱墅区', lng: 120.165213, lat: 30.276431 },
  { id: 'B0FFF8', name: '王府井大街', address: '王府井大街', province: '北京市', city: '', district: '东城区', lng: 116.410886, lat: 39.913423 },
]

const EMPTY: never[] = []

function metres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return Math.round(2 * 6371000 * Math.asin(Math.sqrt(h)))
}

function pointOf(text: string | null): { lat: number; lng: number } | null {
  const [lng, lat] = (text ?? '').split(',').map(Number)
  return Number.isFinite(lng) && Number.isFinite(lat) ? { lat, lng } : null
}

const location = (p: FakePlace) => `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`
const cityName = (p: FakePlace) => p.city || p.province
const bare = (city: string) => city.trim().replace(/市$/, '')

function byDistance(from: { lat: number; lng: number }) {
  return fakePlaces
    .map((place) => ({ place, distance: metres(from, place) }))
    .sort((a, b) => a.distance - b.distance)
}

/** How far "nearby" reaches (metres): the request's radius, else the service's default. */
function radiusOf(q: URLSearchParams): number {
  const r = Number(q.get('radius'))
  return Number.isFinite(r) && r > 0 ? Math.min(r, 50_000) : 3000
}

function answer(body: Record<string, unknown>): Response {
  return HttpResponse.json({ status: '1', info: 'OK', infocode: '10000', ...body })
}

function refused(info: string): Response {
  return HttpResponse.json({ status: '0', info, infocode: '20000' })
}

export const placeHandlers = [
  http.get(`${PLACE_SERVICE_HOST}/v3/geocode/regeo`, ({ request }) => {
    const q = new URL(request.url).searchParams
    const at = pointOf(q.get('location'))
    if (!at) return refused('INVALID_PARAMS')
    const near = byDistance(at)
    const nearest = near[0].place
    const radius = radiusOf(q)
    const area = near.find((n) => n.place.area && n.distance < 800)
    return answer({
      regeocode: {
        formatted_address: `${nearest.province}${nearest.city}${nearest.district}${nearest.address}`,
        addressComponent: {
          province: nearest.province,
          city: nearest.city || EMPTY,
          district: nearest.district,
        },
        aois: area ? [{ id: area.place.id, name: area.place.name, location: location(area.place) }] : EMPTY,
        pois: near
          .filter(({ distance }) => distance <= radius)
          .slice(0, 5)
          .map(({ place, distance }) => ({
            id: place.id,
            name: place.name,
            address: place.address,
            location: location(place),
            distance: String(distance),
          })),
      },
    })
  }),

  http.get(`${PLACE_SERVICE_HOST}/v3/assistant/inputtips`, ({ request }) => {
    const q = new URL(request.url).searchParams
    const words = (q.get('keywords') ?? '').trim()
    const city = q.get('city') ?? ''
    const limited = q.get('citylimit') === 'true'
    if (!words) return refused('INVALID_PARAMS')
    const sameCity = (p: FakePlace) => bare(cityName(p)) === bare(city)
    const found = fakePlaces.filter(
      (p) => (p.name.includes(words) || p.address.includes(words)) && (!limited || !city || sameCity(p)),
    )
    const tips: Record<string, unknown>[] = found.map((p) => ({
      id: p.id,
      name: p.name,
      district: `${p.province}${p.city}${p.district}`,
      adcode: '310101',
      location: location(p),
      address: p.address || EMPTY,
    }))
    // the service also suggests bare search words, which have no point
    tips.push({ id: EMPTY, name: `${words}附近`, district: EMPTY, adcode: EMPTY, location: EMPTY, address: EMPTY })
    return answer({ count: String(tips.length), tips })
  }),

  http.get(`${PLACE_SERVICE_HOST}/v3/place/around`, ({ request }) => {
    const q = new URL(request.url).searchParams
    const at = pointOf(q.get('location'))
    if (!at) return refused('INVALID_PARAMS')
    const words = (q.get('keywords') ?? '').trim()
    // nearest first, within the radius: a place in another city is not nearby
    const radius = radiusOf(q)
    const pois = byDistance(at)
      .filter(({ place, distance }) => distance <= radius && (!words || place.name.includes(words)))
      .map(({ place, distance }) => ({
        id: place.id,
        name: place.name,
        address: place.address || EMPTY,
        location: location(place),
        pname: place.province,
        cityname: cityName(place),
        adname: place.district,
        distance: String(distance),
      }))
    return answer({ count: String(pois.length), pois })
  }),
]
