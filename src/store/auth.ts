import { defineStore } from 'pinia'

export interface AuthState {
  name: string
  id_number: string
  state_key: string
  state_text: string
  corporate_name: string
  business_license: string
  id_front: string
  id_back: string
  failure_reason: string
}

/** A certification record as the back end sends it; the state comes as a key and a text. */
export interface AuthRecord {
  name?: string | null
  id_number?: string | null
  state?: { key?: string | number | null; text?: string | null } | null
  corporate_name?: string | null
  business_license?: string | null
  id_front?: string | null
  id_back?: string | null
  failure_reason?: string | null
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export const useAuthStore = defineStore('auth', {
  state: (): AuthState => ({
    name: '',
    id_number: '',
    state_key: '',
    state_text: '',
    corporate_name: '',
    business_license: '',
    id_front: '',
    id_back: '',
    failure_reason: '',
  }),

  getters: {
    /** 1 for a company certification (it carries a business licence), else 0 */
    current: (state): 0 | 1 => (state.business_license ? 1 : 0),
  },

  actions: {
    setAuth(record: AuthRecord): void {
      this.name = text(record.name)
      this.id_number = text(record.id_number)
      this.state_key = text(record.state?.key)
      this.state_text = text(record.state?.text)
      this.corporate_name = text(record.corporate_name)
      this.business_license = text(record.business_license)
      this.id_front = text(record.id_front)
      this.id_back = text(record.id_back)
      this.failure_reason = text(record.failure_reason)
    },
  },
})
