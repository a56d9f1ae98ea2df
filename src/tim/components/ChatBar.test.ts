import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { api as mockApi } from '@mock/util'
import { fakes, settle } from '@/order/payTesting'
import ChatBar from './ChatBar.vue'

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

  it.each(['相册', '拍照'])('from %s: uploads it and sends its address with its size', async (label) => {
    const uploads: string[] = []
    server.use(
      http.post(mockApi('user/uploads/image'), ({ request }) => {
        uploads.push(request.method)
        return HttpResponse.json({ path: 'https://img.test/chat/1.jpg' })
      }),
    )
    fakes().media.picks = [{ path: 'blob:local/1', size: 1000, file: new Blob(['jpg']) }]
    vm().showMore()
    await tile(label).trigger('click')
    await settle()
    expect(uploads).toEqual(['POST'])
    expect(wrapper.emitted('sendCustom')).toEqual([[{ data: 'https://img.test/chat/1.jpg', description: 'image', extension: '800#600' }]])
    expect(drawer()).toBe(false)
  })

  it.each([
    ['no picture chosen', [] as never[], 200],
    ['the upload failing', [{ path: 'blob:local/2', size: 1000, file: new Blob(['jpg']) }], 500],
  ])('ends quietly on %s', async (_, picks, status) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    server.use(http.post(mockApi('user/uploads/image'), () => HttpResponse.json({ message: '上传失败' }, { status })))
    fakes().media.picks = picks
    await tile('相册').trigger('click')
    await settle()
    expect(wrapper.emitted('sendCustom')).toBeUndefined()
    expect(fakes().feedback.toasts).toEqual([])
  })
})
