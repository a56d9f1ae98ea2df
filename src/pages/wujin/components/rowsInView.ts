/**
 * Tells a goods list page which rows with a chooser control ("+" or "选规格") are in view once the
 * list has been still for a moment: no scrolling, no finger on the page and no new rows for
 * `STILL_FOR` ms. The page fetches their options ahead, so that a tap opens the chooser at once.
 */
import { onBeforeUnmount, onMounted, watch, type Ref, type WatchSource } from 'vue'
import { onHide, onShow } from '@/platform/navigation'

/** how long the list must rest before its rows in view are told (ms) */
export const STILL_FOR = 1000
/** at most this many rows are told at a time */
export const MOST_ROWS = 12


/** The ids of the rows under `root` with a chooser control that are drawn within the window. */
export function rowsInView(root: ParentNode): string[] {
  const ids: string[] = []
  for (const row of root.querySelectorAll<HTMLElement>('.good-list__row[data-id]')) {
    if (!row.querySelector('.good-list__add, .good-list__spec')) continue
    const r = row.getBoundingClientRect()
    const drawn = r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
    const id = row.dataset.id
    if (drawn && id) ids.push(id)
    if (ids.length >= MOST_ROWS) break
  }
  return ids
}

/**
 * Calls `tell` with the rows in view under `root` whenever the list has come to rest. `rows`
 * changing counts as movement; `ready` says whether the list is what the user looks at (no popup
 * over it). Nothing is told while the page is hidden or the document is in the background.
 */
export function useRowsInView(
  root: Ref<HTMLElement | null>,
  rows: WatchSource<unknown>,
  ready: () => boolean,
  tell: (ids: string[]) => void,
): void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let shown = true

  function stop(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  function restart(): void {
    stop()
    if (shown) timer = setTimeout(rest, STILL_FOR)
  }
  function rest(): void {
    timer = undefined
    const el = root.value
    if (!el || !shown || document.visibilityState !== 'visible' || !ready()) return
    const ids = rowsInView(el)
    if (ids.length) tell(ids)
  }

  watch(rows, restart, { flush: 'post' })
  onShow(() => {
    shown = true
    restart()
  })
  onHide(() => {
    shown = false
    stop()
  })
  const options = { capture: true, passive: true } as const
  onMounted(() => {
    document.addEventListener('scroll', restart, options)
    document.addEventListener('pointerdown', restart, options)
  })
  onBeforeUnmount(() => {
    stop()
    document.removeEventListener('scroll', restart, options)
    document.removeEventListener('pointerdown', restart, options)
  })
}
