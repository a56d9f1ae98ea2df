import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { seedLogin } from '@mock/control'
import { chatMessage, type FakeIm } from '@/platform/testing'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { fakes, openPages, settle, useScreens } from '@/order/payTesting'
import { useImStore } from '@/store/im'
import { useUserStore } from '@/store/user'

const C = 'C2Ccustomer-service'
let wrapper: VueWrapper | undefined
let im: FakeIm

beforeAll(async () => {
  await import('./c2c.vue')
  await import('./room.vue')
})

beforeEach(() => {
  useUserStore().login(seedLogin())
  useScreens({ 'tim/c2c': () => import('./c2c.vue'), 'tim/room': () => import('./room.vue') })
  im = fakes().im
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function openChat(): Promise<void> {
  const store = useImStore()
  store.toggleIsSDKReady(true)
  store.createConversationActive('customer-service')
  wrapper = await openPages('/pages/wujin/category', '/tim/c2c')
  await settle()
}

function touch(type: string, y: number): void {
  const f = { identifier: 0, clientX: 10, clientY: y }
  const e = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperties(e, { touches: { value: type === 'touchend' ? [] : [f] }, changedTouches: { value: [f] } })
  document.querySelector('.chat-bar__hold')!.dispatchEvent(e)
}

describe('voice in the chat', () => {
  it('a hold of two seconds goes to the peer as a "voice" message with the stored address and its length', async () => {
    await openChat()
    document.querySelector<HTMLElement>('.chat-bar__toggle')!.click()
    await settle()
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    touch('touchstart', 400)
    vi.advanceTimersByTime(2000)
    touch('touchend', 400)
    await settle()
    expect(fakes().fileStore.uploads.map((u) => u.pathName)).toEqual(['a.mp3'])
    expect(im.callsOf('createCustomMessage')).toEqual([
      [{ to: 'customer-service', conversationType: 'C2C', payload: { data: 'https://files.test/1/a.mp3', description: 'voice', extension: '00:02' } }],
    ])
    const row = [...document.querySelectorAll('.c2c-row--out')].at(-1)!
    expect(row.querySelector('.c2c-voice')!.textContent!.trim()).toBe('00:02')
  })

  it('a tap on a voice row starts the player inside the tap, and the end of playback clears the playing look', async () => {
    im.seed([chatMessage({ conversationID: C, ID: 'v', type: 'TIMCustomElem', payload: { description: 'voice', data: 'https://f.test/v.mp3', extension: '00:07' } })])
    await openChat()
    const player = fakes().audio.player!
    const voice = () => document.querySelector<HTMLElement>('.c2c-voice')!
    voice().click()
    // not a tick later: a phone web view refuses a start outside the tap
    expect(player.played).toEqual(['https://f.test/v.mp3'])
    await settle()
    expect(voice().classList).toContain('c2c-voice--playing')
    player.end()
    await settle()
    expect(voice().classList).not.toContain('c2c-voice--playing')
  })

  it('a picture row previews the picture without the store suffix after "!"', async () => {
    im.seed([chatMessage({ conversationID: C, ID: 'p', type: 'TIMCustomElem', payload: { description: 'image', data: 'https://img.test/p.jpg!w800', extension: '800#600' } })])
    await openChat()
    document.querySelector<HTMLElement>('.c2c-picture')!.click()
    expect(fakes().media.previews).toEqual([{ urls: ['https://img.test/p.jpg'], current: 0 }])
  })

  it('a page opened over the chat ends voice mode and gives the microphone back; a hold under way is dropped', async () => {
    await openChat()
    document.querySelector<HTMLElement>('.chat-bar__toggle')!.click()
    await settle()
    touch('touchstart', 400)
    await navigateTo('/pages/product/detail?id=1')
    await settle()
    await navigateBack()
    await settle()
    const recorder = fakes().audio.recorder!
    expect(recorder.calls).toEqual(['prepare', 'start', 'stop', 'release'])
    expect(fakes().fileStore.uploads).toEqual([])
    expect(document.querySelector('.chat-bar textarea')).not.toBeNull()
  })

  it('leaving the chat gives the microphone back', async () => {
    await openChat()
    document.querySelector<HTMLElement>('.chat-bar__toggle')!.click()
    await settle()
    await navigateBack()
    await settle()
    expect(fakes().audio.recorder!.calls.at(-1)).toBe('release')
  })
})
