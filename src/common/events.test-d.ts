/**
 * Contracts of the event bus that only the compiler checks: `npm run check` (vue-tsc) reads this
 * file, and a line marked `@ts-expect-error` that compiles fails the check.
 */
import { expectTypeOf } from 'vitest'
import { emit, on } from './events'
import type { MapPlace } from './types'

const picked: MapPlace = {
  name: '来福士广场',
  address: '西藏中路268号',
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
  latitude: '31.232546',
  longitude: '121.476508',
}

export function placesCrossAsPicked(): void {
  emit('addrChange', picked)
  on('addrChange', (place) => expectTypeOf(place).toEqualTypeOf<MapPlace>())
  // @ts-expect-error a place without the picked point and region
  emit('addrChange', { name: '静安寺', address: '', lat: 1, lng: 2 })
}
