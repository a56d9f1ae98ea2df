import { defineStore } from 'pinia'

/** One end point of a moving or errand order, entered on the trip-address page. */
export interface TripAddress {
  address?: string
  province?: string
  city?: string
  district?: string
  house_number?: string
  lat?: number | string
  lng?: number | string
  /** errand points only: the contact */
  name?: string
  phone?: string
}

export interface BanjiaOption {
  currentOption: string
  startFloor: string
  endFloor: string
  startAddr: Record<string, unknown>
  endAddr: Record<string, unknown>
  chooseTime: Record<string, unknown>
}

export interface OrderState {
  banjia: { banjiaStartAddr: TripAddress; banjiaEndAddr: TripAddress }
  /** the moving options of a moving order */
  banjiaOption: BanjiaOption
  paotui: { paotuiStartAddr: TripAddress; paotuiEndAddr: TripAddress }
  pincode: string
}

const OPTION_KEYS = ['currentOption', 'startFloor', 'endFloor', 'startAddr', 'endAddr', 'chooseTime'] as const

function filled(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false
  if (typeof value === 'object' && !Array.isArray(value)) return Object.keys(value).length > 0
  return true
}

export const useOrderStore = defineStore('order', {
  state: (): OrderState => ({
    banjia: { banjiaStartAddr: {}, banjiaEndAddr: {} },
    banjiaOption: { currentOption: '', startFloor: '', endFloor: '', startAddr: {}, endAddr: {}, chooseTime: {} },
    paotui: { paotuiStartAddr: {}, paotuiEndAddr: {} },
    pincode: '',
  }),

  actions: {
    setBanjiaAddrStart(address: TripAddress): void {
      this.banjia.banjiaStartAddr = { ...address }
    },
    setBanjiaAddrEnd(address: TripAddress): void {
      this.banjia.banjiaEndAddr = { ...address }
    },
    setPaotuiAddrStart(address: TripAddress): void {
      this.paotui.paotuiStartAddr = { ...address }
    },
    setPaotuiAddrEnd(address: TripAddress): void {
      this.paotui.paotuiEndAddr = { ...address }
    },
    /** Takes each option the record holds with a value, keeping the others. */
    setBanjiaOption(record: Partial<BanjiaOption>): void {
      for (const key of OPTION_KEYS) {
        const value = record[key]
        if (filled(value)) Object.assign(this.banjiaOption, { [key]: value })
      }
    },
    setPinInfo(record: { pincode?: string | null }): void {
      if (record.pincode) this.pincode = record.pincode
    },
  },
})
