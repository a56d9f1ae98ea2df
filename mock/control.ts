/**
 * The test control surface of the fake back end: make calls fail or slow down, drop the push
 * socket, reset the state, log in a user, read what was sent. The app's screens never import it;
 * the browser build exposes it as window.__fake (mock/browser.ts).
 */
import { HttpResponse, delay, http } from 'msw'
import type { LoginResult, RemoteConfig } from '../src/common/types'
import { settings } from '../src/settings'
import { push, resetAll as resetState } from './db'
import { DEMO_PHONE, revokeAllTokens, seedLogin as seedAccountLogin } from './families/accounts'
import { putChooseRequest, putChooseResult } from './families/chooses'
import { setRemoteConfig } from './families/config'
import { dropSockets, openSockets, sentPushes, socketHistory } from './families/socket'
import { sentCodes, setWechatAccount } from './families/user'

// ---------- rules ----------

/** An answer in place of the family's: a status with a body, no answer at all, or a delay before the usual answer. */
export type Fault = { status: number; body?: unknown; delay?: number } | 'network' | { delay: number }

/**
 * What a rule matches: an API path ("user/users/info"), optionally after a method ("PUT user/users/update-phone");
 * "*" stands for any characters ("user/orders/*"); a full address matches other hosts; a RegExp is tried on
 * "METHOD path".
 */
export type Pattern = string | RegExp

interface Rule {
  pattern: Pattern
  fault: Fault
  once: boolean
}

let rules: Rule[] = []

function escapeRegExp(text: string): string {
  return text.replace(/[.+?^${}()|[\]\\]/g, '\\$&')
}

function matcher(pattern: Pattern): (method: string, path: string) => boolean {
  if (pattern instanceof RegExp) return (method, path) => pattern.test(`${method} ${path}`)
  const m = /^(GET|POST|PUT|DELETE|PATCH)\s+(.*)$/i.exec(pattern.trim())
  const wanted = m ? m[1].toUpperCase() : ''
  const body = (m ? m[2] : pattern.trim()).replace(/^\//, '')
  const re = new RegExp(`^${body.split('*').map(escapeRegExp).join('.*')}$`)
  return (method, path) => (!wanted || wanted === method) && re.test(path)
}

/** The next matching call gets `fault` instead of its answer; later calls are answered as usual. */
export function failNext(pattern: Pattern, fault: Fault): void {
  rules.push({ pattern, fault, once: true })
}

/** Every matching call gets `fault` until clear(). */
export function failAlways(pattern: Pattern, fault: Fault): void {
  rules.push({ pattern, fault, once: false })
}

/** Removes the rules of one pattern, or all rules. */
export function clear(pattern?: Pattern): void {
  rules = pattern === undefined ? [] : rules.filter((r) => String(r.pattern) !== String(pattern))
}

function takeRule(method: string, path: string): Rule | undefined {
  const index = rules.findIndex((r) => matcher(r.pattern)(method, path))
  if (index < 0) return undefined
  const rule = rules[index]
  if (rule.once) rules.splice(index, 1)
  return rule
}

// ---------- request log ----------

export interface LoggedRequest {
  method: string
  /** the API path ("user/users/info"), or the full address for other hosts */
  path: string
  query: Record<string, string>
  /** the JSON body, or its text when it is not JSON; undefined without a body */
  body: unknown
  /** the Authorization header as sent (null when none) */
  auth: string | null
  contentType: string | null
  url: string
}

const log: LoggedRequest[] = []

/** Requests to the back end and the web host since the last reset; filter by pattern as in failNext. */
export function requests(pattern?: Pattern): LoggedRequest[] {
  const all = log.map((r) => ({ ...r, query: { ...r.query } }))
  if (pattern === undefined) return all
  const match = matcher(pattern)
  return all.filter((r) => match(r.method, r.path))
}

export function clearRequests(): void {
  log.length = 0
}

/** "user/..." for the API host, the address without query for the web host; undefined for anything else. */
function pathOf(url: URL): string | undefined {
  const bare = `${url.origin}${url.pathname}`
  if (bare.startsWith(settings.interfaceUrl)) return bare.slice(settings.interfaceUrl.length)
  if (bare.startsWith(`${settings.webHost}/`)) return bare
  return undefined
}

async function bodyOf(request: Request): Promise<unknown> {
  if (request.method === 'GET' || request.method === 'HEAD') return undefined
  const type = request.headers.get('content-type') ?? ''
  if (type.startsWith('multipart/form-data')) {
    try {
      const form = await request.clone().formData()
      return Object.fromEntries(
        [...form].map(([k, v]) => [k, typeof v === 'string' ? v : `<file ${v.name}>`]),
      )
    } catch {
      return undefined
    }
  }
  const text = await request.clone().text()
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Runs before every family: logs the call, then answers a matching rule or passes on. */
export const controlHandler = http.all('*', async ({ request }) => {
  const url = new URL(request.url)
  const path = pathOf(url)
  if (path === undefined) return undefined
  log.push({
    method: request.method,
    path,
    query: Object.fromEntries(url.searchParams),
    body: await bodyOf(request),
    auth: request.headers.get('authorization'),
    contentType: request.headers.get('content-type'),
    url: request.url,
  })
  const rule = takeRule(request.method, path)
  if (!rule) return undefined
  const { fault } = rule
  if (fault === 'network') return HttpResponse.error()
  if (fault.delay) await delay(fault.delay)
  if ('status' in fault) {
    const body = fault.body === undefined ? { message: '服务器开小差了，请稍后再试' } : fault.body
    return HttpResponse.json(body as Record<string, unknown>, { status: fault.status })
  }
  return undefined
})

// ---------- the whole surface ----------

/** Puts every family back to its fixtures and forgets rules and logs. */
export function resetAll(): void {
  rules = []
  log.length = 0
  resetState()
}

/** Logs the account of `phone` in (the demo user by default) and gives the LoginResult the app would save. */
export function seedLogin(phone: string = DEMO_PHONE): LoginResult {
  return seedAccountLogin(phone)
}

/** Closes every push socket from the server side; answers how many were open. */
export function dropSocket(): number {
  return dropSockets()
}

const extra: Record<string, (...args: never[]) => unknown> = {}

/** Another family adds its own controls (an order's state, a cart's lines) under its names. */
export function addControls(controls: Record<string, (...args: never[]) => unknown>): void {
  Object.assign(extra, controls)
}

export const control = {
  failNext,
  failAlways,
  clear,
  requests,
  clearRequests,
  resetAll,
  seedLogin,
  dropSocket,
  /** Sends a push to the sockets of `token`, or to all. */
  push: (event: string, data?: unknown, token?: string) => push(event, data, token),
  sockets: openSockets,
  socketHistory,
  pushes: sentPushes,
  expireLogins: revokeAllTokens,
  setWechatAccount,
  sentCodes,
  putChooseRequest,
  putChooseResult,
  setRemoteConfig: (config: RemoteConfig) => setRemoteConfig(config),
  extra,
}

export type Control = typeof control
