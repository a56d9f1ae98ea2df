/**
 * A swipe from the left edge of the app closes the top page, as the back key does (so a page's
 * onBackPress may hold it). On the only page it does nothing: there is no page to go back to.
 */
import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { backKey, stack } from './stack'

/** px from the app's left edge within which the swipe must begin */
export const EDGE_WIDTH = 24
/** px the finger must travel to the right */
export const SWIPE_DISTANCE = 60
/** px of travel after which the touch counts as sideways or not */
const SLOP = 8

export interface SwipePoint {
  x: number
  y: number
}

/**
 * Whether a touch from `start` to `end` (x counted from the app's left edge) is an edge swipe:
 * begun at the edge, far enough to the right, and more sideways than up or down.
 */
export function isEdgeSwipe(start: SwipePoint, end: SwipePoint): boolean {
  const dx = end.x - start.x
  return start.x >= 0 && start.x <= EDGE_WIDTH && dx >= SWIPE_DISTANCE && Math.abs(end.y - start.y) <= dx / 2
}

/** Follows touches on `el` (the page stack) and takes the back step on an edge swipe. */
export function useEdgeSwipe(el: Ref<HTMLElement | null>): void {
  let start: SwipePoint | null = null
  /** the touch went sideways from the edge: it is ours, and the page neither scrolls nor takes it */
  let claimed = false
  let left = 0

  const at = (t: Touch): SwipePoint => ({ x: t.clientX - left, y: t.clientY })

  function onStart(e: TouchEvent): void {
    start = null
    claimed = false
    const t = e.touches[0]
    if (e.touches.length !== 1 || !t || stack.pages.length < 2) return
    // the app may stand in a centred frame on a wide window: its edge, not the window's
    left = el.value?.getBoundingClientRect().left ?? 0
    const p = at(t)
    if (p.x <= EDGE_WIDTH) start = p
  }

  function onMove(e: TouchEvent): void {
    const t = e.touches[0]
    if (!start || !t) return
    // a second finger makes it a pinch, not a swipe
    if (e.touches.length > 1) {
      start = null
      return
    }
    if (!claimed) {
      const p = at(t)
      const dx = p.x - start.x
      const dy = Math.abs(p.y - start.y)
      if (dx < SLOP && dy < SLOP) return
      // up or down first: the page scrolls as usual
      if (dx <= dy) {
        start = null
        return
      }
      claimed = true
    }
    // also keeps a browser's own swipe navigation from taking a second step back
    if (e.cancelable) e.preventDefault()
  }

  function onEnd(e: TouchEvent): void {
    const from = claimed ? start : null
    start = null
    claimed = false
    const t = e.changedTouches[0]
    if (!from || !t || !isEdgeSwipe(from, at(t))) return
    if (stack.pages.length > 1) backKey('backbutton')
  }

  function onCancel(): void {
    start = null
    claimed = false
  }

  // only the moves may be held back; they return at once unless a touch began at the edge
  const listeners: [string, (e: TouchEvent) => void, boolean][] = [
    ['touchstart', onStart, true],
    ['touchmove', onMove, false],
    ['touchend', onEnd, true],
    ['touchcancel', onCancel, true],
  ]
  let bound: HTMLElement | null = null
  onMounted(() => {
    bound = el.value
    for (const [name, fn, passive] of listeners) bound?.addEventListener(name, fn as EventListener, { passive })
  })
  onBeforeUnmount(() => {
    for (const [name, fn] of listeners) bound?.removeEventListener(name, fn as EventListener)
    bound = null
  })
}
