/**
 * Where the login screens go once the user is logged in, by what the opener recorded in
 * `loginFrom` of the user store: "goback", a page path, or nothing.
 */
import { ENTRY_PAGE, findPage } from '@/pages'
import { getCurrentPages, navigateBack, reLaunch, redirectTo } from '@/platform/navigation'

/** sms: the login page's code login; wechat: its WeChat login; bind: the phone-binding page. */
export type LoginFlow = 'sms' | 'wechat' | 'bind'

export type ReturnStep = { kind: 'back' } | { kind: 'replace' | 'relaunch'; url: string }

const ENTRY_URL = `/${ENTRY_PAGE}`
// the tab-like pages an SMS login opens as the only page
const ROOT_PAGES = new Set(['pages/order/index', 'pages/mine/index'])

function routeOf(url: string): string {
  return url.split('?')[0].replace(/^\/+/, '')
}

/**
 * The step for a flow, given `loginFrom` and how many pages the stack holds now (the login
 * screen included). A "goback" with nothing below, or a path the app does not have, leads to the
 * entry page instead of leaving the user on a login screen or a blank page.
 */
export function loginReturnStep(flow: LoginFlow, loginFrom: string, pageCount: number): ReturnStep {
  const toEntry: ReturnStep = { kind: flow === 'sms' ? 'relaunch' : 'replace', url: ENTRY_URL }
  const from = (loginFrom ?? '').trim()
  if (!from) return toEntry
  if (from === 'goback') return pageCount > 1 ? { kind: 'back' } : toEntry
  const route = routeOf(from)
  if (!findPage(route)) return toEntry
  const url = from.startsWith('/') ? from : `/${from}`
  if (ROOT_PAGES.has(route) && flow === 'sms') return { kind: 'relaunch', url }
  return { kind: 'replace', url }
}

/** Takes the step for `flow` on the live page stack. */
export function returnAfterLogin(flow: LoginFlow, loginFrom: string): Promise<void> {
  const step = loginReturnStep(flow, loginFrom, getCurrentPages().length)
  if (step.kind === 'back') return navigateBack(1)
  if (step.kind === 'relaunch') return reLaunch(step.url)
  return redirectTo(step.url)
}
