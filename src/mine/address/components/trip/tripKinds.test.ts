import type { MapPlace } from '@/common/types'
import { describe, expect, it } from 'vitest'
import { TRIP_KINDS, emptyTripForm, formFromStored, placeFields, tripAddress, tripKind, tripProblem } from './tripKinds'

const place = { address: '人民广场', province: '上海市', city: '上海市', district: '黄浦区', house_number: '3楼', lat: 31.23, lng: 121.47 }

describe('the kind of a trip point', () => {
  it.each([
    ['BanjiaStart', '搬出地址', '选择搬出地址', undefined, 'chooseBanjiaStartAddr'],
    ['BanjiaEnd', '搬入地址', '选择搬入地址', undefined, 'chooseBanjiaEndAddr'],
    ['PaotuiStart', '取货地址', '选择取货地址', '取货联系人', 'choosePaotuiStartAddr'],
    ['PaotuiEnd', '送货地址', '选择送货地址', '送货联系人', 'choosePaotuiEndAddr'],
  ])('"%s" is "%s" titled "%s", contact %s, raising "%s"', (from, label, title, contact, event) => {
    const kind = tripKind(from)
    expect(kind).toMatchObject({ placeLabel: label, title, event })
    expect(kind?.contactLabel).toBe(contact)
  })

  it.each([undefined, '', 'Wujin', 'toString', '__proto__', 'banjiastart'])('%s is no kind', (from) => {
    expect(tripKind(from)).toBeNull()
  })
})

describe('confirming a point checks, in order', () => {
  const filled = { ...emptyTripForm(), ...place, name: '张三', phone: '13800138000' }
  it.each([
    ['BanjiaStart', { address: '' }, '请选择地址'],
    ['BanjiaEnd', { address: '', name: '', phone: '' }, '请选择地址'],
    ['BanjiaStart', { name: '', phone: '' }, null],
    ['PaotuiStart', { address: '', name: '' }, '请选择地址'],
    ['PaotuiStart', { name: '' }, '请输入取货联系人'],
    ['PaotuiEnd', { name: '   ' }, '请输入送货联系人'],
    ['PaotuiEnd', { name: '', phone: '' }, '请输入送货联系人'],
    ['PaotuiStart', { phone: '  ' }, '请输入手机号'],
    ['PaotuiEnd', { phone: 'abc' }, null],
    ['PaotuiStart', {}, null],
  ] as const)('%s with %o: %s', (from, change, problem) => {
    expect(tripProblem({ ...filled, ...change }, TRIP_KINDS[from])).toBe(problem)
  })
})

describe('the point handed on', () => {
  const form = { ...emptyTripForm(), ...place, name: '张三', phone: '13800138000' }

  it('of a move carries no contact', () => {
    expect(tripAddress(form, TRIP_KINDS.BanjiaEnd)).toEqual(place)
  })

  it('of an errand carries the contact as typed', () => {
    expect(tripAddress(form, TRIP_KINDS.PaotuiEnd)).toEqual({ ...place, name: '张三', phone: '13800138000' })
  })

  it('leaves an unknown district out', () => {
    expect(tripAddress({ ...form, district: '' }, TRIP_KINDS.BanjiaStart)).not.toHaveProperty('district')
  })
})

describe('filling the form', () => {
  it('from a kept errand point takes its contact, a kept move point none', () => {
    const kept = { ...place, name: '张三', phone: '139' }
    expect(formFromStored(kept, TRIP_KINDS.PaotuiStart)).toEqual({ ...place, name: '张三', phone: '139' })
    expect(formFromStored(kept, TRIP_KINDS.BanjiaStart)).toEqual({ ...place, name: '', phone: '' })
  })

  it.each([[undefined], [{}], [{ ...place, address: '' }]])('not from a point without a place: %o', (kept) => {
    expect(formFromStored(kept, TRIP_KINDS.BanjiaStart)).toBeNull()
  })

  it('from a picked place prefers its latitude/longitude, and keeps a missing district empty', () => {
    expect(
      // a record without a district, as no search sends it
      placeFields({ name: '来福士广场', address: '', province: '上海市', city: '上海市', lat: 1, lng: 2, latitude: '31.2', longitude: '121.4' } as MapPlace),
    ).toEqual({ address: '来福士广场', province: '上海市', city: '上海市', district: '', lat: '31.2', lng: '121.4' })
  })
})
