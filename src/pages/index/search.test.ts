import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { clearRequests, failNext, seedLogin } from '@mock/control'
import { server } from '@mock/node'
import { api } from '@mock/util'
import { routes, sent, settle, toastTitles, useBlankPages } from '@/components/cart-popup/testing'
import { fakes } from '@/order/payTesting'
import { PageStack, getCurrentPages, navigateTo, reLaunch } from '@/platform/navigation'
import { useUserStore } from '@/store/user'

const SEARCH = 'pages/index/search'
const CALL = 'GET user/categories/search'

let wrapper: VueWrapper | undefined

async function openSearch(): Promise<void> {
  wrapper = mount(PageStack, { attachTo: document.body })
  await reLaunch('/pages/wujin/category')
  await navigateTo(`/${SEARCH}`)
  await vi.waitFor(() => expect(getCurrentPages().at(-1)?.$vm).toBeTruthy(), { timeout: 12_000 })
  await settle()
  clearRequests()
}

const page = () => wrapper!.get(`[data-route="${SEARCH}"]`)
const field = () => page().get<HTMLInputElement>('input[placeholder="输入服务关键字搜索"]')
const names = () =>
  page()
    .findAll('.service-search__row')
    .map((r) => r.text())
const keywords = () => (sent(CALL) as Record<string, string>[]).map((q) => q.keyword)
const type = (text: string) => field().setValue(text)
const pressSearch = async () => {
  await page().get('form').trigger('submit')
  await settle()
}

beforeEach(() => {
  useBlankPages(SEARCH)
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('typing', () => {
  it('focuses the field and sends one request 500 ms after the last of quick keystrokes', async () => {
    const login = seedLogin()
    useUserStore().login(login)
    await openSearch()
    expect(document.activeElement).toBe(field().element)
    for (const text of ['保', '保洁', ' 保洁 ']) {
      await type(text)
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(keywords()).toEqual([])
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    expect(sent(CALL)).toEqual([{ keyword: '保洁' }])
    expect(names()).toEqual(['日常保洁', '深度保洁'])
  })

  it('a keyword of blanks sends nothing', async () => {
    await openSearch()
    await type('   ')
    await vi.advanceTimersByTimeAsync(600)
    await pressSearch()
    expect(keywords()).toEqual([])
    expect(names()).toEqual([])
  })

  it('shows the tip when nothing is found', async () => {
    await openSearch()
    await type('火箭')
    await pressSearch()
    expect(keywords()).toEqual(['火箭'])
    expect(page().text()).toContain('没有找到查询结果')
    expect(page().find('.paged-list-empty img').exists()).toBe(false)
  })
})

describe('the search key', () => {
  it('searches at once, hides the keyboard, and sends no second request later', async () => {
    await openSearch()
    const hide = vi.spyOn(fakes().device, 'hideKeyboard')
    await type('维修')
    await pressSearch()
    expect(keywords()).toEqual(['维修'])
    expect(names()).toEqual(['水电维修', '家电维修'])
    expect(hide).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(600)
    await settle()
    expect(keywords()).toEqual(['维修'])
  })

  it('a failed search shows the message and the retry line', async () => {
    await openSearch()
    await type('保洁')
    await pressSearch()
    failNext(CALL, { status: 500, body: { message: '搜索服务繁忙' } })
    await type('维修')
    await pressSearch()
    expect(toastTitles()).toEqual(['搜索服务繁忙'])
    expect(page().text()).toContain('加载失败')
  })
})

describe('clearing', () => {
  it.each([
    ['the clear icon', async () => page().get('[aria-label="清除"]').trigger('click')],
    ['deleting the text', async () => type('')],
  ])('by %s empties the list without a request, and drops a pending search', async (_, clear) => {
    await openSearch()
    await type('保洁')
    await pressSearch()
    expect(names()).toHaveLength(2)
    await type('保洁x')
    await clear()
    await vi.advanceTimersByTimeAsync(600)
    await settle()
    expect(field().element.value).toBe('')
    expect(names()).toEqual([])
    expect(keywords()).toEqual(['保洁'])
    expect(page().find('[aria-label="清除"]').exists()).toBe(false)
  })
})

describe('a long answer', () => {
  it('of 50 rows or more ends the list: the end asks nothing again and each service shows once', async () => {
    // two services come twice in the answer as well
    const hits = Array.from({ length: 55 }, (_, i) => ({
      id: (i % 53) + 1,
      name: `服务${(i % 53) + 1}`,
      prefix: 1301,
    }))
    const asked: string[] = []
    server.use(
      http.get(api('user/categories/search'), ({ request }) => {
        asked.push(new URL(request.url).search)
        // a second request gets no rows, so that a list that keeps asking comes to an end
        return HttpResponse.json({ data: asked.length === 1 ? hits : [] })
      }),
    )
    await openSearch()
    await type('服务')
    await pressSearch()
    // at the end of the list, as the test window makes every list look
    page().findComponent({ name: 'van-list' }).vm.$emit('load')
    await settle()
    expect(asked).toEqual([`?keyword=${encodeURIComponent('服务')}`])
    expect(names()).toEqual(Array.from({ length: 53 }, (_, i) => `服务${i + 1}`))
    expect(page().text()).toContain('没有更多了')
  })
})

describe('a result', () => {
  it.each([
    ['whose code maps to a service page outside this app', '搬家', '小型搬家'],
    ['whose code has no page', '宠物', '宠物上门喂养'],
  ])('%s shows "服务不存在" and stays', async (_, word, name) => {
    await openSearch()
    await type(word)
    await pressSearch()
    expect(names()[0]).toBe(name)
    await page().get('.service-search__row').trigger('click')
    await settle()
    expect(toastTitles()).toEqual(['服务不存在'])
    expect(routes()).toEqual(['pages/wujin/category', SEARCH])
  })
})

describe('the back arrow', () => {
  it('goes back one page', async () => {
    await openSearch()
    await page().get('[aria-label="返回"]').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/wujin/category'])
  })
})
