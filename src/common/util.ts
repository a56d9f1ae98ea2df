import { platform } from '@/platform'
import type { NoticeOptions } from '@/platform'
import { hasPage, navigateTo, prePage as stackPrePage } from '@/platform/navigation'
import { settings } from '@/settings'
import { serviceMap } from './serviceMap'

/** A short toast without icon; returns at once. */
export function msg(text: string, duration = 1500): void {
  platform.feedback.toast({ title: String(text ?? ''), icon: 'none', duration })
}

// Each gate remembers when its last accepted call ran. Callers pass a fresh closure on every tap,
// so bursts are told apart by gate name rather than by function.
const lastRun = new Map<string, number>()

/**
 * Runs `action` unless the same gate already ran one within `period` ms: the first call of a burst
 * wins, the rest are dropped. Returns whether `action` ran.
 */
export function throttle(action: () => void, period = 500, gate = 'default'): boolean {
  const now = Date.now()
  const last = lastRun.get(gate)
  if (last !== undefined && now - last < period) return false
  lastRun.set(gate, now)
  action()
  return true
}

/** Opens a gate again: what follows is no longer part of the burst it was closed by. */
export function forgetThrottle(gate: string): void {
  lastRun.delete(gate)
}

/** for tests: forget every gate */
export function resetThrottle(): void {
  lastRun.clear()
}

/** The screen of the page just below the current one, with the data it exposes. */
export function prePage(): Record<string, unknown> | null {
  return stackPrePage()
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * `time` (ms since the epoch, local time) as text: Y year, m month, d day, H hour (0-23), i minute,
 * each but the year with two digits; every other character is copied.
 */
export function date(format: string, time: number | string | Date = Date.now()): string {
  const d = time instanceof Date ? time : new Date(typeof time === 'string' && /^\d+$/.test(time) ? Number(time) : time)
  if (Number.isNaN(d.getTime())) return ''
  const parts: Record<string, string> = {
    Y: String(d.getFullYear()),
    m: pad(d.getMonth() + 1),
    d: pad(d.getDate()),
    H: pad(d.getHours()),
    i: pad(d.getMinutes()),
  }
  return format.replace(/[YmdHi]/g, (c) => parts[c])
}

/** The phone's own two-button dialog; calls `confirm` or `cancel` by the button tapped. */
export function nativeNotices(options: NoticeOptions, confirm?: () => void, cancel?: () => void): Promise<boolean> {
  return platform.feedback.nativeNotice(options).then(
    (ok) => {
      if (ok) confirm?.()
      else cancel?.()
      return ok
    },
    () => {
      cancel?.()
      return false
    },
  )
}

// ---------- template helpers ----------

// A phone service this build lacks answers with a rejected promise; the tap just does nothing.
function quietly(result: unknown): void {
  if (result instanceof Promise) result.catch((err: unknown) => console.warn('[util]', err))
}

/** "13812345678" → "138****5678"; nothing for an empty value. */
export function hidePhone(phone?: string | number | null): string {
  if (phone === undefined || phone === null || phone === '') return ''
  const text = String(phone)
  return `${text.slice(0, 3)}****${text.slice(7, 11)}`
}

/** Opens a page (path with query) on top of the current one. */
export function toUrl(url: string): void {
  if (url) void navigateTo(url)
}

/** Keeps what a dialler accepts, so a number from the server can only ever dial. */
export function dialableNumber(phone: string): string {
  return phone.replace(/[^0-9+\-*#]/g, '')
}

/** Opens the dialler with `phone`, or with the customer-service hotline when none is given. */
export function contactPhone(phone?: string | number | null): void {
  const wanted = phone === undefined || phone === null || phone === '' ? settings.hotline : String(phone)
  const number = dialableNumber(wanted)
  if (!number) return
  quietly(platform.device.makePhoneCall(number))
}

// image-processing suffixes start at the first "!"
function bareImage(url: string): string {
  const i = url.indexOf('!')
  return i >= 0 ? url.slice(0, i) : url
}

/** Full-screen preview of one picture or a list, opening at `index` (0 when none or out of range). */
export function previewImage(urls: string | (string | null | undefined)[] | null | undefined, index = 0): void {
  const list = (Array.isArray(urls) ? urls : [urls]).map((u) => (typeof u === 'string' ? bareImage(u.trim()) : ''))
  const wanted = list[index] ? index : 0
  const shown = list.filter(Boolean)
  if (!shown.length) {
    msg('没有可显示的图片')
    return
  }
  // empty entries are left out, so the wanted picture may move forward
  const current = list.slice(0, wanted).filter(Boolean).length
  quietly(platform.media.previewImage(shown, list[wanted] ? current : 0))
}

/**
 * Opens the service page of a service code. A code without a page, in the table or in this app's
 * page table, says so rather than doing nothing.
 */
export function toService(code: number | string | null | undefined): void {
  const path = serviceMap[Number(code)]
  if (code === null || code === undefined || code === '' || !path || !hasPage(path)) {
    msg('服务不存在')
    return
  }
  void navigateTo(path)
}

/** A local address for a remote picture (drawing on a canvas); the picture itself when none is needed. */
export function getImageTempPath(url: string): Promise<string> {
  return Promise.resolve(url)
}

/** The utility set screens reach as `$util`. */
export const util = { msg, throttle, forgetThrottle, prePage, date, nativeNotices }

export type Util = typeof util
