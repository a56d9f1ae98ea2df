/** "1时2分" from an hour on (seconds left out), else "2分5秒"; no leading zeros. */
export function timeText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  const r = s - 3600 * h - 60 * m
  return h > 0 ? `${h}时${m}分` : `${m}分${r}秒`
}

/** Seconds as order records give them (number or numeric text); null when there is no value. */
export function secondsOf(value: number | string | null | undefined): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? Math.floor(n) : null
}
