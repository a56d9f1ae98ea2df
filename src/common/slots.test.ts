import { afterAll, describe, expect, it } from 'vitest'
import { initTimeList, makeDateTimeList, needTimeOf, roundUpToSlot } from './slots'
import { date } from './util'

// Slots are local times; pin the zone (before the tables below are built) so they read the same anywhere.
const zone = process.env.TZ
process.env.TZ = 'Asia/Shanghai'
afterAll(() => {
  if (zone === undefined) delete process.env.TZ
  else process.env.TZ = zone
})

/** local time on 2026-05-12 (or a later day of May) */
const at = (h: number, m: number, s = 0, day = 12) => new Date(2026, 4, day, h, m, s).getTime()

describe('one day of slots', () => {
  it.each([
    ['10:05', at(10, 5), '10:20', 41],
    ['on a 20-minute mark', at(10, 20), '10:20', 41],
    ['one second past a mark', at(10, 20, 1), '10:40', 40],
    ['03:10, no morning floor', at(3, 10), '03:20', 62],
    ['07:00', at(7, 0), '07:00', 51],
    ['23:40', at(23, 40), '23:40', 1],
  ])('%s starts at %s with %i slots ending 23:40', (_, reference, first, count) => {
    const slots = initTimeList(reference)
    expect(slots[0].label).toBe(first)
    expect(slots).toHaveLength(count)
    expect(slots[slots.length - 1]).toEqual({ label: '23:40', value: '23:40:00' })
  })

  it('steps by 20 minutes with the seconds in the value', () => {
    expect(initTimeList(at(22, 50)).map((s) => s.value)).toEqual(['23:00:00', '23:20:00', '23:40:00'])
  })

  it('rounds on the epoch, so a mark stays put', () => {
    expect(roundUpToSlot(at(10, 20))).toBe(at(10, 20))
    expect(roundUpToSlot(at(10, 5))).toBe(at(10, 20))
  })
})

describe('seven delivery days', () => {
  it('starts day 0 at the earliest time and the days after at 07:00', () => {
    const { days, initial, earliestText } = makeDateTimeList(at(10, 5), date)
    expect(days.map((d) => d.value)).toEqual([
      '2026-05-12', '2026-05-13', '2026-05-14', '2026-05-15', '2026-05-16', '2026-05-17', '2026-05-18',
    ])
    expect(days[0].label).toBe('05-12')
    expect(days[0].children[0].label).toBe('10:20')
    expect(days[0].children).toHaveLength(41)
    for (const day of days.slice(1)) {
      expect(day.children[0].label).toBe('07:00')
      expect(day.children[day.children.length - 1].label).toBe('23:40')
      expect(day.children).toHaveLength(51)
    }
    expect(initial).toEqual(['05-12', '10:20'])
    expect(earliestText).toBe('05-12 10:05')
  })

  it('gives an early morning day 0 all its slots before 07:00', () => {
    const { days } = makeDateTimeList(at(3, 10), date)
    expect(days[0].children[0].label).toBe('03:20')
    expect(days[1]).toMatchObject({ value: '2026-05-13' })
    expect(days[1].children[0].label).toBe('07:00')
  })

  it.each([
    ['23:41', at(23, 41)],
    ['23:59:59', at(23, 59, 59)],
  ])('moves day 0 to the next date when the earliest time is %s', (_, t0) => {
    const { days, initial, earliestText } = makeDateTimeList(t0, date)
    expect(days[0]).toMatchObject({ label: '05-13', value: '2026-05-13' })
    expect(days[0].children[0].label).toBe('00:00')
    expect(days[0].children).toHaveLength(72)
    expect(days.map((d) => d.value)).toEqual([
      '2026-05-13', '2026-05-14', '2026-05-15', '2026-05-16', '2026-05-17', '2026-05-18', '2026-05-19',
    ])
    expect(days[1].children[0].label).toBe('07:00')
    expect(initial).toEqual(['05-13', '00:00'])
    // the row still tells the real earliest time
    expect(earliestText).toBe(`05-12 ${date('H:i', t0)}`)
  })

  it('keeps day 0 on its date for 23:40 exactly', () => {
    const { days } = makeDateTimeList(at(23, 40), date)
    expect(days[0].value).toBe('2026-05-12')
    expect(days[0].children.map((s) => s.label)).toEqual(['23:40'])
    expect(days[1].value).toBe('2026-05-13')
  })

  it('crosses a month end', () => {
    const { days } = makeDateTimeList(new Date(2026, 4, 29, 9, 0).getTime(), date)
    expect(days.map((d) => d.label)).toEqual(['05-29', '05-30', '05-31', '06-01', '06-02', '06-03', '06-04'])
  })
})

describe('booked time', () => {
  it('joins the day value and the slot value', () => {
    const { days } = makeDateTimeList(at(10, 5), date)
    expect(needTimeOf(days[2], days[2].children[1])).toBe('2026-05-14 07:20:00')
  })
})
