import { describe, expect, it } from 'vitest'
import { useSearchStore } from './search'

describe('search store', () => {
  it('starts with an empty position, replaced whole by setLocation', () => {
    const search = useSearchStore()
    expect(search.location).toEqual({ aoiName: '', lat: '', lng: '' })
    search.setLocation({ aoiName: '人民广场', lat: 31.23, lng: 121.47 })
    expect(search.location).toEqual({ aoiName: '人民广场', lat: 31.23, lng: 121.47 })
  })

  it('lists the checked filter names and clears them', () => {
    const search = useSearchStore()
    expect(search.sort).toBe('recommend')
    expect(search.category).toBe(1)
    search.setChecked('rooms', '二室', true)
    search.setChecked('facilities', '空调', true)
    search.setChecked('facilities', '不存在', true)
    expect(search.checkedRooms).toEqual(['二室'])
    expect(search.checkedFacilities).toEqual(['空调'])
    search.clearFilters()
    expect(search.checkedRooms).toEqual([])
    expect(search.checkedFacilities).toEqual([])
  })
})
