/**
 * Dates of the fake back end's records, in the texts the app shows as they are sent, and always
 * relative to the day the back end is seeded. Plain code with no imports, so that end-to-end tests
 * can work out what a seeded record says (in the browser's time zone, which they pass in).
 */
const DAY_MS = 86_400_000

interface Parts {
  y: string
  m: string
  d: string
  h: string
  i: string
  s: string
}

function partsOf(ms: number, timeZone?: string): Parts {
  const f = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  })
  const p = Object.fromEntries(f.formatToParts(ms).map((x) => [x.type, x.value]))
  return { y: p.year, m: p.month, d: p.day, h: p.hour, i: p.minute, s: p.second }
}

/** "Y-m-d" of the day `offset` days from the day of `now`. */
export function dayText(offset = 0, now = Date.now(), timeZone?: string): string {
  const { y, m, d } = partsOf(now + offset * DAY_MS, timeZone)
  return `${y}-${m}-${d}`
}

/** "Y-m-d H:i": delivery and service times. */
export function minuteText(ms: number, timeZone?: string): string {
  const { y, m, d, h, i } = partsOf(ms, timeZone)
  return `${y}-${m}-${d} ${h}:${i}`
}

/** "Y-m-d H:i:s": when something happened (an order placed, a claim made). */
export function secondText(ms: number, timeZone?: string): string {
  const { y, m, d, h, i, s } = partsOf(ms, timeZone)
  return `${y}-${m}-${d} ${h}:${i}:${s}`
}

/** "Y-m-d H:i" of the day `offset` days from today at the time of day `hhmm` ("09:00"). */
export function dayAt(offset: number, hhmm: string, now = Date.now(), timeZone?: string): string {
  return `${dayText(offset, now, timeZone)} ${hhmm}`
}
