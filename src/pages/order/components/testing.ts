import { vi } from 'vitest'

/**
 * A test window has no layout, so every list would look scrolled to its end and load its next page
 * by itself; here the end of a list lies far below, and tests ask for the next page themselves.
 */
export function listEndFarBelow(): void {
  const rect = HTMLElement.prototype.getBoundingClientRect
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this.classList.contains('van-list__placeholder')) return new DOMRect(0, 10000, 375, 0)
    return rect.call(this)
  })
}
