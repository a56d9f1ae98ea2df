import type { Locator, Page } from '@playwright/test'
import { expect } from './fixtures'

/**
 * A finger's swipe to the left across `target` (the phone viewport takes touches, not a dragged
 * mouse), at `height` of the way down it: a row's controls may sit where the middle would be.
 */
export async function swipeLeft(page: Page, target: Locator, height = 1 / 2): Promise<void> {
  const box = (await target.boundingBox())!
  const y = Math.round(box.y + box.height * height)
  const from = Math.round(box.x + box.width - 20)
  // a closing dialog's overlay would take the touch
  await expect
    .poll(() => target.evaluate((el, [x, y]) => el.contains(document.elementFromPoint(x, y)), [from, y]))
    .toBe(true)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let step = 1; step <= 10; step++) {
    const x = Math.round(from - ((from - box.x - 40) * step) / 10)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
