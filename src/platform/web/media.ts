import type { ChosenImage, Media } from '../types'
import { platform } from '../index'
import { top } from '../navigation'

/** What a cancelled choice fails with, so callers can tell it from a broken file. */
export class ChoiceCancelled extends Error {
  constructor() {
    super('chooseImage:fail cancel')
  }
}

// Browsers that do not raise "cancel" on a file input only give the focus back to the window;
// the change of a real pick follows that focus within a moment.
const CANCEL_AFTER_FOCUS_MS = 1500

/**
 * Opens the file chooser. Album and camera together leave the choice to the browser's own sheet;
 * camera alone asks for the back camera.
 */
function pickFiles(count: number, sourceType: ('album' | 'camera')[]): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.appendChild(input)

    let settled = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      if (files && files.length) resolve(files.slice(0, count))
      else reject(new ChoiceCancelled())
    }
    const onFocus = () => {
      clearTimeout(focusTimer)
      focusTimer = setTimeout(() => finish(input.files ? [...input.files] : null), CANCEL_AFTER_FOCUS_MS)
    }
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null))
    input.addEventListener('cancel', () => finish(null))
    window.addEventListener('focus', onFocus)
    input.click()
  })
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('compressImage:fail the picture cannot be read'))
    img.src = src
  })
}

function canvasBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('compressImage:fail nothing was written'))),
      'image/jpeg',
      quality,
    )
  })
}

/** The drawn size: `width` when given, never larger than the picture itself; height in proportion. */
export function scaledSize(
  natural: { width: number; height: number },
  width?: number,
): { width: number; height: number } {
  const target = width && width > 0 ? Math.min(width, natural.width) : natural.width
  const ratio = natural.width > 0 ? target / natural.width : 1
  return { width: Math.max(1, Math.round(target)), height: Math.max(1, Math.round(natural.height * ratio)) }
}

/** Quality as the phone takes it (0 to 100) → what a canvas takes (0 to 1). */
export function canvasQuality(quality: number): number {
  if (!Number.isFinite(quality)) return 0.8
  return Math.min(1, Math.max(0.01, quality / 100))
}

function fileName(url: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? ''
  const bare = decodeURIComponent(last.split('!')[0])
  return /\.(jpe?g|png|gif|webp)$/i.test(bare) ? bare : `${Date.now()}.jpg`
}

// the preview loads with the first picture opened, not with the app
async function loadPreview() {
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview/index'),
    import('vant/es/image-preview/style/index'),
  ])
  return showImagePreview
}

// one preview at a time: Vant reuses its single preview, so a new one takes over the back key
let releaseBackHold = () => {}

export const webMedia: Media = {
  async chooseImage({ count, sourceType = ['album', 'camera'] }) {
    const files = await pickFiles(Math.max(1, count), sourceType)
    return files.map((file): ChosenImage => ({ path: URL.createObjectURL(file), size: file.size, file }))
  },

  async compressImage(path, { quality, width }) {
    const img = await loadImage(path)
    const size = scaledSize({ width: img.naturalWidth, height: img.naturalHeight }, width)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('compressImage:fail no canvas')
    // a JPEG has no transparency: clear parts of a PNG would turn black
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, size.width, size.height)
    ctx.drawImage(img, 0, 0, size.width, size.height)
    const blob = await canvasBlob(canvas, canvasQuality(quality))
    return { path: URL.createObjectURL(blob), size: blob.size, file: blob }
  },

  previewImage(urls, current) {
    const images = urls.filter(Boolean)
    if (!images.length) return
    releaseBackHold()
    // the back key closes the preview, as on a phone, and leaves the page below it where it is
    const page = top()
    let preview: { close(): void } | undefined
    let closed = false
    const hold = () => {
      closed = true
      preview?.close()
      releaseBackHold()
      return true
    }
    // the kit's preview answers no key: Escape shuts it as the back key does
    const onKeydown = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return
      e.preventDefault()
      hold()
    }
    page?.hooks.backPress.push(hold)
    document.addEventListener('keydown', onKeydown)
    releaseBackHold = () => {
      const hooks = page?.hooks.backPress ?? []
      const i = hooks.indexOf(hold)
      if (i >= 0) hooks.splice(i, 1)
      document.removeEventListener('keydown', onKeydown)
      releaseBackHold = () => {}
    }
    loadPreview().then(
      (show) => {
        if (closed) return
        preview = show({
          images,
          startPosition: Math.min(Math.max(0, current), images.length - 1),
          closeOnPopstate: false,
          onClose: () => releaseBackHold(),
        }) as { close(): void } | undefined
      },
      (err: unknown) => {
        releaseBackHold()
        console.warn('[media] the picture preview did not load', err)
      },
    )
  },

  /** A browser has no album: the picture is downloaded as a file instead. */
  async saveImageToAlbum(path) {
    const local = path.startsWith('blob:') || path.startsWith('data:')
    // the full picture, not the image service's resized copy
    const blob = local ? null : await platform.http.download(path.split('!')[0])
    const href = blob ? URL.createObjectURL(blob) : path
    const a = document.createElement('a')
    a.href = href
    a.download = fileName(path)
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    if (blob) setTimeout(() => URL.revokeObjectURL(href), 0)
  },
}
