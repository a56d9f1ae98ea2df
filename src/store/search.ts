import { defineStore } from 'pinia'

export interface SearchLocation {
  aoiName: string
  lat: number | string
  lng: number | string
}

export interface FilterItem {
  name: string
  checked: boolean
}

export const FILTER_LISTS = ['rooms', 'halls', 'baths', 'kitchens', 'rents', 'leases', 'facilities'] as const
export type FilterListName = (typeof FILTER_LISTS)[number]

export interface SearchState extends Record<FilterListName, FilterItem[]> {
  location: SearchLocation
  /** room-rental sort order */
  sort: string
  /** room-rental category */
  category: number
}

function items(...names: string[]): FilterItem[] {
  return names.map((name) => ({ name, checked: false }))
}

function checkedNames(list: FilterItem[]): string[] {
  return list.filter((item) => item.checked).map((item) => item.name)
}

export const useSearchStore = defineStore('search', {
  state: (): SearchState => ({
    location: { aoiName: '', lat: '', lng: '' },
    sort: 'recommend',
    category: 1,
    rooms: items('一室', '二室', '三室', '四室及以上'),
    halls: items('无厅', '一厅', '二厅'),
    baths: items('一卫', '二卫', '三卫及以上'),
    kitchens: items('有厨房', '无厨房'),
    rents: items('1000元以下', '1000-2000元', '2000-3000元', '3000-5000元', '5000元以上'),
    leases: items('月租', '季租', '半年租', '年租'),
    facilities: items('空调', '洗衣机', '冰箱', '热水器', '宽带', '床', '衣柜', '可做饭'),
  }),

  getters: {
    checkedRooms: (state): string[] => checkedNames(state.rooms),
    checkedHalls: (state): string[] => checkedNames(state.halls),
    checkedBaths: (state): string[] => checkedNames(state.baths),
    checkedKitchens: (state): string[] => checkedNames(state.kitchens),
    checkedRents: (state): string[] => checkedNames(state.rents),
    checkedLeases: (state): string[] => checkedNames(state.leases),
    checkedFacilities: (state): string[] => checkedNames(state.facilities),
  },

  actions: {
    setLocation(location: SearchLocation): void {
      this.location = { ...location }
    },
    setSort(sort: string): void {
      this.sort = sort
    },
    setCategory(category: number): void {
      this.category = category
    },
    /** Checks or unchecks one entry of a filter list. */
    setChecked(list: FilterListName, name: string, checked: boolean): void {
      const item = this[list].find((entry) => entry.name === name)
      if (item) item.checked = checked
    },
    /** Unchecks every entry of every filter list. */
    clearFilters(): void {
      for (const list of FILTER_LISTS) for (const item of this[list]) item.checked = false
    },
  },
})
