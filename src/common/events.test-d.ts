/**
 * Contracts of the event bus that only the compiler checks: `npm run check` (vue-tsc) reads this
 * file, and a line marked `@ts-expect-error` that compiles fails the check.
 */
import { expectTypeOf } from 'vitest'
import type { TripAddress } from '@/store/order'
import { chooseAddrEvent, emit, on, type ChooseAddrEvent } from './events'
import type { Address, MapPlace } from './types'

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

export function onlyTheNamesThatExist(address: Address, point: TripAddress): void {
  // @ts-expect-error a name the app does not raise
  emit('chooseElsewhereAddr', address)
  // @ts-expect-error a misspelt name
  on('addrChanged', () => undefined)
  expectTypeOf<ChooseAddrEvent>().toEqualTypeOf<
    'chooseWujinAddr' | 'chooseBanjiaStartAddr' | 'chooseBanjiaEndAddr' | 'choosePaotuiStartAddr' | 'choosePaotuiEndAddr'
  >()
  emit('chooseWujinAddr', address)
  emit('choosePaotuiEndAddr', point)
  // @ts-expect-error checkout takes an address-book record, not a trip point
  emit('chooseWujinAddr', point)
  const name = chooseAddrEvent('Wujin')
  // @ts-expect-error a name built from a query is known only once checked
  emit(`choose${'Wujin' as string}Addr`, address)
  if (name) emit(name, address)
}
