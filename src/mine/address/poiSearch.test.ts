import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { on } from '@/common/events'
import type { MapPlace } from '@/common/types'
import type { PlaceTip } from '@/platform/web/places'
import PoiSearch from './poiSearch.vue'
import { fakes, logIn, openScreen, routes } from './testing'

beforeEach(() => {
  logIn()
  fakes().device.info.platform = 'ios'
  fakes().places.places.push({
    id: 'p3',
    name: '外滩观景台',
    address: '中山东一路',
    province: '上海市',
    city: '上海市',
    district: '黄浦区',
    lat: 31.2401,
    lng: 121.4906,
  })
})

afterEach(() => {
  document.body.innerHTML = ''
})

async function openSearch() {
  const w = await openScreen(PoiSearch, '/mine/address/add', '/mine/address/poiSearch')
  await flushPromises()
  return w
}

const entryNames = (w: VueWrapper) => w.findAll('.poi__entry-name').map((e) => e.text())
const typeText = async (w: VueWrapper, text: string) => {
  await w.get('input[placeholder="搜索当前城市的地址"]').setValue(text)
  await flushPromises()
}

describe('the place search', () => {
  it('shows the located place and the places nearby', async () => {
    const w = await openSearch()
    expect(w.get('.poi__located').text()).toBe('人民广场')
    expect(w.get('.poi__city').text()).toBe('上海市')
    expect(w.text()).toContain('定位地址')
    expect(w.text()).toContain('附近地址')
    expect(entryNames(w)).toEqual(['人民广场', '南京东路步行街', '外滩观景台'])
    w.unmount()
  })

  it('lists typed tips in the current city, and the nearby places again once the text is gone', async () => {
    const tips = vi.spyOn(fakes().places, 'inputTips')
    const w = await openSearch()
    await typeText(w, '外滩')
    expect(tips).toHaveBeenLastCalledWith('外滩', '上海市')
    expect(entryNames(w)).toEqual(['外滩观景台'])
    expect(w.text()).not.toContain('定位地址')
    await typeText(w, '')
    expect(entryNames(w)).toEqual(['人民广场', '南京东路步行街', '外滩观景台'])
    expect(w.text()).toContain('附近地址')
    // blanks alone are no search
    await typeText(w, '  ')
    expect(tips).toHaveBeenCalledTimes(1)
    expect(entryNames(w)).toEqual(['人民广场', '南京东路步行街', '外滩观景台'])
    expect(w.text()).toContain('附近地址')
    w.unmount()
  })

  it('shows only the newest answer when an older one arrives late', async () => {
    const places = fakes().places
    let releaseSlow: () => void = () => undefined
    vi.spyOn(places, 'inputTips').mockImplementation(async (words: string) => {
      if (words === '南') await new Promise<void>((r) => (releaseSlow = r))
      return places.places.filter((p) => p.name.includes(words))
    })
    const w = await openSearch()
    await typeText(w, '南')
    await typeText(w, '南京')
    releaseSlow()
    await flushPromises()
    expect(entryNames(w)).toEqual(['南京东路步行街'])
    w.unmount()
  })

  describe('failed and empty searches', () => {
    const failLine = (w: VueWrapper) => w.findAll('button').filter((b) => b.text() === '加载失败，点击重试')

    it('says so with a retry instead of an empty list when the nearby places fail, and the retry brings them', async () => {
      const nearby = vi.spyOn(fakes().places, 'nearby').mockRejectedValueOnce(new Error('offline'))
      const w = await openSearch()
      expect(entryNames(w)).toEqual([])
      expect(failLine(w)).toHaveLength(1)
      expect(w.text()).not.toContain('没有找到查询结果')
      await failLine(w)[0].trigger('click')
      await flushPromises()
      expect(nearby).toHaveBeenCalledTimes(2)
      expect(entryNames(w)).toEqual(['人民广场', '南京东路步行街', '外滩观景台'])
      expect(failLine(w)).toHaveLength(0)
      w.unmount()
    })

    it('keeps the places shown under the failure line when typed tips fail, and the retry asks for the same words', async () => {
      const tips = vi.spyOn(fakes().places, 'inputTips').mockRejectedValueOnce(new Error('offline'))
      const w = await openSearch()
      await typeText(w, '外滩')
      expect(entryNames(w)).toEqual(['人民广场', '南京东路步行街', '外滩观景台'])
      expect(failLine(w)).toHaveLength(1)
      await failLine(w)[0].trigger('click')
      await flushPromises()
      expect(tips).toHaveBeenLastCalledWith('外滩', '上海市')
      expect(entryNames(w)).toEqual(['外滩观景台'])
      expect(failLine(w)).toHaveLength(0)
      w.unmount()
    })

    it.each([
      ['typed tips', 'inputTips' as const, '找不到'],
      ['nearby places', 'nearby' as const, ''],
    ])('says "没有找到查询结果" only once %s answer with none', async (_, call, words) => {
      const w = await openSearch()
      expect(w.text()).not.toContain('没有找到查询结果')
      vi.spyOn(fakes().places, call).mockResolvedValue([])
      await typeText(w, words || ' ')
      expect(entryNames(w)).toEqual([])
      expect(w.text()).toContain('没有找到查询结果')
      expect(failLine(w)).toHaveLength(0)
      w.unmount()
    })
  })

  it('opens the city list only while no text is typed, and takes the chosen city for the next search', async () => {
    const tips = vi.spyOn(fakes().places, 'inputTips')
    const w = await openSearch()
    await w.get('.poi__city').trigger('click')
    expect(w.find('.city-select').exists()).toBe(true)
    await w
      .findAll('.city-select__chip')
      .find((c) => c.text() === '杭州市')!
      .trigger('click')
    expect(w.find('.city-select').exists()).toBe(false)
    expect(w.get('.poi__city').text()).toBe('杭州市')
    expect(tips).not.toHaveBeenCalled()

    await typeText(w, '西湖')
    expect(tips).toHaveBeenLastCalledWith('西湖', '杭州市')
    await w.get('.poi__city').trigger('click')
    expect(w.find('.city-select').exists()).toBe(false)
    w.unmount()
  })

  it.each([
    [
      'a typed tip, with its point as the texts of its location',
      async (w: VueWrapper) => {
        const places = fakes().places
        vi.spyOn(places, 'inputTips').mockResolvedValue([
          { ...places.places[2], location: '121.490600,31.240100' } as PlaceTip,
        ])
        await typeText(w, '外滩')
      },
      { latitude: '31.240100', longitude: '121.490600' },
    ],
    [
      'a nearby place, with its point as it came',
      async () => undefined,
      { latitude: 31.2401, longitude: 121.4906 },
    ],
  ])('answers the form with %s and the region of that point, then goes back', async (_case, show, point) => {
    const picked = vi.fn<(p: MapPlace) => void>()
    on('addrChange', picked)
    const reverse = vi.spyOn(fakes().places, 'reverseGeocode').mockResolvedValue({
      id: 'r',
      name: '别处',
      address: '',
      province: '上海市',
      city: '',
      district: '黄浦区',
      lat: 0,
      lng: 0,
    })
    const w = await openSearch()
    await show(w)
    await w
      .findAll('.poi__entry')
      .find((e) => e.text().includes('外滩观景台'))!
      .trigger('click')
    await flushPromises()
    expect(reverse).toHaveBeenLastCalledWith({ lat: 31.2401, lng: 121.4906 })
    expect(picked).toHaveBeenCalledTimes(1)
    expect(picked.mock.calls[0][0]).toMatchObject({
      name: '外滩观景台',
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
      ...point,
    })
    expect(routes()).toEqual(['mine/address/add'])
    w.unmount()
  })

  it('answers with the located place under its located name', async () => {
    const picked = vi.fn<(p: MapPlace) => void>()
    on('addrChange', picked)
    const w = await openSearch()
    await w.get('.poi__located').trigger('click')
    await flushPromises()
    expect(picked.mock.calls[0][0]).toMatchObject({
      name: '人民广场',
      latitude: 31.2304,
      longitude: 121.4737,
    })
    w.unmount()
  })

  it('stays for another pick when the point cannot be named', async () => {
    const picked = vi.fn()
    on('addrChange', picked)
    const w = await openSearch()
    vi.spyOn(fakes().places, 'reverseGeocode').mockRejectedValueOnce(new Error('offline'))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await w.findAll('.poi__entry')[1].trigger('click')
    await flushPromises()
    expect(picked).not.toHaveBeenCalled()
    expect(routes()).toEqual(['mine/address/add', 'mine/address/poiSearch'])
    await w.findAll('.poi__entry')[1].trigger('click')
    await flushPromises()
    expect(picked).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('still searches by text without a position', async () => {
    fakes().location.refuse = true
    fakes().location.granted = false
    const w = await openSearch()
    expect(w.get('.poi__located').text()).toBe('')
    // nothing to pick: no empty button under the heading
    expect(w.get('.poi__located').attributes('role')).toBeUndefined()
    expect(entryNames(w)).toEqual([])
    await typeText(w, '外滩')
    expect(entryNames(w)).toEqual(['外滩观景台'])
    w.unmount()
  })
})
