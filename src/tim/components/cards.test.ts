import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { api as mockApi } from '@mock/util'
import { seedLogin } from '@mock/control'
import { getCurrentPages } from '@/platform/navigation'
import { fakes, openPages, settle, useScreens } from '@/order/payTesting'
import { useCartStore } from '@/store/cart'
import { useUserStore } from '@/store/user'
import CartCard, { type SharedCartLine } from './CartCard.vue'
import FileCard from './FileCard.vue'
import ItemCard from './ItemCard.vue'
import { fileSizeText } from './fileCard'

const mounted: VueWrapper[] = []
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  vi.restoreAllMocks()
})

async function withStack(): Promise<void> {
  useScreens({})
  mounted.push(await openPages('/pages/wujin/category'))
}

function mountCard<T>(component: T, props: Record<string, unknown>): VueWrapper {
  const w = mount(component as never, { props, attachTo: document.body } as never) as VueWrapper
  mounted.push(w)
  return w
}

describe('file size text', () => {
  it.each([
    [3, '0.00 Kb'],
    [512, '0.50 Kb'],
    [10 * 1024, '10.00 Kb'],
    [1536, '1.50 Kb'],
    [undefined, '0.00 Kb'],
  ])('%s bytes show %s', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text)
  })
})

describe('file card', () => {
  const options = { fileUrl: 'https://files.test/a/报价单.pdf', fileName: '报价单.pdf', fileSize: 2048 }

  it('shows the name and size and keeps the file on a tap', async () => {
    server.use(http.get('https://files.test/a/*', () => new HttpResponse('pdf')))
    const clicks: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download)
    })
    const w = mountCard(FileCard, { options })
    expect(w.text()).toContain('报价单.pdf')
    expect(w.text()).toContain('2.00 Kb')
    await w.trigger('click')
    await settle()
    expect(clicks).toEqual(['报价单.pdf'])
    expect(fakes().feedback.toasts.map((t) => t.title)).toEqual(['文件保存至报价单.pdf'])
    expect(fakes().device.savedFiles.map((f) => f.name)).toEqual(['报价单.pdf'])
    expect(await fakes().device.savedFiles[0].file.text()).toBe('pdf')
  })

  it('a failed download tells nothing', async () => {
    server.use(http.get('https://files.test/a/*', () => HttpResponse.error()))
    const w = mountCard(FileCard, { options })
    await w.trigger('click')
    await settle()
    expect(fakes().feedback.toasts).toEqual([])
  })
})

describe('product card', () => {
  it('shows the product and opens its page on a tap', async () => {
    await withStack()
    const w = mountCard(ItemCard, { options: { id: 42, image: 'https://img.test/p.png', name: '冲击钻', summary: '家用多功能', price: '199.00' } })
    expect(w.find('.item-card__name').text()).toBe('冲击钻')
    expect(w.find('.item-card__summary').text()).toBe('家用多功能')
    expect(w.find('.item-card__price').text()).toBe('¥199.00')
    await w.trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => [p.route, p.options.id])).toEqual([['pages/wujin/category', undefined], ['pages/product/detail', '42']])
  })
})

describe('cart card', () => {
  const lines: SharedCartLine[] = [
    { product_id: 7, image: 'https://img.test/1.png', name: '螺丝刀', spec: { attributes: ['十字', '大号'] }, option: { name: '上门安装' }, price: '12.50', qty: 2 },
    { product_id: 8, image: 'https://img.test/2.png', name: '扳手', price: '30.00', qty: 1 },
  ]

  it('shows each line, with no service line and an empty spec where they are absent', () => {
    const w = mountCard(CartCard, { list: lines, shareId: 's1' })
    const rows = w.findAll('.cart-card__line')
    expect(rows.map((r) => r.find('.cart-card__name').text())).toEqual(['螺丝刀', '扳手'])
    expect(rows.map((r) => r.find('.cart-card__spec').text())).toEqual(['十字 大号', ''])
    expect(rows.map((r) => r.find('.cart-card__option').exists() && r.find('.cart-card__option').text())).toEqual(['服务：上门安装', false])
    expect(rows.map((r) => r.find('.cart-card__price').text() + r.find('.cart-card__qty').text())).toEqual(['¥12.50x2', '¥30.00x1'])
  })

  it('a tap on a line opens that product', async () => {
    await withStack()
    const w = mountCard(CartCard, { list: lines, shareId: 's1' })
    await w.findAll('.cart-card__line')[1].trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => [p.route, p.options.id])).toEqual([['pages/wujin/category', undefined], ['pages/product/detail', '8']])
  })

  it.each([
    ['a taken cart flags the cart and reports it', () => HttpResponse.json('已成功加入购物车'), 1, 1],
    ['an empty answer changes nothing', () => new HttpResponse(null, { status: 200 }), 0, 0],
    ['a refused cart changes nothing', () => HttpResponse.json({ message: '商品已经被接收啦~' }, { status: 422 }), 0, 0],
  ])('%s', async (_, answer, notice, reported) => {
    useUserStore().login(seedLogin())
    const seen: { url: string }[] = []
    server.use(
      http.post(mockApi('user/shopping-carts/share/:id/receive'), ({ request }) => {
        seen.push({ url: new URL(request.url).pathname })
        return answer()
      }),
    )
    const w = mountCard(CartCard, { list: lines, shareId: 's1' })
    await w.find('.cart-card__receive').trigger('click')
    await settle()
    expect(seen.map((s) => s.url.endsWith('/user/shopping-carts/share/s1/receive'))).toEqual([true])
    expect(useCartStore().has_notice).toBe(notice)
    expect(w.emitted('receiveSucc')?.length ?? 0).toBe(reported)
  })

  it('stays active: a second tap receives the cart again', async () => {
    useUserStore().login(seedLogin())
    let asked = 0
    server.use(http.post(mockApi('user/shopping-carts/share/:id/receive'), () => (asked++, HttpResponse.json('ok'))))
    const w = mountCard(CartCard, { list: lines, shareId: 's1' })
    await w.find('.cart-card__receive').trigger('click')
    await settle()
    await w.find('.cart-card__receive').trigger('click')
    await settle()
    expect(asked).toBe(2)
    expect(w.emitted('receiveSucc')).toHaveLength(2)
  })
})
