import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue'
import { on, type AppEvents } from '@/common/events'

export interface TabPollingOptions {
  /** whether this list's tab is the one on screen */
  isCurrent: () => boolean
  /** whether the host page is visible */
  isPageShow: () => boolean
  /** the page last asked for: only page 1 polls */
  pageindex: Ref<number>
  /** reloads the first page (and the group counts) */
  refresh: () => void
  /** how often the first page reloads */
  period: number
  /** the app event that asks the shown list to reload */
  event: keyof AppEvents
  /** whether a tab switch or the first showing starts the polling before the host page is visible */
  startWhileHidden: boolean
  /**
   * runs as a tab switch brings this list on screen, before it reloads: a list left scrolled to its
   * end would otherwise ask for page 2 again as soon as page 1 is back
   */
  onTabShown?: () => void
}

/**
 * Keeps the first page of the tab on screen fresh: it reloads every `period` ms while its tab is the
 * current one, the host page is visible and the user is on page 1; the timer stops with the list.
 */
export function useTabPolling(options: TabPollingOptions) {
  const { isCurrent, isPageShow, pageindex, refresh, period, event, startWhileHidden, onTabShown } = options
  let timer: ReturnType<typeof setInterval> | undefined

  function start(): void {
    if (timer !== undefined) return
    timer = setInterval(refresh, period)
  }

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  const mayPoll = () => isCurrent() && pageindex.value === 1 && isPageShow()
  const mayStart = () => (startWhileHidden ? pageindex.value === 1 : mayPoll())

  watch(
    () => isCurrent(),
    () => {
      if (!isCurrent()) {
        stop()
        return
      }
      onTabShown?.()
      refresh()
      if (mayStart()) start()
    },
  )

  watch(isPageShow, (shown) => {
    if (!shown) stop()
    else if (mayPoll()) start()
  })

  watch(pageindex, (p) => {
    if (p > 1) stop()
    else if (mayPoll()) start()
  })

  let offRefresh = () => {}

  onMounted(() => {
    offRefresh = on(event, () => {
      if (isCurrent() && pageindex.value === 1) refresh()
    })
    if (isCurrent() && pageindex.value === 1) {
      refresh()
      if (mayStart()) start()
    }
  })

  onBeforeUnmount(() => {
    stop()
    offRefresh()
  })

  return { stop }
}
