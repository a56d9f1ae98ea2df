import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakes, settle } from '@/order/payTesting'
import { useUserStore } from '@/store/user'
import ChatBar from './ChatBar.vue'
import { rpxToPx } from './chatVoice'

vi.mock('./chatFiles', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./chatFiles')>()),
  imageSize: vi.fn(async () => ({ width: 800, height: 600 })),
}))

type Bar = { showMore: () => void; chooseEmoji: () => void; hideDrawer: () => void }
let wrapper: VueWrapper

beforeEach(() => {
  wrapper = mount(ChatBar, { attachTo: document.body })
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const vm = () => wrapper.vm as unknown as Bar
const drawer = () => wrapper.find<HTMLElement>('.chat-bar__drawer').element.style.display !== 'none'
const more = () => wrapper.find<HTMLElement>('.chat-bar__more-panel').element.style.display !== 'none'
const emojis = () => wrapper.find<HTMLElement>('.chat-bar__emojis').element.style.display !== 'none'

describe('the drawer', () => {
  it.each([
    ['"+" opens the picture sources', ['more'], { drawer: true, more: true, emojis: false }],
    ['"+" twice opens and closes it', ['more', 'more'], { drawer: false, more: false, emojis: false }],
    ['the emoji button over the sources switches to the emoji', ['more', 'emoji'], { drawer: true, more: false, emojis: true }],
    ['"+" over the emoji switches to the sources', ['emoji', 'more'], { drawer: true, more: true, emojis: false }],
  ])('%s', async (_, presses, shown) => {
    vi.useFakeTimers()
    for (const p of presses) {
      if (p === 'more') vm().showMore()
      else vm().chooseEmoji()
      await wrapper.vm.$nextTick()
    }
    vi.advanceTimersByTime(150)
    await wrapper.vm.$nextTick()
    expect({ drawer: drawer(), more: more(), emojis: emojis() }).toEqual(shown)
  })

  it('focusing the text box puts the picture sources away, but not the emoji', async () => {
    vm().showMore()
    await wrapper.vm.$nextTick()
    await wrapper.find('textarea').trigger('focus')
    expect(drawer()).toBe(false)
    vm().chooseEmoji()
    await wrapper.vm.$nextTick()
    await wrapper.find('textarea').trigger('focus')
    expect(drawer()).toBe(true)
  })
})

describe('sending a picture', () => {
  const tile = (label: string) => wrapper.findAll('.chat-bar__tile').find((t) => t.text() === label)!

  it.each(['相册', '拍照'])('from %s: puts it in the file store as "a.jpg", then sends its address with its size', async (label) => {
    useUserStore().token = 'tok-9'
    const file = new Blob(['jpg'])
    fakes().media.picks = [{ path: 'blob:local/1', size: 1000, file }]
    vm().showMore()
    await tile(label).trigger('click')
    await settle()
    expect(fakes().fileStore.uploads).toEqual([{ file, pathName: 'a.jpg', token: 'tok-9' }])
    expect(wrapper.emitted('sendCustom')).toEqual([[{ data: 'https://files.test/1/a.jpg', description: 'image', extension: '800#600' }]])
    expect(drawer()).toBe(false)
  })

  it.each([
    ['no picture chosen', [] as never[], null],
    ['the upload failing', [{ path: 'blob:local/2', size: 1000, file: new Blob(['jpg']) }], new Error('上传失败')],
  ])('ends quietly on %s', async (_, picks, failure) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    fakes().fileStore.failWith = failure
    fakes().media.picks = picks
    await tile('相册').trigger('click')
    await settle()
    expect(wrapper.emitted('sendCustom')).toBeUndefined()
    expect(fakes().feedback.toasts).toEqual([])
  })
})

describe('when nothing can be sent now', () => {
  const REASON = '聊天服务未连接，请稍后再发送'

  it('a picture source and a hold say why and start nothing', async () => {
    wrapper.unmount()
    wrapper = mount(ChatBar, { attachTo: document.body, props: { blocked: REASON } })
    const choose = vi.spyOn(fakes().media, 'chooseImage')
    vm().showMore()
    await wrapper.findAll('.chat-bar__tile').find((t) => t.text() === '相册')!.trigger('click')
    await wrapper.find('.chat-bar__toggle').trigger('click')
    await flushPromises()
    const e = new Event('touchstart', { bubbles: true, cancelable: true })
    Object.defineProperties(e, { touches: { value: [{ identifier: 1, clientY: 500 }] }, changedTouches: { value: [] } })
    wrapper.find('.chat-bar__hold').element.dispatchEvent(e)
    await flushPromises()
    expect(choose).not.toHaveBeenCalled()
    expect(fakes().audio.recorder!.calls).not.toContain('start')
    expect(wrapper.find('.chat-bar__recording').exists()).toBe(false)
    expect(fakes().feedback.toasts.map((t) => t.title)).toEqual([REASON, REASON])
  })

  it('words the page could not send and hands back stay in the box', async () => {
    wrapper.unmount()
    wrapper = mount(ChatBar, {
      attachTo: document.body,
      attrs: { onSend: (text: string) => (wrapper.vm as unknown as { restoreText: (t: string) => void }).restoreText(text) },
    })
    await wrapper.find('textarea').setValue('还在吗')
    await wrapper.find('.chat-bar__send').trigger('click')
    expect(wrapper.emitted('send')).toEqual([['还在吗']])
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('还在吗')
  })
})

describe('voice mode', () => {
  const toggle = () => wrapper.find('.chat-bar__toggle')
  const hold = () => wrapper.find('.chat-bar__hold')
  const recorder = () => fakes().audio.recorder!
  const sendShown = () => wrapper.find<HTMLElement>('.chat-bar__send').element.style.display !== 'none'

  async function enterVoice(): Promise<void> {
    await toggle().trigger('click')
    await flushPromises()
  }

  it('swaps the text box for the hold-to-talk button, hides "发送" and asks for the microphone then, once', async () => {
    await enterVoice()
    expect(wrapper.find('textarea').exists()).toBe(false)
    expect(hold().text()).toBe('按住 说话')
    expect(sendShown()).toBe(false)
    expect(toggle().attributes('aria-label')).toBe('键盘')
    press(500)
    lift()
    await flushPromises()
    expect(recorder().calls).toEqual(['prepare', 'start', 'stop'])
  })

  it('back to text mode gives the microphone back and keeps the text typed', async () => {
    await wrapper.find('textarea').setValue('你好')
    await enterVoice()
    await toggle().trigger('click')
    expect(recorder().calls).toEqual(['prepare', 'release'])
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('你好')
    expect(sendShown()).toBe(true)
  })

  it('"+" leaves voice mode for the picture sources', async () => {
    await enterVoice()
    vm().showMore()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('textarea').exists()).toBe(true)
    expect(more()).toBe(true)
    expect(recorder().calls).toEqual(['prepare', 'release'])
  })

  it('a refused microphone says so and leaves the text mode working', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    fakes().audio.configure = (r) => (r.refuse = Object.assign(new Error('denied'), { name: 'NotAllowedError' }))
    wrapper.unmount()
    wrapper = mount(ChatBar, { attachTo: document.body })
    await enterVoice()
    expect(fakes().feedback.toasts.map((t) => t.title)).toEqual(['无法使用麦克风，请允许访问麦克风后再发送语音'])
    expect(wrapper.find('.chat-bar__hold').exists()).toBe(false)
    await wrapper.find('textarea').setValue('文字照发')
    await wrapper.find('.chat-bar__send').trigger('click')
    expect(wrapper.emitted('send')).toEqual([['文字照发']])
  })

  // one step of a touch sequence on the hold-to-talk button
  type Step = ['down', number] | ['downTwo'] | ['second'] | ['move', number] | ['wait', number] | ['up'] | ['cancel']
  const slide = rpxToPx(100)

  it.each<[string, Step[], string | null]>([
    ['a hold of two seconds goes with its length', [['down', 500], ['wait', 2000], ['up']], '00:02'],
    ['a release within the first second goes as 00:00', [['down', 500], ['wait', 400], ['up']], '00:00'],
    ['75 seconds go as 01:15', [['down', 500], ['wait', 75_000], ['up']], '01:15'],
    ['sliding up 100 rpx, then letting go, drops it', [['down', 500], ['wait', 1000], ['move', 500 - slide], ['up']], null],
    ['sliding back below that before letting go sends it', [['down', 500], ['move', 500 - slide - 10], ['wait', 3000], ['move', 500 - slide + 1], ['up']], '00:03'],
    ['a touch the system cancels drops it', [['down', 500], ['wait', 2000], ['cancel']], null],
    ['two fingers start nothing', [['downTwo'], ['wait', 2000], ['up']], null],
    ['a second finger during the hold changes nothing', [['down', 500], ['wait', 1000], ['second'], ['wait', 1000], ['up']], '00:02'],
  ])('%s', async (_, steps, sent) => {
    await enterVoice()
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    for (const step of steps) {
      if (step[0] === 'down') press(step[1])
      else if (step[0] === 'downTwo') touch('touchstart', [finger(1, 500), finger(2, 520)], [finger(1, 500), finger(2, 520)])
      else if (step[0] === 'second') touch('touchstart', [finger(1, 500), finger(2, 300)], [finger(2, 300)])
      else if (step[0] === 'move') touch('touchmove', [finger(1, step[1])], [finger(1, step[1])])
      else if (step[0] === 'wait') vi.advanceTimersByTime(step[1])
      else if (step[0] === 'up') lift()
      else touch('touchcancel', [], [finger(1, 500)])
      await wrapper.vm.$nextTick()
    }
    await flushPromises()
    const custom = wrapper.emitted('sendCustom') ?? []
    if (sent === null) {
      expect(custom).toEqual([])
      expect(fakes().fileStore.uploads).toEqual([])
    } else {
      expect(custom).toEqual([[{ data: 'https://files.test/1/a.mp3', description: 'voice', extension: sent }]])
      expect(fakes().fileStore.uploads.map((u) => [u.pathName, u.file])).toEqual([['a.mp3', recorder().result.file]])
    }
    expect(hold().text()).toBe('按住 说话')
    expect(wrapper.find('.chat-bar__recording').exists()).toBe(false)
  })

  it('shows the overlay while recording, and its warning once the finger is 100 rpx up', async () => {
    await enterVoice()
    const overlay = () => wrapper.find('.chat-bar__recording')
    press(500)
    await wrapper.vm.$nextTick()
    expect(hold().text()).toBe('松开 结束')
    expect(overlay().text()).toBe('手指上滑 取消发送')
    expect(overlay().classes()).not.toContain('chat-bar__recording--cancel')
    touch('touchmove', [finger(1, 500 - slide)], [finger(1, 500 - slide)])
    await wrapper.vm.$nextTick()
    expect(overlay().text()).toBe('松开手指 取消发送')
    expect(overlay().classes()).toContain('chat-bar__recording--cancel')
  })

  it('a finger lifted before the microphone got going stops that recording and shows no overlay', async () => {
    await enterVoice()
    recorder().startAtOnce = false
    press(500)
    lift()
    recorder().began()
    await wrapper.vm.$nextTick()
    expect(recorder().calls.slice(-2)).toEqual(['start', 'stop'])
    expect(wrapper.find('.chat-bar__recording').exists()).toBe(false)
    expect(hold().text()).toBe('按住 说话')
  })

  it('a failed voice upload sends nothing and says nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await enterVoice()
    fakes().fileStore.failWith = new Error('store down')
    press(500)
    lift()
    await flushPromises()
    expect(wrapper.emitted('sendCustom')).toBeUndefined()
    expect(fakes().feedback.toasts).toEqual([])
  })

  it('a recorder failure mid-hold puts the button back and sends nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await enterVoice()
    press(500)
    recorder().fail()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.chat-bar__recording').exists()).toBe(false)
    expect(hold().text()).toBe('按住 说话')
    lift()
    await flushPromises()
    expect(wrapper.emitted('sendCustom')).toBeUndefined()
  })

  it('a hold dropped by leaving voice mode does not drop the first recording of the next stay', async () => {
    await enterVoice()
    recorder().stopAtOnce = false
    press(500)
    await toggle().trigger('click')
    recorder().stopAtOnce = true
    await enterVoice()
    press(500)
    lift()
    await flushPromises()
    expect(wrapper.emitted('sendCustom')).toEqual([[{ data: 'https://files.test/1/a.mp3', description: 'voice', extension: '00:00' }]])
  })

  it('an answer to an earlier stay in voice mode does not arm the button of a later one', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    let grant: () => void = () => undefined
    const r = recorder()
    r.prepare = vi.fn(() => new Promise<void>((resolve) => (grant = resolve)))
    await toggle().trigger('click')
    const first = grant
    await toggle().trigger('click')
    await toggle().trigger('click')
    first()
    await flushPromises()
    press(500)
    expect(r.calls).not.toContain('start')
    grant()
    await flushPromises()
    press(500)
    expect(r.calls).toContain('start')
  })

  it('leaving the page gives the microphone back and stops listening to the recorder', async () => {
    await enterVoice()
    const r = recorder()
    wrapper.unmount()
    expect(r.calls.at(-1)).toBe('release')
    expect(r.listeners).toBe(0)
    wrapper = mount(ChatBar, { attachTo: document.body })
  })

  function finger(id: number, y: number) {
    return { identifier: id, clientX: 100, clientY: y }
  }
  function touch(type: string, touches: ReturnType<typeof finger>[], changed: ReturnType<typeof finger>[]): void {
    const e = new Event(type, { bubbles: true, cancelable: true })
    Object.defineProperties(e, { touches: { value: touches }, changedTouches: { value: changed } })
    hold().element.dispatchEvent(e)
  }
  function press(y: number): void {
    touch('touchstart', [finger(1, y)], [finger(1, y)])
  }
  function lift(): void {
    touch('touchend', [], [finger(1, 500)])
  }
})
