import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { failNext, requests, resetAll, seedLogin } from '@mock/control'
import { addDetailOrder } from '@mock/families/hardwareDetail'
import { server } from '@mock/node'
import { useUserStore } from '@/store/user'
import type { TestPlatform } from '@/platform/testing'
import { platform, type Wechat } from '@/platform'
import { unavailable } from '@/platform/web/unavailable'
import { WECHAT_UNAVAILABLE_TEXT } from '@/common/wechat'
import PrinterModal from './PrinterModal.vue'
import { receiptHeight } from './printer'

const fakes = () => platform as TestPlatform
let wrapper: VueWrapper<InstanceType<typeof PrinterModal>> | undefined

beforeEach(() => {
  resetAll()
  useUserStore().login(seedLogin())
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function settle() {
  for (let i = 0; i < 5; i++) await flushPromises()
}

async function mountFor(isVip: number) {
  useUserStore().is_vip = isVip
  const no = addDetailOrder({ state: 401 })
  wrapper = mount(PrinterModal, { props: { options: { no } }, attachTo: document.body })
  await settle()
  wrapper.vm.open()
  await settle()
  return no
}

const tickets = () => requests('POST user/orders/*/print-invoice').map((r) => (r.body as { show_vip_price: number }).show_vip_price)
const img = () => document.querySelector<HTMLImageElement>('.printer-modal__img')

describe('the receipt popup', () => {
  it('fetches the plain receipt as it comes into being and offers no VIP switch to others', async () => {
    await mountFor(0)
    expect(tickets()).toEqual([0])
    expect(document.body.textContent).toContain('点击图片可放大查看')
    expect(document.body.textContent).not.toContain('显示VIP价格')
    expect(img()?.src).toMatch(/receipt\/.+\.svg$/)
  })

  it('fetches again with each turn of the VIP switch', async () => {
    await mountFor(1)
    const sw = document.querySelector<HTMLElement>('.van-switch')!
    sw.click()
    await settle()
    expect(img()?.src).toMatch(/-vip\.svg$/)
    sw.click()
    await settle()
    expect(tickets()).toEqual([0, 1, 0])
    expect(img()?.src).not.toMatch(/-vip\.svg$/)
  })

  it('keeps the last picture when a receipt cannot be fetched', async () => {
    await mountFor(1)
    const before = img()?.src
    failNext('POST user/orders/*/print-invoice', { status: 500, body: { message: '小票生成失败' } })
    document.querySelector<HTMLElement>('.van-switch')!.click()
    await settle()
    expect(fakes().feedback.toasts.map((t) => t.title)).toEqual(['小票生成失败'])
    expect(img()?.src).toBe(before)
  })

  it('shows the title, the tip and the buttons before the first answer, without a picture', async () => {
    server.use(http.post(/print-invoice$/, () => new Promise<Response>(() => {})))
    useUserStore().is_vip = 0
    wrapper = mount(PrinterModal, { props: { options: { no: '9' } }, attachTo: document.body })
    wrapper.vm.open()
    await settle()
    expect(img()).toBeNull()
    for (const t of ['订单小票', '点击图片可放大查看', '分享给好友', '保存到相册']) expect(document.body.textContent).toContain(t)
  })

  it('keeps the proportions at 660 rpx: 600 by 900 px shows 990 rpx high', async () => {
    expect(receiptHeight(600, 900)).toBe(990)
    expect(receiptHeight(0, 900)).toBe(0)
    await mountFor(0)
    Object.defineProperty(img()!, 'naturalWidth', { value: 600 })
    Object.defineProperty(img()!, 'naturalHeight', { value: 900 })
    img()!.dispatchEvent(new Event('load'))
    await settle()
    expect(img()!.getAttribute('style')).toContain('calc(990 * var(--rpx))')
  })

  it('enlarges, shares to a chat and saves the picture', async () => {
    await mountFor(0)
    const url = img()!.src
    img()!.click()
    expect(fakes().media.previews).toEqual([{ urls: [url], current: 0 }])
    ;[...document.querySelectorAll<HTMLElement>('.radius-button')].find((b) => b.textContent?.includes('分享给好友'))!.click()
    await settle()
    // the picture itself, not a web-page card that links to it
    expect(fakes().wechat.shares).toEqual([{ provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: url }])
    ;[...document.querySelectorAll<HTMLElement>('.radius-button')].find((b) => b.textContent?.includes('保存到相册'))!.click()
    await settle()
    expect(fakes().media.saved).toHaveLength(1)
    expect(fakes().feedback.toasts.at(-1)).toEqual(expect.objectContaining({ title: '已保存到相册', icon: 'success', duration: 2000 }))
  })

  it('says nothing when the share does not go through, and shares again on the next tap', async () => {
    await mountFor(0)
    const refuse = vi.spyOn(fakes().wechat, 'share').mockRejectedValueOnce(new Error('wechat.share is not available in this build'))
    const shareButton = () => [...document.querySelectorAll<HTMLElement>('.radius-button')].find((b) => b.textContent?.includes('分享给好友'))!
    shareButton().click()
    await settle()
    expect(refuse).toHaveBeenCalled()
    expect(fakes().feedback.toasts).toEqual([])
    expect(fakes().wechat.shares).toEqual([])
    shareButton().click()
    await settle()
    expect(fakes().wechat.shares).toEqual([expect.objectContaining({ type: 2, imageUrl: img()!.src })])
  })

  it.each([
    ['the build has no WeChat', () => (platform.wechat = unavailable<Wechat>('wechat')), [WECHAT_UNAVAILABLE_TEXT]],
    ['the phone reports no WeChat', () => vi.spyOn(fakes().wechat, 'share').mockRejectedValue({ code: 'unavailable' }), [WECHAT_UNAVAILABLE_TEXT]],
    ['the share is cancelled', () => vi.spyOn(fakes().wechat, 'share').mockRejectedValue(new Error('share:fail cancel')), []],
  ])('on "分享给好友" when %s, tells only of a missing WeChat and keeps the popup', async (_, arrange, toasts) => {
    await mountFor(0)
    arrange()
    ;[...document.querySelectorAll<HTMLElement>('.radius-button')].find((b) => b.textContent?.includes('分享给好友'))!.click()
    await settle()
    expect(fakes().feedback.toasts.map((t) => t.title)).toEqual(toasts)
    expect(fakes().feedback.modals).toEqual([])
    expect(document.body.textContent).toContain('订单小票')
  })

  it('says nothing when the picture cannot be downloaded', async () => {
    await mountFor(0)
    server.use(http.get(/receipt\//, () => HttpResponse.error()))
    ;[...document.querySelectorAll<HTMLElement>('.radius-button')].find((b) => b.textContent?.includes('保存到相册'))!.click()
    await settle()
    expect(fakes().media.saved).toEqual([])
    expect(fakes().feedback.toasts).toEqual([])
  })
})
