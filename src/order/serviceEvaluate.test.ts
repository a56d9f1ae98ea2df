import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { failNext, requests, seedLogin } from '@mock/control'
import { addOrder } from '@mock/families/orders'
import { on } from '@/common/events'
import type { LoginResult } from '@/common/types'
import { withQuery } from '@/platform/navigation'
import { useUserStore } from '@/store/user'
import { pipelineMedia, slowUpload } from '@/components/ov-single-uploader/testing'
import { byText, fakes, openPages, pageText, routes, settle, tap, useScreens } from './payTesting'

let login: LoginResult
let wrapper: VueWrapper | undefined
let heard: string[]

const BELOW = '/order/orderDetail'
const RIDER = { id: 9, name: '李骑手', avatar: 'https://img.example/rider.jpg', phone: '', rate: 5, signature: '' }
const WORKER = { id: 301, name: '王阿姨', avatar: 'https://img.example/worker.jpg', phone: '', rate: 5, signature: '' }

beforeEach(() => {
  login = seedLogin()
  useUserStore().login(login)
  useScreens({ 'order/serviceEvaluate': () => import('./serviceEvaluate.vue') })
  heard = []
  const names = ['wsRefreshWaimaiOrderList', 'wsRefreshWaimaiOrderDetail', 'refreshStoreOrderDetail', 'refreshStoreOrderList'] as const
  for (const name of names) on(name, () => heard.push(name))
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/** A finished order of the logged-in user in the fake back end, handed over as the openers do. */
function finished(fields: Record<string, unknown> = {}) {
  return addOrder({
    owner: String(login.user!.id),
    state: { key: 401, text: '已完成' },
    status: 10,
    prefix: { key: 1301, text: '日常保洁' },
    type: 'SERVICE',
    total: '100.00',
    ...fields,
  })
}

async function open(detail: unknown) {
  const text = typeof detail === 'string' ? detail : JSON.stringify(detail)
  wrapper = await openPages(BELOW, withQuery('/order/serviceEvaluate', { detail: text }))
  return wrapper
}

const comments = () => requests('POST user/orders/*/comment')
const toasts = () => fakes().feedback.toasts.map((t) => [t.title, t.icon])
const submitShown = () => !!document.querySelector('.evaluate__footer')

async function rate(label: string, stars: number) {
  const row = byText(wrapper!, label).closest('.evaluate__row')!
  row.querySelectorAll<HTMLElement>('.van-rate__item')[stars - 1].click()
  await settle()
}

async function uploadInto(slot: number) {
  document.querySelectorAll<HTMLElement>('.evaluate__photos .upload-card')[slot].querySelector<HTMLElement>('.upload-card__add')!.click()
  await settle()
}

describe('what the page shows', () => {
  it('shows only the given rider evaluation, with its pictures, and no submit button', async () => {
    const order = finished({
      rider: RIDER,
      worker: WORKER,
      comment: {
        rider: { overall_rate: 4, content: '送货很快', images: [{ path: 'https://img.example/a.jpg!w800' }] },
        worker: { overall_rate: 1, content: '不该出现' },
      },
    })
    await open(order)
    const text = pageText(wrapper!)
    expect(text).toContain('评价骑手')
    expect(text).toContain('李骑手')
    expect(text).toContain('送货很快')
    expect(text).not.toContain('不该出现')
    expect(text).not.toContain('安装评分')
    expect(document.querySelectorAll('.evaluate__card .van-rate__icon--full:not(.van-rate__icon--half)')).toHaveLength(4)
    expect(submitShown()).toBe(false)
    document.querySelector<HTMLElement>('.evaluate__image')!.click()
    expect(fakes().media.previews.at(-1)).toEqual({ urls: ['https://img.example/a.jpg'], current: 0 })
  })

  it("shows a hardware order's install label without stars when the rating lacks one", async () => {
    await open(finished({ prefix: { key: 4156, text: '五金' }, rider: RIDER, comment: { rider: { overall_rate: 5 } } }))
    const install = byText(wrapper!, '安装评分').closest('.evaluate__row')!
    expect(install.querySelector('.van-rate')).toBeNull()
    expect(pageText(wrapper!)).not.toContain('undefined')
  })

  it('shows the given worker evaluation with its title', async () => {
    await open(finished({ worker: WORKER, comment: { worker: { overall_rate: 3, content: '' } } }))
    expect(pageText(wrapper!)).toContain('评价Orvani客')
    expect(pageText(wrapper!)).toContain('王阿姨')
    expect(submitShown()).toBe(false)
  })

  it.each([
    ['broken JSON', '{"no":"1'],
    ['no order number', '{"worker":{"name":"王阿姨"}}'],
  ])('opens an error state for %s and sends nothing', async (_, text) => {
    await open(text)
    expect(pageText(wrapper!)).toContain('订单信息有误')
    expect(submitShown()).toBe(false)
  })

  it('offers the worker form when the rider has no picture, else only the button', async () => {
    await open(finished({ rider: { ...RIDER, avatar: '' } }))
    expect(document.querySelector('.evaluate__card')).toBeNull()
    await tap(wrapper!, '提交评价')
    expect(toasts()).toEqual([['请选择Orvani客的综合评分', 'none']])
    expect(comments()).toEqual([])
  })
})

describe('sending an evaluation', () => {
  it('sends the rider form of a hardware order, raises the four refresh events and goes back', async () => {
    pipelineMedia(fakes(), [
      { path: 'blob:pick/1', size: 1 },
      { path: 'blob:pick/2', size: 1 },
      { path: 'blob:pick/3', size: 1 },
    ])
    const order = finished({ prefix: { key: 4156, text: '五金' }, rider: RIDER, worker: WORKER })
    await open(order)
    expect(pageText(wrapper!)).toContain('评价骑手')
    await rate('综合评分', 4)
    await rate('安装评分', 3)
    await uploadInto(0)
    await uploadInto(1)
    await uploadInto(2)
    // the middle photo is cleared again
    document.querySelectorAll<HTMLElement>('.evaluate__photos .upload-card')[1].querySelector<HTMLElement>('.upload-card__clear')!.click()
    await settle()
    await tap(wrapper!, '匿名评价')
    await tap(wrapper!, '提交评价')
    const [sent] = comments()
    expect(sent.path).toBe(`user/orders/${order.no}/comment`)
    expect(sent.auth).toBe(`Bearer ${login.token}`)
    const body = sent.body as { images: { path: string }[] }
    expect(body).toEqual({
      id: order.no,
      is_anonymous: false,
      overall_rate: 4,
      efficiency_rate: 5,
      content: '',
      install_rate: 3,
      images: [{ path: expect.any(String) }, { path: expect.any(String) }],
    })
    expect(body.images[0].path).not.toBe(body.images[1].path)
    expect(heard).toEqual(['wsRefreshWaimaiOrderList', 'wsRefreshWaimaiOrderDetail', 'refreshStoreOrderDetail', 'refreshStoreOrderList'])
    expect(toasts()).toContainEqual(['评价成功', 'success'])
    expect(routes()).toEqual(['order/orderDetail'])
  })

  it('holds the evaluation while a photo is still uploading, saying why, and sends it with the photo after', async () => {
    pipelineMedia(fakes())
    const upload = slowUpload()
    const order = finished({ prefix: { key: 4156, text: '五金' }, rider: RIDER, worker: WORKER })
    await open(order)
    await rate('综合评分', 4)
    await uploadInto(0)
    await tap(wrapper!, '提交评价')
    expect(toasts()).toEqual([['图片上传中，请稍候', 'none']])
    expect(comments()).toEqual([])
    upload.finish()
    await vi.waitFor(() => expect(document.querySelector('.evaluate__photos .upload-card__img')).not.toBeNull())
    await tap(wrapper!, '提交评价')
    expect(comments()[0].body).toMatchObject({ images: [{ path: upload.path }] })
    expect(toasts()).toContainEqual(['评价成功', 'success'])
  })

  it('sends a service order worker form with its text, anonymous by default and without install or photos', async () => {
    const order = finished({ worker: WORKER })
    await open(order)
    await rate('综合评分', 5)
    const box = document.querySelector<HTMLTextAreaElement>('.evaluate__text textarea')!
    box.value = '打扫得很干净'
    box.dispatchEvent(new Event('input'))
    await tap(wrapper!, '提交评价')
    expect(comments().map((r) => r.body)).toEqual([
      { id: order.no, is_anonymous: true, overall_rate: 5, efficiency_rate: 5, content: '打扫得很干净' },
    ])
    expect(routes()).toEqual(['order/orderDetail'])
  })

  it('stays with everything entered when the server refuses, and sends again on the next tap', async () => {
    const order = finished({ worker: WORKER })
    await open(order)
    await rate('综合评分', 2)
    failNext('POST user/orders/*/comment', { status: 422, body: { message: '评价失败，请稍后再试' } })
    await tap(wrapper!, '提交评价')
    expect(toasts()).toContainEqual(['评价失败，请稍后再试', 'none'])
    expect(heard).toEqual([])
    expect(routes()).toEqual(['order/orderDetail', 'order/serviceEvaluate'])
    expect(document.querySelectorAll('.evaluate__card .van-rate__icon--full:not(.van-rate__icon--half)')).toHaveLength(2)
    await tap(wrapper!, '提交评价')
    expect(comments()).toHaveLength(2)
    expect(routes()).toEqual(['order/orderDetail'])
  })
})

it('sends once however often the button is tapped while the evaluation is on its way', async () => {
  await open(finished({ worker: WORKER }))
  await rate('综合评分', 5)
  failNext('POST user/orders/*/comment', { delay: 200 })
  byText(wrapper!, '提交评价').click()
  byText(wrapper!, '提交评价').click()
  await new Promise((r) => setTimeout(r, 400))
  await settle()
  expect(comments()).toHaveLength(1)
  expect(heard.filter((n) => n === 'wsRefreshWaimaiOrderList')).toHaveLength(1)
})
