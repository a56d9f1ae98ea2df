import { afterEach, describe, expect, it, vi } from 'vitest'
import { webDevice } from './device'

afterEach(() => vi.restoreAllMocks())

describe('the browser as the phone', () => {
  it('keeps a file as a download under its name and answers that name', async () => {
    const clicked: { download: string; href: string }[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href })
    })
    await expect(webDevice.saveFile(new Blob(['pdf']), '报价单.pdf')).resolves.toBe('报价单.pdf')
    expect(clicked).toEqual([{ download: '报价单.pdf', href: expect.stringMatching(/^blob:/) }])
    expect(document.querySelector('a[download]')).toBeNull()
  })

  it('reads the window width as it is now', () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(412)
    expect(webDevice.windowWidth()).toBe(412)
  })
})
