import { beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { placeHandlers } from '@mock/families/places'
import { PLACE_SERVICE_HOST, PlaceServiceError, parseLocation, webPlaces } from './places'
import { wgs84ToGcj02 } from './location'

const seen: URL[] = []

beforeEach(() => {
  seen.length = 0
  server.use(
    http.all(`${PLACE_SERVICE_HOST}/*`, ({ request }) => {
      seen.push(new URL(request.url))
    }),
    ...placeHandlers,
  )
})

const peoplesSquare = { lat: 31.2288, lng: 121.4752 }

describe('the place service', () => {
  it('names a position by the area it lies in, with its region and the same point', async () => {
    const place = await webPlaces.reverseGeocode(peoplesSquare)
    expect(place).toMatchObject({
      name: '人民广场',
      province: '上海市',
      city: '',
      district: '黄浦区',
      ...peoplesSquare,
    })
    expect(seen[0].pathname).toBe('/v3/geocode/regeo')
    expect(seen[0].searchParams.get('location')).toBe('121.475200,31.228800')
    expect(seen[0].searchParams.has('key')).toBe(true)
  })

  it('falls back to the nearest point when no area is near', async () => {
    const place = await webPlaces.reverseGeocode({ lat: 31.2236, lng: 121.4452 })
    expect(place.name).toBe('静安寺')
    expect(place.district).toBe('静安区')
  })

  it('gives typed tips within the city, leaving out tips without a point', async () => {
    const tips = await webPlaces.inputTips('广场', '上海市')
    expect(tips.map((t) => t.name)).toEqual(['人民广场', '来福士广场'])
    expect(tips[0]).toMatchObject({
      address: '人民大道120号',
      lat: 31.228816,
      lng: 121.475164,
      location: '121.475164,31.228816',
    })
    expect(Object.fromEntries(seen[0].searchParams)).toMatchObject({
      keywords: '广场',
      city: '上海市',
      citylimit: 'true',
    })
  })

  it('lists places around a point, nearest first, with their region', async () => {
    const around = await webPlaces.nearby(peoplesSquare)
    expect(around[0]).toMatchObject({
      name: '人民广场',
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
    })
    expect(around.map((p) => p.distance)).toEqual([...around.map((p) => p.distance)].sort((a, b) => a! - b!))
  })

  it.each([
    ['a refusal of the service', () => HttpResponse.json({ status: '0', info: 'INVALID_USER_KEY' })],
    ['a server error', () => HttpResponse.json({}, { status: 500 })],
  ])('fails on %s without naming the key', async (_case, reply) => {
    server.use(http.get(`${PLACE_SERVICE_HOST}/v3/place/around`, reply))
    const err = await webPlaces.nearby(peoplesSquare).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(PlaceServiceError)
    expect(String((err as Error).message)).not.toMatch(/key=/)
  })

  it.each([
    ['121.47,31.22', { lat: 31.22, lng: 121.47 }],
    ['', null],
    [[], null],
    ['121.47', null],
  ])('reads the point %j', (text, point) => {
    expect(parseLocation(text)).toEqual(point)
  })
})

describe('phone positions on the map', () => {
  it('moves a position in China onto the map grid', () => {
    const beijing = wgs84ToGcj02(39.908692, 116.397477)
    expect(beijing.lat).toBeCloseTo(39.910094, 5)
    expect(beijing.lng).toBeCloseTo(116.40372, 5)
  })

  it.each([
    ['London', 51.5074, -0.1278],
    ['Tokyo', 35.6762, 139.8503],
  ])('leaves %s where it is', (_city, lat, lng) => {
    expect(wgs84ToGcj02(lat, lng)).toEqual({ lat, lng })
  })
})
