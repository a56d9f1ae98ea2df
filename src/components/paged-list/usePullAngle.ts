import { ref } from 'vue'

/** A pull-down starts only for drags steeper than this, in degrees from the horizontal. */
export const MIN_PULL_ANGLE = 70

// below this distance a drag's angle is mostly noise
const MEASURE_AFTER_PX = 5

/** The angle of a drag by (dx, dy), in degrees from the horizontal (0 to 90). */
export function dragAngle(dx: number, dy: number): number {
  return (Math.atan2(Math.abs(dy), Math.abs(dx)) * 180) / Math.PI
}

/**
 * The angle rule of the pull-down. Vant's PullRefresh pulls for any drag more vertical than
 * horizontal and has no angle option, so every drag starts with the pull held (bound to its
 * `disabled`): PullRefresh has already taken the start point on touchstart and skips the moves
 * while held. Once the finger has moved far enough, a drag steeper than `minAngle` lets go (the
 * moves from there on pull, measured from the start point); a flatter one keeps the pull held until
 * the finger lifts, so it scrolls or swipes the tabs instead.
 *
 * Bind `onStart` to touchstart and `onEnd` to touchend/touchcancel in the bubbling phase on an
 * element around PullRefresh's track (so they run after its own handlers), and `onMove` to touchmove
 * in the capturing phase (so it runs before them).
 */
export function usePullAngle(minAngle = MIN_PULL_ANGLE) {
  const held = ref(false)
  let start: { x: number; y: number } | null = null

  function onStart(event: TouchEvent): void {
    const touch = event.touches[0]
    if (!touch || event.touches.length > 1) return
    start = { x: touch.clientX, y: touch.clientY }
    held.value = true
  }

  function onMove(event: TouchEvent): void {
    const touch = event.touches[0]
    if (!start || !touch) return
    const dx = touch.clientX - start.x
    const dy = touch.clientY - start.y
    if (Math.max(Math.abs(dx), Math.abs(dy)) < MEASURE_AFTER_PX) return
    held.value = dragAngle(dx, dy) <= minAngle
    // decided for the rest of this drag
    start = null
  }

  function onEnd(event: TouchEvent): void {
    if (event.touches.length) return
    start = null
    held.value = false
  }

  return { held, onStart, onMove, onEnd }
}
