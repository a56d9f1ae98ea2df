import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { platform } from '@/platform'
import type { TestPlatform } from '@/platform/testing'
import { settings } from '@/settings'
import MapView from './MapView.vue'
import { offsetFromCenter } from './projection'
import type { MapMarker } from './types'
import { resetVendorSdk, type VendorSdk } from './vendor'

// the vendor's loader would fetch the map script from the network; tests answer for it
const loader = vi.hoisted(() => ({ load: vi.fn(), reset: vi.fn() }))
vi.mock('@amap/amap-jsapi-loader', () => ({ default: loader }))

const CENTER = { lat: 31.23, lng: 121.47 }
const RIDER: MapMarker = {
  id: 1,
  lat: 31.24,
  lng: 121.48,
  icon: '/static/rider.png',
  width: 60,
  height: 60,
  callout: { text: '骑手' },
}
const fake = () => platform as TestPlatform

afterEach(() => {
  settings.mapKey = ''
  delete window.AMap
  resetVendorSdk()
  loader.load.mockReset()
  loader.reset.mockReset()
  document.head.querySelectorAll('script').forEach((s) => s.remove())
})

describe('offset from the centre', () => {
  it.each<[string, { lat: number; lng: number }, 'x' | 'y', 1 | -1]>([
    ['east lies right', { lat: 31.23, lng: 121.48 }, 'x', 1],
    ['west lies left', { lat: 31.23, lng: 121.46 }, 'x', -1],
    ['north lies up', { lat: 31.24, lng: 121.47 }, 'y', -1],
    ['south lies down', { lat: 31.22, lng: 121.47 }, 'y', 1],
  ])('%s', (_, p, axis, sign) => {
    expect(Math.sign(offsetFromCenter(p, CENTER, 14)[axis])).toBe(sign)
  })

  it('puts 0.01 degree of longitude about 116 px away at zoom 14, twice that at 15', () => {
    const at14 = offsetFromCenter({ lat: 31.23, lng: 121.48 }, CENTER, 14).x
    expect(at14).toBeCloseTo(116.5, 0)
    expect(offsetFromCenter({ lat: 31.23, lng: 121.48 }, CENTER, 15).x).toBeCloseTo(at14 * 2, 5)
  })
})

describe('MapView without a key', () => {
  it('draws the markers by position with their callouts as text', () => {
    const wrapper = mount(MapView, {
      props: { center: CENTER, markers: [RIDER, { ...RIDER, id: 2, callout: { text: '<b>x</b>' } }] },
    })
    const markers = wrapper.findAll('.offline-map__marker')
    expect(markers).toHaveLength(2)
    expect(markers[0].find('img').attributes('src')).toBe('/static/rider.png')
    expect(markers[0].find('.offline-map__callout').text()).toBe('骑手')
    expect(markers[1].find('.offline-map__callout').text()).toBe('<b>x</b>')
    expect(markers[1].find('b').exists()).toBe(false)
    const d = offsetFromCenter({ lat: 31.24, lng: 121.48 }, CENTER, 14)
    expect(markers[0].attributes('style')).toContain(`left: calc(50% + ${d.x}px)`)
  })

  it.each<[string, Partial<MapMarker>]>([
    ['no latitude', { lat: '' }],
    ['a longitude that is no number', { lng: 'abc' }],
  ])('leaves out a marker with %s', (_, broken) => {
    const wrapper = mount(MapView, { props: { center: CENTER, markers: [{ ...RIDER, ...broken }] } })
    expect(wrapper.findAll('.offline-map__marker')).toHaveLength(0)
  })

  it('takes positions given as text', () => {
    const wrapper = mount(MapView, {
      props: {
        center: { lat: '31.23', lng: '121.47' },
        markers: [{ ...RIDER, lat: '31.23', lng: '121.47' }],
      },
    })
    expect(wrapper.find('.offline-map__marker').attributes('style')).toContain('left: calc(50% + 0px)')
  })

  it.each<[string, boolean, boolean, number]>([
    ['shows the own position when asked', true, true, 1],
    ['shows none when not asked', false, true, 0],
    ['shows none when the position is refused', true, false, 0],
  ])('%s', async (_, showLocation, granted, dots) => {
    fake().location.granted = granted
    const wrapper = mount(MapView, { props: { center: CENTER, showLocation } })
    await flushPromises()
    expect(wrapper.findAll('.offline-map__own')).toHaveLength(dots)
  })

  it('takes the given height and id', () => {
    const wrapper = mount(MapView, { props: { center: CENTER, height: 640, id: 'map1' } })
    expect(wrapper.attributes('id')).toBe('map1')
    expect(wrapper.attributes('style')).toContain('height: 640px')
  })
})

