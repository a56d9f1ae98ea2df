import { defineStore } from 'pinia'
import { isPlainObject, toPlainObject } from '@/common/json'
import type { RemoteConfig } from '@/common/types'
import { platform } from '@/platform'
import { settings } from '@/settings'
import { configDefaults } from './configDefaults'

export const CONFIG_KEY = 'ov_user_config'
const CONFIG_FILE = 'ov-user-config.json'
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

export const useConfigStore = defineStore('config', {
  state: (): RemoteConfig => configDefaults(),

  actions: {
    /** Replaces the configuration key by key; keys the app does not know yet are added. */
    setParams(record: Record<string, unknown> | null | undefined): void {
      if (!isPlainObject(record)) return
      const state = this.$state as Record<string, unknown>
      for (const [key, value] of Object.entries(record)) {
        if (!UNSAFE_KEYS.has(key)) state[key] = value
      }
    },

    /** Fetches the configuration file of this launch; on any failure the configuration in force stays. */
    async getGlobalConfig(): Promise<void> {
      try {
        const res = await platform.http.request({
          // the time stamp keeps any cache from answering
          url: `${settings.webHost}/${CONFIG_FILE}?v=${Date.now()}`,
          method: 'GET',
          headers: {},
          timeout: settings.timeouts.request,
        })
        if (res.statusCode !== 200 || res.rawText) return
        const config = toPlainObject(res.data)
        if (!config) return
        platform.storage.set(CONFIG_KEY, JSON.stringify(config))
        this.setParams(config)
      } catch {
        // no answer: the saved copy or the built-in configuration stays in force
      }
    },
  },
})
