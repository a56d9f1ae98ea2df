/**
 * What a person does to the page, shared by the end-to-end specs: a finger's touches through the
 * browser's own input (trusted events; the phone viewport takes touches, not a dragged mouse), a
 * picture to upload, and screenshots on request.
 */
import type { Locator, Page } from '@playwright/test'
import { expect } from './fixtures'

export interface Point {
  x: number
  y: number
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd'

/** A finger moved by hand: put down, moved and lifted where the test says. */
export async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const send = (type: TouchType, x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  return {
    down: (x: number, y: number) => send('touchStart', x, y),
    move: (x: number, y: number) => send('touchMove', x, y),
    up: (x: number, y: number) => send('touchEnd', x, y),
    /** lets the browser go; the finger is lifted first */
    done: () => cdp.detach(),
  }
}

/**
 * A finger put down where `path` starts (at 0) and moved along it to its end (at 1) in ten moves,
 * and kept down: call the answer to lift it.
 */
export async function press(page: Page, path: (t: number) => Point): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [path(0)] })
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [path(i / 10)] })
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
}

/** A finger drawn along `path` and lifted at its end. */
export async function stroke(page: Page, path: (t: number) => Point): Promise<void> {
  const lift = await press(page, path)
  await lift()
}

/** A finger drawn straight from one point to another. */
export function swipe(page: Page, from: Point, to: Point): Promise<void> {
  return stroke(page, (t) => ({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }))
}

/**
 * A finger's swipe to the left across `target`, at `height` of the way down it: a row's controls
 * may sit where the middle would be.
 */
export async function swipeLeft(page: Page, target: Locator, height = 1 / 2): Promise<void> {
  const box = (await target.boundingBox())!
  const y = Math.round(box.y + box.height * height)
  const from = Math.round(box.x + box.width - 20)
  // a closing dialog's overlay would take the touch
  await expect
    .poll(() => target.evaluate((el, [x, y]) => el.contains(document.elementFromPoint(x, y)), [from, y]))
    .toBe(true)
  await stroke(page, (t) => ({ x: Math.round(from - (from - box.x - 40) * t), y }))
}

/** A 2 x 2 red PNG, for the uploaders. */
export const TEST_PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DwHwyQWQwMAD+VA/2Y+8nIAAAAAElFTkSuQmCC',
  'base64',
)

const SHOTS = process.env.E2E_SHOTS

/** A screenshot under E2E_SHOTS, when that names a folder; nothing otherwise. */
export async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}
