import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { platform } from '@/platform'
import type { TestPlatform } from '@/platform/testing'
import { PAGE_KEY, type PageEntry } from '@/platform/navigation'
import LocatingPrompts from './LocatingPrompts.vue'

const fakes = () => platform as unknown as TestPlatform

// just enough of a page for the component's show hook
function pageStub() {
  return {
    query: {},
    hooks: { show: [], hide: [], backPress: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] },
  } as unknown as PageEntry
}

let page: PageEntry

function mountLocator() {
  page = pageStub()
  return mount(LocatingPrompts, {
    global: { provide: { [PAGE_KEY as symbol]: page } },
    attachTo: document.body,
  })
}

const popupShown = (w: ReturnType<typeof mountLocator>) =>
  w
    .findAllComponents({ name: 'van-popup' })
    .find((c) => c.vm.$attrs.class === 'locating-popup')!
    .props('show')
const showPage = () => page.hooks.show.forEach((fn) => fn())
const bodyText = () => document.body.textContent ?? ''

async function run(w: ReturnType<typeof mountLocator>) {
  await (w.vm as unknown as { run: () => Promise<void> }).run()
  await flushPromises()
}

beforeEach(() => {
  fakes().device.info.platform = 'ios'
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('locating', () => {
  it('names the place where the phone is, a municipality taking its province as city', async () => {
    fakes().places.places[0] = { ...fakes().places.places[0], city: '' }
    const w = mountLocator()
    await run(w)
    expect(w.emitted('located')).toEqual([
      [
        {
          name: '人民广场',
          province: '上海市',
          city: '上海市',
          district: '黄浦区',
          lat: 31.2304,
          lng: 121.4737,
        },
      ],
    ])
    w.unmount()
  })

  it('offers the permission when the position is refused, and locates once it is granted', async () => {
    const location = fakes().location
    location.granted = false
    const w = mountLocator()
    await run(w)
    expect(w.emitted('located')).toBeUndefined()
    expect(bodyText()).toContain('您没有开启定位权限，无法为您精准定位。')

    // the user turns location on in the settings and comes back
    location.granted = true
    document.querySelector<HTMLElement>('.locating-popup__go')!.click()
    await flushPromises()
    expect(location.settingsOpened).toEqual(['app'])
    expect(w.emitted('located')).toHaveLength(1)
    w.unmount()
  })

  it('keeps the popup while the permission stays refused; its close icon only closes it', async () => {
    const location = fakes().location
    location.granted = false
    const w = mountLocator()
    await run(w)
    document.querySelector<HTMLElement>('.locating-popup__go')!.click()
    await flushPromises()
    showPage()
    await flushPromises()
    expect(w.emitted('located')).toBeUndefined()
    expect(popupShown(w)).toBe(true)
    document.querySelector<HTMLElement>('.locating-popup__close')!.click()
    await flushPromises()
    expect(popupShown(w)).toBe(false)
    expect(location.settingsOpened).toEqual(['app'])
    w.unmount()
  })

  it.each([
    ['while the browser may still ask: locates again, and a new refusal brings the popup back', 'prompt', 2],
    ['when refused for good: nothing more until the permission changes', 'denied', 1],
  ] as const)('on "去开启" %s', async (_case, state, tries) => {
    const location = fakes().location
    location.granted = false
    // the double answers granted or denied only; a browser may also answer prompt
    vi.spyOn(location, 'permission').mockResolvedValue(state as 'denied')
    const position = vi.spyOn(location, 'getPosition')
    const w = mountLocator()
    await run(w)
    document.querySelector<HTMLElement>('.locating-popup__go')!.click()
    await flushPromises()
    expect(position).toHaveBeenCalledTimes(tries)
    expect(popupShown(w)).toBe(true)
    w.unmount()
  })

  it('asks to check the location switch when it is off, and tries again on "已开启"', async () => {
    const spy = vi
      .spyOn(fakes().location, 'getPosition')
      .mockRejectedValueOnce(new Error('getLocation:fail ERROR_NOCELL&WIFI_LOCATIONSWITCHOFF'))
    const w = mountLocator()
    await run(w)
    expect(bodyText()).toContain("无法获取您的精准定位,请检查手机的'位置信息'是否开启!")
    expect(bodyText()).toContain('关闭')
    const confirm = [...document.querySelectorAll<HTMLElement>('.mix-modal__btn')].find(
      (b) => b.textContent?.trim() === '已开启',
    )!
    confirm.click()
    await flushPromises()
    expect(spy).toHaveBeenCalledTimes(2)
    expect(w.emitted('located')).toHaveLength(1)
    w.unmount()
  })
})

describe('locating on Android', () => {
  beforeEach(() => {
    fakes().device.info.platform = 'android'
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })

  it.each([
    ['the location service is off', { enabled: false }, '您没有开启系统定位服务', '去开启', 'location'],
    ['the permission is refused', { granted: false }, '您没有同意APP的定位权限申请', '去设置', 'app'],
  ])(
    'when %s: one dialog, the settings, then a retry on the next show',
    async (_case, obstacle, text, button, settings) => {
      const { location, feedback } = fakes()
      Object.assign(location, obstacle)
      const w = mountLocator()
      await run(w)
      expect(feedback.modals).toEqual([{ title: '', content: text, showCancel: false, confirmText: button }])
      expect(location.settingsOpened).toEqual([settings])

      // back from the settings before the 2 s are up: nothing runs yet
      showPage()
      await flushPromises()
      expect(feedback.modals).toHaveLength(1)

      // back later, with the obstacle gone: locating goes on to the position
      location.enabled = true
      location.granted = true
      vi.advanceTimersByTime(2000)
      showPage()
      await flushPromises()
      expect(w.emitted('located')).toHaveLength(1)
      w.unmount()
    },
  )

  it('says nothing more once the user has been sent to the settings from this page', async () => {
    const { location, feedback } = fakes()
    location.enabled = false
    const w = mountLocator()
    await run(w)
    location.enabled = true
    location.granted = false
    vi.advanceTimersByTime(2000)
    showPage()
    await flushPromises()
    expect(feedback.modals.map((m) => m.content)).toEqual(['您没有开启系统定位服务'])
    expect(location.requests).toEqual(['location'])
    expect(w.emitted('located')).toBeUndefined()
    w.unmount()
  })

  it('asks again on a later run when the first dialog was dismissed', async () => {
    const { location, feedback } = fakes()
    feedback.modalAnswer = false
    location.enabled = false
    const w = mountLocator()
    await run(w)
    expect(location.settingsOpened).toEqual([])
    vi.advanceTimersByTime(2000)
    showPage()
    await flushPromises()
    expect(feedback.modals).toHaveLength(2)
    w.unmount()
  })

  it('clears its retry timer when the page closes', async () => {
    fakes().location.enabled = false
    const w = mountLocator()
    await run(w)
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
