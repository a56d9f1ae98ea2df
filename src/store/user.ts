import { defineStore } from 'pinia'
import { api } from '@/common/api'
import { emit } from '@/common/events'
import { onUnauthorized } from '@/common/request'
import type { LoginResult } from '@/common/types'
import { platform } from '@/platform'

export const LOGIN_INFO_KEY = 'userLoginInfo'
export const INVITE_SCENE_KEY = 'localMPScene'
/** scenes of channel links; the catalogue sends those itself, they are no invite codes */
const CHANNEL_MARK = 'vtr'

export type LoginFrom = 'goback' | string


export interface UserState {
  token: string
  id: number | string
  avatar: string
  name: string
  phone: string
  rate: number | string
  signature: string
  invite_code: string
  is_vip: number
  loginFrom: LoginFrom
  network_connected: boolean
  user_sig: string
  type: string
  step: string
  online: string
  auth_state_key: string
  auth_state_text: string
}

// invite codes being bound right now, so two logins close together send one binding
const bindingScenes = new Set<string>()

function bindInviteScene(token: string): void {
  const scene = platform.storage.get(INVITE_SCENE_KEY)
  if (!scene || scene.includes(CHANNEL_MARK) || bindingScenes.has(scene)) return
  bindingScenes.add(scene)
  api
    .bindKeeperInviteCode({ token, invite_code: scene })
    .then(() => {
      // another scene may have been stored meanwhile; that one waits for its own binding
      if (platform.storage.get(INVITE_SCENE_KEY) === scene) platform.storage.remove(INVITE_SCENE_KEY)
    })
    .catch(() => {
      // kept for the next login; the request layer has told the user
    })
    .finally(() => bindingScenes.delete(scene))
}

/** Saves the login for the next launch; the action then takes it in. */
function saveLogin(result: LoginResult): LoginResult {
  platform.storage.set(LOGIN_INFO_KEY, JSON.stringify(result))
  return result
}

/** The saved login with the binding's token and phone put in, or one built from the store when none is saved. */
function boundLogin(state: UserState): LoginResult {
  let saved: unknown = null
  try {
    saved = JSON.parse(platform.storage.get(LOGIN_INFO_KEY) ?? 'null')
  } catch {
    saved = null
  }
  const held = saved && typeof saved === 'object' ? (saved as Partial<LoginResult>) : {}
  const user = held.user && typeof held.user === 'object' ? held.user : {
    id: state.id,
    avatar: state.avatar,
    name: state.name,
    phone: state.phone,
    rate: state.rate,
    signature: state.signature,
    invite_code: state.invite_code,
    is_vip: state.is_vip,
  }
  return { ...held, token: state.token, user: { ...user, phone: state.phone } }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export const useUserStore = defineStore('user', {
  state: (): UserState => ({
    token: '',
    id: '',
    avatar: '',
    name: '',
    phone: '',
    rate: '',
    signature: '',
    invite_code: '',
    is_vip: 0,
    loginFrom: '',
    network_connected: true,
    // always empty: the messaging signature goes to the SDK's login only, never into a store
    user_sig: '',
    type: '',
    step: '',
    online: '',
    auth_state_key: '',
    auth_state_text: '',
  }),

  getters: {
    showAvatar: (state): string => state.avatar,
    showUsername: (state): string => {
      if (state.name) return state.name
      if (state.phone) return `${state.phone.slice(0, 3)}****${state.phone.slice(7, 11)}`
      return `用户_${state.id}`
    },
  },

  actions: {
    /** Takes a login into the app: profile, pending invite code, push socket and messaging login. */
    login(result: LoginResult): void {
      this.token = text(result?.token)
      const user = result?.user
      if (user) {
        this.id = user.id ?? ''
        this.avatar = text(user.avatar)
        this.name = text(user.name)
        this.phone = text(user.phone)
        this.rate = user.rate ?? ''
        this.signature = text(user.signature)
        this.invite_code = text(user.invite_code)
        this.is_vip = Number(user.is_vip) || 0
      }
      if (this.token) bindInviteScene(this.token)
      emit('conectWS')
      emit('timLogin')
    },

    /** After binding a phone: takes the new token and phone, each only when given. */
    updateUserInfo(payload: { token?: string | null; phone?: string | null }): void {
      if (payload.token) this.token = payload.token
      if (payload.phone) this.phone = payload.phone
    },

    /**
     * A phone just bound: the new token and phone are taken in and saved at once, so that the next
     * launch keeps the binding even when the profile refresh that follows fails.
     */
    takeBinding(payload: { token?: string | null; phone?: string | null }): void {
      this.updateUserInfo(payload)
      saveLogin(boundLogin(this.$state))
    },

    setLoginFrom(value: LoginFrom): void {
      this.loginFrom = value
    },

    setNetworkStatus(flag: boolean): void {
      this.network_connected = flag
    },

    async loginBySMSCodeAction(record: Parameters<typeof api.loginBySMSCode>[0]): Promise<LoginResult> {
      const result = await api.loginBySMSCode(record)
      const saved = saveLogin(result)
      this.login(saved)
      return saved
    },

    async loginByMiniProgramAction(record: Parameters<typeof api.loginByMiniProgram>[0]): Promise<LoginResult> {
      const result = await api.loginByMiniProgram(record)
      const saved = saveLogin(result)
      this.login(saved)
      return saved
    },

    async updatePhoneByMiniProgramAction(
      record: Parameters<typeof api.updatePhoneByMiniProgram>[0],
    ): Promise<LoginResult> {
      const result = await api.updatePhoneByMiniProgram(record)
      const saved = saveLogin({ ...result, token: result?.token || this.token })
      this.login(saved)
      return saved
    },

    /** Fetches the profile again; the token stays the one the store holds. */
    async updateUserInfoAction(record: Parameters<typeof api.getUserinfoBytoken>[0]): Promise<LoginResult> {
      const heldToken = this.token
      // another call refused the login (401) while this profile was on its way: the login is over,
      // and saving the answer would bring the refused token back at the next start
      let refused = false
      const stopWatching = onUnauthorized(() => (refused = true))
      let result: LoginResult
      try {
        result = await api.getUserinfoBytoken(record)
      } finally {
        stopWatching()
      }
      const fresh = { ...result, token: heldToken }
      // a newer login came in while this profile was on its way: it must not be overwritten
      if (refused || this.token !== heldToken) return fresh
      const saved = saveLogin(fresh)
      this.login(saved)
      return saved
    },
  },
})

/**
 * Marks a call made under the login in the app now; the function answers whether that login is
 * still the one in the app, so a store can drop an answer that came back for an account that has
 * left (a logout, or another account logged in meanwhile).
 */
export function underCurrentLogin(): () => boolean {
  const user = useUserStore()
  const sentUnder = user.token
  return () => user.token === sentUnder
}
