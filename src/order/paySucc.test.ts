import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { failNext, requests, resetAll, seedLogin } from '@mock/control'
import { addOrder } from '@mock/families/orders'
import { getCurrentPages } from '@/platform/navigation'
import { useUserStore } from '@/store/user'
import { byText, fakes, openPages, pageText, routes, settle, tap, useScreens } from './payTesting'

const TIP = '邀请好友一起拼单。拼单成功返现5元转入账户余额，下次下单可以使用。'
let wrapper: VueWrapper | undefined
let owner = ''

beforeEach(() => {
  resetAll()
  const login = seedLogin()
  owner = String(login.user!.id)
  useUserStore().login(login)
  useScreens({ 'order/paySucc': () => import('./paySucc.vue') })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('the group-order offer', () => {
  it.each([
    ['1301', true],
    ['4156', false],
    ['1266', false],
    ['4266', false],
  ])('service code %s offers it: %s', async (code, offered) => {
    wrapper = await openPages('/pages/wujin/category', `/order/paySucc?id=N1&type=SERVICE&code=${code}`)
    expect(pageText(wrapper)).toContain('支付成功')
    expect(pageText(wrapper).includes('发起拼单')).toBe(offered)
    expect(pageText(wrapper).includes(TIP)).toBe(offered)
  })

  it('asks again on every tap, shows the newest code and copies it', async () => {
    const paid = addOrder({ owner, state: { key: 202, text: '待服务' }, status: 1, prefix: { key: 1301, text: '日常保洁' }, type: 'SERVICE', total: '99.00' })
    wrapper = await openPages('/pages/wujin/category', `/order/paySucc?id=${paid.no}&code=1301`)
    await tap(wrapper, '发起拼单')
    const first = byText(wrapper, '拼单码').nextElementSibling!.textContent
    await tap(wrapper, '发起拼单')
    expect(requests('POST user/orders/*/start-pin')).toHaveLength(2)
    const second = paid.pin_code
    expect(byText(wrapper, '拼单码').nextElementSibling!.textContent).toBe(second)
    expect(first).toMatch(/^\d{6}$/)
    await tap(wrapper, '复制拼单码')
    expect(fakes().device.clipboard).toBe(second)
  })

  it('keeps the popup closed when the pin is refused', async () => {
    failNext('POST user/orders/*/start-pin', { status: 422, body: { message: '订单未支付，不能发起拼单' } })
    wrapper = await openPages('/pages/wujin/category', '/order/paySucc?id=N2&code=1301')
    await tap(wrapper, '发起拼单')
    expect(fakes().feedback.toasts.map((t) => t.title)).toEqual(['订单未支付，不能发起拼单'])
    expect(() => byText(wrapper!, '拼单码')).toThrow()
  })
})

describe('after the payment', () => {
  it.each([
    ['the orders tab below', ['/pages/order/index'], '4156', ['pages/order/index'], undefined],
    ['a service order detail below', ['/pages/wujin/category', '/order/orderDetail?id=N3'], '1301', ['pages/wujin/category', 'order/orderDetail'], { id: 'N3' }],
    ['the opener of checkout below', ['/pages/wujin/category'], '4156', ['pages/wujin/category', 'order/wujin/orderDetail'], { id: 'N3' }],
    ['a page outside the orders below, service', ['/pages/wujin/category'], '1301', ['pages/wujin/category', 'order/orderDetail'], { id: 'N3' }],
  ])('"查看订单" with %s', async (_, below, code, stackAfter, query) => {
    wrapper = await openPages(...below, `/order/paySucc?id=N3&type=X&code=${code}`)
    await tap(wrapper, '查看订单')
    expect(routes()).toEqual(stackAfter)
    if (query) expect(getCurrentPages().at(-1)?.options).toEqual(query)
  })

  it('"返回首页" leaves only the home page', async () => {
    wrapper = await openPages('/pages/order/index', '/order/wujin/orderDetail?id=N4', '/order/paySucc?id=N4&code=4156')
    await tap(wrapper, '返回首页')
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
  })
})
