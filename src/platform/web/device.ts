import type { Device, SystemInfo } from '../types'
import { webFeedback } from './feedback'
import { saveByDownload } from './saveFile'

/** Keeps what a dialler accepts; anything else could change what the tel: link does. */
export function dialable(phone: string): string {
  return String(phone ?? '').replace(/[^0-9+\-*#]/g, '')
}

/** Clipboard without the async API (an http page, an old web view). */
function copyBySelection(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  try {
    if (!document.execCommand('copy')) throw new Error('copy refused')
  } finally {
    area.remove()
  }
}

/**
 * A tap on a tel: link, as phones and web views expect it: the dialler takes the number and the
 * page stays. A change of the page's location is a departure to them (and to what listens for one);
 * chromium still signals beforeunload for the link, so listeners of that must not take it as the end.
 */
function openDialler(number: string): void {
  const link = document.createElement('a')
  link.href = `tel:${number}`
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
  }
}

function listen(target: EventTarget, name: string, fn: () => void): () => void {
  target.addEventListener(name, fn)
  return () => target.removeEventListener(name, fn)
}

export const webDevice: Device = {
  async systemInfo(): Promise<SystemInfo> {
    return {
      statusBarHeight: 0,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      screenWidth: window.screen?.width ?? window.innerWidth,
      screenHeight: window.screen?.height ?? window.innerHeight,
      pixelRatio: window.devicePixelRatio || 1,
      platform: /android/i.test(navigator.userAgent) ? 'android' : /iphone|ipad/i.test(navigator.userAgent) ? 'ios' : 'web',
    }
  },
  windowWidth: () => window.innerWidth,
  saveFile: saveByDownload,
  makePhoneCall(phoneNumber) {
    const number = dialable(phoneNumber)
    if (!number) return
    openDialler(number)
  },
  async setClipboard(text) {
    try {
      await navigator.clipboard.writeText(text)
    } catch {
      copyBySelection(text)
    }
    // a phone confirms a copy itself; the browser does not
    webFeedback.toast({ title: '内容已复制', icon: 'none', duration: 1500 })
  },
  vibrateLong() {
    navigator.vibrate?.(400)
  },
  hideKeyboard() {
    const el = document.activeElement
    if (el instanceof HTMLElement) el.blur()
  },
  deviceId() {
    const key = 'ov-device-id'
    let id = ''
    try {
      id = localStorage.getItem(key) ?? ''
      if (!id) {
        id = crypto.randomUUID()
        localStorage.setItem(key, id)
      }
    } catch {
      id = 'web'
    }
    return id
  },
  isConnected() {
    return navigator.onLine !== false
  },
  onNetworkChange(cb) {
    const offOnline = listen(window, 'online', () => cb(true))
    const offOffline = listen(window, 'offline', () => cb(false))
    return () => {
      offOnline()
      offOffline()
    }
  },
  onForeground(cb) {
    return listen(document, 'visibilitychange', () => {
      if (document.visibilityState === 'visible') cb()
    })
  },
  onBackground(cb) {
    return listen(document, 'visibilitychange', () => {
      if (document.visibilityState === 'hidden') cb()
    })
  },
}
