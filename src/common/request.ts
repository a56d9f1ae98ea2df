/**
 * The one way to the back end: bearer token, loading mask, status handling, what the user is told,
 * and the end of the login on a 401. Screens call the named operations of ./api, never this.
 */
import { platform } from '@/platform'
import type { HttpFailure, HttpMethod, HttpResponse } from '@/platform'
import { getCurrentPages, reLaunch } from '@/platform/navigation'
import { settings } from '@/settings'
import { takeEarlyAnswer } from './early'

export const LOADING_TEXT = '请稍候...'
export const NETWORK_FAILURE_TEXT = '网络不给力，请稍后再试~'
export const FALLBACK_ERROR_TEXT = '出错啦~'
export const LOGIN_PAGE = 'pages/login/index'
/** Placing and listing orders: failures there get a dialog the user has to dismiss. */
const DIALOG_PATH = 'user/orders'
const DIALOG_BUTTON = '我知道了'

/** What a call fails with: the whole answer when one came, the platform's record when none did. */
export type RequestFailure = HttpResponse | HttpFailure

export interface CallRecord {
  /** the login token; sent as the bearer header, never as data */
  token?: string | null
}

/** Shows `text` (or the fallback) as a short toast without icon. */
export function toast(text?: string): void {
  platform.feedback.toast({ title: text || FALLBACK_ERROR_TEXT, icon: 'none', duration: 2000 })
}

export function isAnswer(err: unknown): err is HttpResponse {
  return typeof err === 'object' && err !== null && typeof (err as HttpResponse).statusCode === 'number'
}

/** The server's `message` of a failed answer ('' when there is none): for callers of quiet operations. */
export function failureMessage(err: unknown): string {
  if (!isAnswer(err) || err.rawText) return ''
  const body = err.data
  if (typeof body !== 'object' || body === null) return ''
  const message = (body as { message?: unknown }).message
  if (typeof message === 'string') return message
  return typeof message === 'number' ? String(message) : ''
}

// ---------- 401 ----------

const unauthorizedListeners = new Set<() => void>()

/** Runs `fn` after every 401 answer (the app stops its poll); returns the function that stops it. */
export function onUnauthorized(fn: () => void): () => void {
  unauthorizedListeners.add(fn)
  return () => {
    unauthorizedListeners.delete(fn)
  }
}

function endLogin(): void {
  platform.storage.remove('userLoginInfo')
  const pages = getCurrentPages()
  // a second refusal while the login page stands alone would wipe what the user is typing there
  const loginAlone = pages.length === 1 && pages[0].route === LOGIN_PAGE
  if (!loginAlone) void reLaunch(`/${LOGIN_PAGE}`)
  for (const fn of [...unauthorizedListeners]) {
    try {
      fn()
    } catch (err) {
      console.error('[request] unauthorized listener failed', err)
    }
  }
}

// ---------- messages ----------

// texts of the "我知道了" dialogs on screen, so one failure shown twice does not stack two dialogs
const openDialogs = new Set<string>()

function showDialogOnce(text: string): void {
  if (openDialogs.has(text)) return
  openDialogs.add(text)
  platform.feedback
    .modal({ title: '', content: text, showCancel: false, confirmText: DIALOG_BUTTON })
    .catch(() => undefined)
    .finally(() => openDialogs.delete(text))
}

function showFailure(path: string, answer: HttpResponse): void {
  const text = failureMessage(answer) || FALLBACK_ERROR_TEXT
  if (path === DIALOG_PATH) showDialogOnce(text)
  else toast(text)
}

// ---------- data ----------

function queryValue(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

function queryOf(data: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value !== undefined && value !== null) params.append(key, queryValue(value))
  }
  return params.toString()
}

/**
 * Sends one call and gives the answer body on status 200. Any other outcome rejects: with the
 * whole answer when one came (after telling the user, unless `quiet`), with the platform's failure
 * record when none came. A `'silent'` call is one the user did not ask for (a look ahead): it tells
 * nothing at all, not even a lost network, and its 401 does not end the login.
 */
export async function request<T = unknown>(
  path: string,
  record: CallRecord | object = {},
  method: HttpMethod = 'GET',
  contentType = 'application/json',
  loading = false,
  quiet: boolean | 'silent' = false,
): Promise<T> {
  const silent = quiet === 'silent'
  const { token, ...data } = record as CallRecord & Record<string, unknown>
  const headers: Record<string, string> = {
    'content-type': contentType,
    Authorization: `Bearer ${token ?? ''}`,
  }
  let url = settings.interfaceUrl + path
  let body: string | undefined
  if (method === 'GET') {
    const query = queryOf(data)
    if (query) url += (url.includes('?') ? '&' : '?') + query
  } else {
    body = JSON.stringify(data)
  }

  if (loading) platform.feedback.showLoading(LOADING_TEXT)
  let answer: HttpResponse
  // the entry page's first requests may have left with index.html already
  const early = takeEarlyAnswer(method, url, headers.Authorization)
  try {
    answer =
      (early && (await early)) ||
      (await platform.http.request({ url, method, headers, body, timeout: settings.timeouts.request }))
  } catch (failure) {
    if (loading) platform.feedback.hideLoading()
    if (!silent) toast(NETWORK_FAILURE_TEXT)
    throw failure
  }
  if (loading) platform.feedback.hideLoading()

  if (answer.statusCode === 401) {
    if (!silent) endLogin()
    throw answer
  }
  // any 200 succeeds with its body; a body that is not JSON comes as its text (a message for the user)
  if (answer.statusCode === 200) return answer.data as T
  if (!quiet) showFailure(path, answer)
  throw answer
}

/**
 * Uploads one local image as the multipart field "image" and gives the stored path. No token,
 * no mask and no message: the uploader shows what it wants.
 */
export async function uploadFile(path: string, filePath: string | Blob): Promise<string> {
  // no content-type header here: the platform writes multipart/form-data with its boundary
  const answer = await platform.http.upload({
    url: settings.interfaceUrl + path,
    file: filePath,
    name: 'image',
    timeout: settings.timeouts.upload,
  })
  if (answer.statusCode !== 200) throw answer.data
  let stored: unknown
  try {
    stored = (JSON.parse(answer.data) as { path?: unknown } | null)?.path
  } catch {
    throw answer.data
  }
  if (typeof stored !== 'string' || !stored) throw answer.data
  return stored
}
