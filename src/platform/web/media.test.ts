import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { ENTRY_PAGE, findPage } from '@/pages'
import { backKey, getCurrentPages, navigateTo, setPageTable } from '../navigation'
import { ChoiceCancelled, canvasQuality, scaledSize, webMedia } from './media'

const shown: { images: string[]; startPosition: number; onClose?: () => void }[] = []
const closed = vi.fn()
vi.mock('vant/es/image-preview/index', () => ({
  showImagePreview: (o: (typeof shown)[number]) => {
    shown.push(o)
    return { close: () => (closed(), o.onClose?.()) }
  },
}))
vi.mock('vant/es/image-preview/style/index', () => ({}))

beforeEach(() => {
  shown.length = 0
  closed.mockClear()
})

describe('scaledSize and canvasQuality', () => {
  it.each<[string, { width: number; height: number }, number | undefined, { width: number; height: number }]>(
    [
      [
        'a wide picture is scaled to the width, height in proportion',
        { width: 4000, height: 3000 },
        800,
        { width: 800, height: 600 },
      ],
      ['a small picture is not enlarged', { width: 640, height: 480 }, 800, { width: 640, height: 480 }],
      [
        'without a width the size stays',
        { width: 1200, height: 900 },
        undefined,
        { width: 1200, height: 900 },
      ],
      [
        'an odd ratio rounds to whole pixels',
        { width: 3001, height: 1999 },
        800,
        { width: 800, height: 533 },
      ],
    ],
  )('%s', (_, natural, width, size) => {
    expect(scaledSize(natural, width)).toEqual(size)
  })

  it.each<[number, number]>([
    [75, 0.75],
    [100, 1],
    [140, 1],
    [0, 0.01],
    [Number.NaN, 0.8],
  ])('quality %d draws at %d', (quality, canvas) => {
    expect(canvasQuality(quality)).toBe(canvas)
  })
})

describe('chooseImage', () => {
  let opened: HTMLInputElement[] = []
  beforeEach(() => {
    opened = []
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      opened.push(this)
    })
  })

  function pick(files: File[]) {
    const input = opened[opened.length - 1]
    Object.defineProperty(input, 'files', { value: files, configurable: true })
    input.dispatchEvent(new Event('change'))
  }

  it('gives the picked file as a local address with its size, and removes the chooser', async () => {
    const file = new File(['x'.repeat(1234)], 'a.jpg', { type: 'image/jpeg' })
    const chosen = webMedia.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    expect(opened[0].accept).toBe('image/*')
    expect(opened[0].hasAttribute('capture')).toBe(false)
    pick([file])
    const [image] = await chosen
    expect(image).toMatchObject({ size: 1234, file })
    expect(image.path).toMatch(/^blob:/)
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
  })

  it('asks for the camera when only the camera is allowed', async () => {
    const chosen = webMedia.chooseImage({ count: 1, sourceType: ['camera'] })
    expect(opened[0].getAttribute('capture')).toBe('environment')
    pick([new File(['x'], 'a.jpg')])
    await chosen
  })

  it('keeps to the count asked for', async () => {
    const chosen = webMedia.chooseImage({ count: 2 })
    expect(opened[0].multiple).toBe(true)
    pick([new File(['1'], '1.jpg'), new File(['2'], '2.jpg'), new File(['3'], '3.jpg')])
    expect(await chosen).toHaveLength(2)
  })

  it.each<[string, () => void]>([
    ['the chooser reports a cancel', () => opened[0].dispatchEvent(new Event('cancel'))],
    ['the chooser closes with no file', () => pick([])],
  ])('fails as cancelled when %s', async (_, cancel) => {
    const chosen = webMedia.chooseImage({ count: 1 })
    cancel()
    await expect(chosen).rejects.toBeInstanceOf(ChoiceCancelled)
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
  })

  it('fails as cancelled when the window gets the focus back and no file follows', async () => {
    vi.useFakeTimers()
    try {
      const chosen = webMedia.chooseImage({ count: 1 })
      const outcome = chosen.catch((e: unknown) => e)
      window.dispatchEvent(new Event('focus'))
      await vi.advanceTimersByTimeAsync(2000)
      expect(await outcome).toBeInstanceOf(ChoiceCancelled)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('previewImage', () => {
  const Blank = defineComponent({ render: () => h('div') })
  beforeEach(() =>
    setPageTable({
      findPage: (path) => {
        const row = findPage(path)
        return row && { ...row, load: () => Promise.resolve({ default: Blank }) }
      },
      entry: ENTRY_PAGE,
    }),
  )
  afterEach(() => setPageTable({ findPage, entry: ENTRY_PAGE }))

  it('opens the list at the wanted picture', async () => {
    webMedia.previewImage(['https://img.example/a.jpg', 'https://img.example/b.jpg'], 1)
    await flushPromises()
    expect(shown).toMatchObject([
      { images: ['https://img.example/a.jpg', 'https://img.example/b.jpg'], startPosition: 1 },
    ])
  })

  it('lets the back key close the preview and keep the page, then go back as usual', async () => {
    await navigateTo('/pages/index/index')
    await navigateTo('/order/search')
    webMedia.previewImage(['https://img.example/a.jpg'], 0)
    await flushPromises()
    expect(backKey()).toBe(true)
    expect(closed).toHaveBeenCalledTimes(1)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'order/search'])
    backKey()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('shuts on Escape, once, and then leaves the key alone', async () => {
    await navigateTo('/pages/index/index')
    webMedia.previewImage(['https://img.example/a.jpg'], 0)
    await flushPromises()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }))
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }))
    expect(closed).toHaveBeenCalledTimes(1)
  })

  it('gives the back key back once the preview is closed by a tap', async () => {
    await navigateTo('/pages/index/index')
    await navigateTo('/order/search')
    webMedia.previewImage(['https://img.example/a.jpg'], 0)
    await flushPromises()
    shown[0].onClose?.()
    backKey()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })
})

describe('saveImageToAlbum', () => {
  it('downloads a remote picture as a file named after it', async () => {
    server.use(
      http.get('https://img.example/pics/qr.png', () => HttpResponse.arrayBuffer(new ArrayBuffer(8))),
    )
    const clicked: { href: string; download: string }[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    await webMedia.saveImageToAlbum('https://img.example/pics/qr.png!w300')
    expect(clicked).toEqual([{ href: expect.stringMatching(/^blob:/), download: 'qr.png' }])
  })

  it('fails when the picture cannot be fetched', async () => {
    server.use(http.get('https://img.example/pics/gone.png', () => new HttpResponse(null, { status: 404 })))
    await expect(webMedia.saveImageToAlbum('https://img.example/pics/gone.png')).rejects.toBeTruthy()
  })
})
