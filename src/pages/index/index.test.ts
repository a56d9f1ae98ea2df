import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PageStack, getCurrentPages, navigateTo, setPageTable } from '@/platform/navigation'
import { ENTRY_PAGE, findPage, type PageRow } from '@/pages'

const catalogue = defineComponent({ render: () => h('div', { class: 'catalogue' }, '五金') })
const table = new Map<string, PageRow>([
  [ENTRY_PAGE, { ...findPage(ENTRY_PAGE)!, load: () => Promise.resolve({ default: catalogue }) }],
  ['pages/index/index', findPage('pages/index/index')!],
  ['pages/coupon/index', { ...findPage('pages/coupon/index')!, load: () => Promise.resolve({ default: catalogue }) }],
])

beforeEach(() => setPageTable({ findPage: (path) => table.get(path.replace(/^\/+/, '')), entry: ENTRY_PAGE }))
afterEach(() => setPageTable({ findPage, entry: ENTRY_PAGE }))

describe('forwarding page', () => {
  it.each([
    ['without a query', '/pages/index/index'],
    ['with a query', '/pages/index/index?invite=AB12&x=1'],
  ])('gives way to the catalogue at once %s', async (_, url) => {
    const wrapper = mount(PageStack)
    await navigateTo('/pages/coupon/index')
    await navigateTo(url)
    await vi.waitFor(() =>
      expect(getCurrentPages().map((page) => [page.route, page.options])).toEqual([
        ['pages/coupon/index', {}],
        [ENTRY_PAGE, {}],
      ]),
    )
    await flushPromises()
    expect(wrapper.find('.catalogue').exists()).toBe(true)
    wrapper.unmount()
    // Vant's title bar measures itself up to 300 ms after it mounts, even once unmounted
    await new Promise((resolve) => setTimeout(resolve, 350))
  })
})