describe('MapView with a key', () => {
  function fakeSdk() {
    const maps: {
      center: [number, number]
      zoom: number
      destroyed: boolean
      setCenter: (c: [number, number]) => void
    }[] = []
    const markers: { position: [number, number]; content: HTMLElement; onMap: boolean }[] = []
    const sdk = {
      Map: vi.fn(function (this: unknown, _el: HTMLElement, o: { zoom: number; center: [number, number] }) {
        const m = {
          center: o.center,
          zoom: o.zoom,
          destroyed: false,
          setCenter(c: [number, number]) {
            m.center = c
          },
          setZoom(z: number) {
            m.zoom = z
          },
          destroy() {
            m.destroyed = true
          },
        }
        maps.push(m)
        return m
      }),
      Marker: vi.fn(function (this: unknown, o: { position: [number, number]; content: HTMLElement }) {
        const m = {
          ...o,
          onMap: true,
          setMap(map: unknown) {
            m.onMap = map !== null
          },
        }
        markers.push(m)
        return m
      }),
    }
    return { sdk: sdk as unknown as VendorSdk, maps, markers }
  }

  beforeEach(() => {
    settings.mapKey = 'key&x=1'
  })

  it('draws the vendor map, its markers with text callouts, and follows a new centre', async () => {
    const { sdk, maps, markers } = fakeSdk()
    loader.load.mockResolvedValue(sdk)
    const wrapper = mount(MapView, {
      props: { center: CENTER, markers: [{ ...RIDER, callout: { text: '<img src=x onerror=alert(1)>' } }] },
    })
    await vi.waitFor(() => expect(maps).toHaveLength(1))
    // the loader pastes the key into the script address, so it gets it encoded
    expect(loader.load).toHaveBeenCalledWith({ key: 'key%26x%3D1', version: '2.0' })
    expect(maps[0]).toMatchObject({ center: [121.47, 31.23], zoom: 14 })
    expect(markers[0].position).toEqual([121.48, 31.24])
    const callout = markers[0].content.querySelector('.ov-map-marker__callout')!
    expect(callout.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(callout.children).toHaveLength(0)
    expect(wrapper.find('.offline-map').exists()).toBe(false)

    await wrapper.setProps({
      center: { lat: 31.3, lng: 121.5 },
      markers: [{ ...RIDER, lat: 31.3, lng: 121.5 }],
    })
    expect(maps[0].center).toEqual([121.5, 31.3])
    expect(markers.map((m) => m.onMap)).toEqual([false, true])
    wrapper.unmount()
    expect(maps[0].destroyed).toBe(true)
  })

  it('falls back to the drawn map when the vendor script does not load', async () => {
    // what the loader answers when its script cannot be fetched: the script's error event
    loader.load.mockRejectedValue(new Event('error'))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const wrapper = mount(MapView, { props: { center: CENTER, markers: [RIDER] } })
    await vi.waitFor(() => expect(wrapper.find('.offline-map').exists()).toBe(true))
    expect(wrapper.findAll('.offline-map__marker')).toHaveLength(1)
    expect(document.head.querySelector('script')).toBeNull()
  })
})
