/**
 * Browser stand-ins for the phone's gesture and animation bindings: once bound, the sheet follows
 * the finger (or the easing) frame by frame by its own style, and the screen hears of it only at
 * the start, at a bound, at the release and at the end of an animation.
 */
import { easeOutQuint } from './sheet'

export type PanState = 'start' | 'end' | 'exit'

export interface PanBinding {
  anchor: HTMLElement
  /** the finger's position when the touch began */
  startY: number
  /** the translation when the finger has not moved */
  base: number
  /** true ends the binding: the translation has left its range */
  exit(translation: number): boolean
  onState(state: PanState, dy: number): void
}

export interface TimingBinding {
  anchor: HTMLElement
  from: number
  to: number
  duration: number
  /** ms after which the binding ends */
  endAfter: number
  onExit(): void
}

/** px the finger has to move before a pan counts: a tap is not a drag */
export const PAN_SLOP = 4

let nextToken = 1
const releases = new Map<number, () => void>()

export function translate(anchor: HTMLElement, y: number): void {
  anchor.style.transform = `translate3d(0, ${y}px, 0)`
}

function yOf(e: TouchEvent): number | undefined {
  return (e.touches[0] ?? e.changedTouches[0])?.clientY
}

/** Binds the anchor's vertical translation to the finger until it lifts or the translation exits. */
export function bindPan(b: PanBinding): number {
  const token = nextToken++
  let started = false
  let dy = 0

  const move = (e: TouchEvent) => {
    const y = yOf(e)
    if (y === undefined) return
    // while bound the finger moves the sheet, never the content or the page under it
    if (e.cancelable) e.preventDefault()
    dy = y - b.startY
    if (!started && Math.abs(dy) < PAN_SLOP) return
    if (!started) {
      started = true
      b.onState('start', 0)
    }
    const value = b.base + dy
    if (b.exit(value)) {
      release(token)
      b.onState('exit', dy)
      return
    }
    translate(b.anchor, value)
  }
  const end = () => {
    release(token)
    if (started) b.onState('end', dy)
  }

  b.anchor.addEventListener('touchmove', move, { passive: false })
  b.anchor.addEventListener('touchend', end)
  b.anchor.addEventListener('touchcancel', end)
  releases.set(token, () => {
    b.anchor.removeEventListener('touchmove', move)
    b.anchor.removeEventListener('touchend', end)
    b.anchor.removeEventListener('touchcancel', end)
  })
  return token
}

const frame = (fn: (now: number) => void): number =>
  typeof requestAnimationFrame === 'function'
    ? requestAnimationFrame(fn)
    : Number(setTimeout(() => fn(performance.now()), 16))
const cancelFrame = (id: number): void =>
  typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id)

/** Runs the anchor's translation from `from` to `to` on the quintic ease-out. */
export function bindTiming(b: TimingBinding): number {
  const token = nextToken++
  const began = performance.now()
  let id = 0
  const step = () => {
    const t = performance.now() - began
    if (t > b.endAfter) {
      release(token)
      b.onExit()
      return
    }
    translate(b.anchor, easeOutQuint(t, b.from, b.to - b.from, b.duration))
    id = frame(step)
  }
  translate(b.anchor, b.from)
  id = frame(step)
  releases.set(token, () => cancelFrame(id))
  return token
}

/** Releases a binding; an unknown or released token does nothing. */
export function release(token: number): void {
  releases.get(token)?.()
  releases.delete(token)
}
