/**
 * Delivery slots of checkout: seven days from the earliest delivery time, each a list of 20-minute
 * slots to the end of its date. Day 0 starts at the earliest time; the following days start at 07:00.
 */

export interface SlotEntry {
  /** "HH:MM" local time */
  label: string
  /** the label followed by ":00" */
  value: string
}

export interface DayEntry {
  /** the date as "m-d" */
  label: string
  /** the date as "Y-m-d" */
  value: string
  children: SlotEntry[]
}

export interface DeliveryDays {
  days: DayEntry[]
  /** the picker opens at day 0's first slot: [day label, slot label] */
  initial: [string, string]
  /** the earliest time as "m-d H:i", unrounded */
  earliestText: string
}

/** The shared date helper's shape: `format` with Y, m, d, H, i, at `ms` milliseconds. */
export type DateFormat = (format: string, ms: number) => string

export const SLOT_MS = 20 * 60 * 1000
export const DAY_MS = 24 * 60 * 60 * 1000
export const DAYS = 7
const FIRST_HOUR = 7

const pad = (n: number) => String(n).padStart(2, '0')

/** Rounded up to the next multiple of 20 minutes counted from the epoch (unchanged when on one). */
export function roundUpToSlot(ms: number): number {
  return Math.ceil(ms / SLOT_MS) * SLOT_MS
}

/** The slots of one day, from the reference time rounded up to the last slot of that date. */
export function initTimeList(reference: number): SlotEntry[] {
  const slots: SlotEntry[] = []
  let t = roundUpToSlot(reference)
  const day = new Date(t).getDate()
  for (let d = new Date(t); d.getDate() === day; t += SLOT_MS, d = new Date(t)) {
    const label = `${pad(d.getHours())}:${pad(d.getMinutes())}`
    slots.push({ label, value: `${label}:00` })
  }
  return slots
}

function atFirstHour(ms: number): number {
  const d = new Date(ms)
  d.setHours(FIRST_HOUR, 0, 0, 0)
  return d.getTime()
}

/**
 * The seven delivery days from the earliest time `t0` (ms). Day 0 is dated by its first slot, so an
 * earliest time in the last 20 minutes before midnight makes day 0 the next date, and the days after
 * follow it rather than repeating it.
 */
export function makeDateTimeList(t0: number, date: DateFormat): DeliveryDays {
  const days: DayEntry[] = []
  let reference = roundUpToSlot(t0)
  for (let k = 0; k < DAYS; k++) {
    if (k > 0) reference = atFirstHour(reference + DAY_MS)
    days.push({ label: date('m-d', reference), value: date('Y-m-d', reference), children: initTimeList(reference) })
  }
  return {
    days,
    initial: [days[0].label, days[0].children[0]?.label ?? ''],
    earliestText: date('m-d H:i', t0),
  }
}

/** The `need_time` of a booked slot: "Y-m-d HH:MM:00". */
export function needTimeOf(day: DayEntry, slot: SlotEntry): string {
  return `${day.value} ${slot.value}`
}
