/**
 * The rules of the drag sheet over a full-window map: two rests (up at 0, down at the lower rest H),
 * a drag from a rest that either runs into a bound and stops there, or is let go and springs back
 * or snaps to the other rest. Offsets are px downwards from the sheet's top edge.
 */

export type SheetVariantName = 'hardware' | 'errand' | 'service'

export interface SheetVariant {
  /** the map shows even while the sheet is not active */
  mapAlways: boolean
  /** rpx between the window's top and the sheet's top edge at offset 0 */
  top: number
  background: string
  /** the X of the lower rest when it is not measured */
  fixedX?: number
  /** the content scrolls while the sheet is not active, whatever canScroll says */
  scrollWhenInactive: boolean
  canScrollAtMount(active: boolean): boolean
  /** a drag also ends when the sheet reaches the top exactly, not only beyond it */
  topBoundInclusive: boolean
  /** canScroll follows the rest: on at the top, off at the bottom */
  scrollFollowsRest: boolean
  /** a small gap stands in for the handle while the sheet is not active */
  gapWhenInactive: boolean
}

export const SHEET_VARIANTS: Record<SheetVariantName, SheetVariant> = {
  hardware: {
    mapAlways: false,
    top: 0,
    background: '#f7f7f7',
    fixedX: 100,
    scrollWhenInactive: true,
    canScrollAtMount: () => true,
    topBoundInclusive: false,
    scrollFollowsRest: false,
    gapWhenInactive: false,
  },
  errand: {
    mapAlways: false,
    top: 0,
    background: '#f9f9f9',
    scrollWhenInactive: false,
    canScrollAtMount: (active) => !active,
    topBoundInclusive: false,
    scrollFollowsRest: false,
    gapWhenInactive: false,
  },
  service: {
    mapAlways: true,
    top: 80,
    background: '#fff',
    scrollWhenInactive: true,
    canScrollAtMount: () => false,
    topBoundInclusive: true,
    scrollFollowsRest: true,
    gapWhenInactive: true,
  },
}

/** px of a release that still springs back */
export const SNAP_THRESHOLD = 40
/** the easing's duration, and the time after which the snap ends (the sheet is within 0.1 % then) */
export const SNAP_DURATION = 800
export const SNAP_END_AFTER = 600
/** px kept free under the lower rest besides the variant's X */
export const REST_MARGIN = 60 + 40
/** The share of the window the map keeps when the part meant to stay visible cannot fit. */
export const OVERFLOW_MAP_SHARE = 0.55

/**
 * The lower rest: the window height less the margins and the part meant to stay visible. A part
 * taller than that (a dispute with pictures, say) would put the rest above the window's top, the
 * sheet's head out of sight; the sheet then rests a little below the middle instead, its head in
 * sight under the map's centre (the rider). Either way the rest lies within the window.
 */
export function lowerRest(windowHeight: number, x: number): number {
  const height = Math.max(0, windowHeight)
  const wanted = height - REST_MARGIN - Math.max(0, x)
  if (wanted >= 0) return wanted
  return Math.max(0, Math.min(height - REST_MARGIN, Math.round(height * OVERFLOW_MAP_SHARE)))
}

/** Whether a drag at translation `value` has left the range [top bound, H]. */
export function pastBound(variant: SheetVariant, value: number, h: number): boolean {
  const beyondTop = variant.topBoundInclusive ? value <= 0 : value < 0
  return beyondTop || value > h
}

export interface Rest {
  transformY: number
  canScroll: boolean
}

/** A drag that ran into a bound: the sheet stays at that bound, no animation. */
export function restAfterBound(variant: SheetVariant, from: Rest, dy: number, h: number): Rest {
  const t = from.transformY + dy
  if (t <= 0) return { transformY: 0, canScroll: true }
  if (t > h) return { transformY: h, canScroll: variant.scrollFollowsRest ? false : from.canScroll }
  return { transformY: t, canScroll: from.canScroll }
}

/** Where a release within the bounds goes: back within the threshold, else to the other rest. */
export function snapTarget(transformY: number, dy: number, h: number): { to: number; canScroll?: true } {
  if (dy > SNAP_THRESHOLD) return { to: h }
  if (dy < -SNAP_THRESHOLD) return { to: 0, canScroll: true }
  return { to: transformY }
}

/** Quintic ease-out: time t of duration d, from b by c. */
export function easeOutQuint(t: number, b: number, c: number, d: number): number {
  const x = t / d - 1
  return c * (x * x * x * x * x + 1) + b
}

/** Whether the content area scrolls. */
export function contentScrolls(variant: SheetVariant, active: boolean, canScroll: boolean): boolean {
  return (variant.scrollWhenInactive && !active) || canScroll
}
