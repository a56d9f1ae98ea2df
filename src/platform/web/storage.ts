import type { Storage } from '../types'

export const webStorage: Storage = {
  get(key) {
    try {
      return window.localStorage.getItem(key)
    } catch {
      return null
    }
  },
  set(key, value) {
    try {
      window.localStorage.setItem(key, value)
    } catch (err) {
      console.warn('[storage] could not save', key, err)
    }
  },
  remove(key) {
    try {
      window.localStorage.removeItem(key)
    } catch {
      /* storage unavailable */
    }
  },
  clear() {
    try {
      window.localStorage.clear()
    } catch {
      /* storage unavailable */
    }
  },
}
