import { inject, onBeforeMount, onBeforeUnmount, type InjectionKey } from 'vue'
import type { BackPressEvent, PageEntry, Query } from './stack'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('ov-page')

/** The page this component stands on (undefined outside the page stack, e.g. in a bare component test). */
export function useCurrentPage(): PageEntry | undefined {
  return inject(PAGE_KEY, undefined)
}

/** Runs once, before the page's first render, with the page's query. */
export function onLoad(fn: (query: Query) => void): void {
  const page = useCurrentPage()
  onBeforeMount(() => fn(page ? { ...page.query } : {}))
}

/** Runs each time the page becomes the top page (the first time right after it loads), and on return to the foreground. */
export function onShow(fn: () => void): void {
  const page = useCurrentPage()
  if (!page) return
  page.hooks.show.push(fn)
  onBeforeUnmount(() => remove(page.hooks.show, fn))
}

/** Runs when another page covers this one, or the app goes to the background. */
export function onHide(fn: () => void): void {
  const page = useCurrentPage()
  if (!page) return
  page.hooks.hide.push(fn)
  onBeforeUnmount(() => remove(page.hooks.hide, fn))
}

/** Runs when the page closes. */
export function onUnload(fn: () => void): void {
  onBeforeUnmount(fn)
}

/** Return true to hold the back action (the bar arrow, the browser's back, navigateBack). */
export function onBackPress(fn: (e: BackPressEvent) => boolean | void): void {
  const page = useCurrentPage()
  if (!page) return
  page.hooks.backPress.push(fn)
  onBeforeUnmount(() => remove(page.hooks.backPress, fn))
}

/** Turns on the page's pull-down refresh; call stopPullDownRefresh() when the reload is done. */
export function onPullDownRefresh(fn: () => void): void {
  const page = useCurrentPage()
  if (!page) return
  page.hooks.pullDownRefresh.push(fn)
  page.pullEnabled.value = true
  onBeforeUnmount(() => remove(page.hooks.pullDownRefresh, fn))
}

/** Runs when the page's content is scrolled to (near) its bottom. */
export function onReachBottom(fn: () => void): void {
  const page = useCurrentPage()
  if (!page) return
  page.hooks.reachBottom.push(fn)
  onBeforeUnmount(() => remove(page.hooks.reachBottom, fn))
}

export function onPageScroll(fn: (e: { scrollTop: number }) => void): void {
  const page = useCurrentPage()
  if (!page) return
  page.hooks.pageScroll.push(fn)
  onBeforeUnmount(() => remove(page.hooks.pageScroll, fn))
}

function remove<T>(list: T[], item: T): void {
  const i = list.indexOf(item)
  if (i >= 0) list.splice(i, 1)
}
