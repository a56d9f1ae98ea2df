/**
 * The entry page's first two requests, started before the app's scripts have arrived: the build
 * inlines `startEarlyRequests` into index.html (production builds only; the demo's fake back end
 * starts with the app), so the categories and then the first page of goods travel while the
 * scripts download. The request layer takes such an answer when the page asks for the very same
 * thing (same address, same bearer header), once. Anything but a 200 answer with a JSON body is
 * dropped, and the page then asks as it always does, with its usual messages and 401 handling.
 *
 * This file is inlined on its own: no imports other than types.
 */
import type { HttpResponse } from '@/platform'

export interface EarlyConfig {
  /** base address of the back end, ending with "/" */
  api: string
  /** route of the entry page, without a leading "/" */
  entry: string
  /** ms before an early request gives up */
  timeout: number
}

interface EarlyAnswer {
  status: number
  text: string
  headers: Record<string, string>
}

interface EarlyCall {
  url: string
  auth: string
  answer: Promise<EarlyAnswer | undefined>
  taken: boolean
}

/** where index.html leaves its calls for the app */
export const EARLY_CALLS = '__orvaniEarlyCalls'

type Holder = Record<string, EarlyCall[] | undefined>

/**
 * Whether a saved token can travel in a request header: `fetch` refuses a header with a line break
 * or a NUL, or with a character outside Latin-1, and then no request leaves at all.
 */
export function isHeaderSafeToken(token: string): boolean {
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i)
    if (c > 0xff || c === 0 || c === 10 || c === 13) return false
  }
  return true
}

/** Runs inline in index.html. Asks nothing unless the address opens the entry page. */
export function startEarlyRequests(config: EarlyConfig): void {
  const calls: EarlyCall[] = []
  ;(window as unknown as Holder)[EARLY_CALLS] = calls
  try {
    const route = location.hash.replace(/^#\/?/, '').split('?')[0]
    if (route && route !== config.entry) return
    // a channel scene adds fields to the category request: the page sends that one itself
    if ((localStorage.getItem('localMPScene') ?? '').startsWith('vtr')) return
    let token = ''
    try {
      const saved = JSON.parse(localStorage.getItem('userLoginInfo') ?? 'null') as { token?: unknown } | null
      if (saved && typeof saved.token === 'string' && isHeaderSafeToken(saved.token)) token = saved.token
    } catch {
      // an unreadable login: the app drops it and asks without a token, as here
    }
    const auth = `Bearer ${token}`
    const get = (path: string, query: Record<string, string>) => {
      const q = new URLSearchParams(query).toString()
      const url = `${config.api}${path}${q ? `?${q}` : ''}`
      const answer = send(url, auth, config.timeout)
      calls.push({ url, auth, answer, taken: false })
      return answer
    }
    void get('user/product-categories', {}).then((answer) => {
      const first = answer && answer.status === 200 ? firstCategory(answer.text) : undefined
      if (first !== undefined) void get('user/products', { category_id: first, page: '1' })
    })
  } catch {
    // no storage or no fetch: the page asks as usual
  }
}

function send(url: string, auth: string, timeout: number): Promise<EarlyAnswer | undefined> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  return fetch(url, { method: 'GET', headers: { 'content-type': 'application/json', Authorization: auth }, signal: ctrl.signal })
    .then((res) =>
      res.text().then((text) => {
        const headers: Record<string, string> = {}
        res.headers.forEach((value, name) => (headers[name] = value))
        return { status: res.status, text, headers }
      }),
    )
    .catch(() => undefined)
    .finally(() => clearTimeout(timer))
}

/** The id of the first category, as the page would put it into its goods request. */
function firstCategory(text: string): string | undefined {
  try {
    const id = (JSON.parse(text) as { data?: { id?: unknown }[] } | null)?.data?.[0]?.id
    return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : undefined
  } catch {
    return undefined
  }
}

/**
 * The early answer to this request, when index.html started the same one: a 200 with a JSON body,
 * or undefined when it failed or was refused (the caller then sends its own). Undefined at once
 * when there is no such early request. Each early answer is taken once.
 */
export function takeEarlyAnswer(method: string, url: string, auth: string): Promise<HttpResponse | undefined> | undefined {
  if (method !== 'GET' || typeof window === 'undefined') return undefined
  const call = (window as unknown as Holder)[EARLY_CALLS]?.find((c) => !c.taken && c.url === url && c.auth === auth)
  if (!call) return undefined
  call.taken = true
  return call.answer.then((answer) => {
    if (!answer || answer.status !== 200) return undefined
    try {
      return { statusCode: 200, data: JSON.parse(answer.text) as unknown, headers: answer.headers }
    } catch {
      return undefined
    }
  })
}
