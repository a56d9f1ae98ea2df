import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { http } from 'msw'
import { failNext, requests, seedLogin } from '@mock/control'
import { server } from '@mock/node'
import { api, ok } from '@mock/util'
import { returnAfterLogin, type LoginFlow } from '@/common/loginReturn'
import { screen } from '@/common/screen'
import { fakes, routes, settle, useBlankPages } from '@/components/cart-popup/testing'
import { PageStack, getCurrentPages, reLaunch } from '@/platform/navigation'
import { stack } from '@/platform/navigation/stack'
import { forgetAccount } from '@/store/account'
import { useOfferStore } from '@/store/offer'
import { useUserStore } from '@/store/user'

const WIZARD = 'offer/index'
const RESULT = 'offer/offer'
const AIRCON_URL = '/offer/index?quoteId=1&name=空调维修&prefix=1701'

let wrapper: VueWrapper | undefined

async function open(url: string): Promise<void> {
  wrapper = mount(PageStack, { attachTo: document.body })
  await reLaunch(url)
  await vi.waitFor(() => expect(getCurrentPages()[0]?.$vm).toBeTruthy(), { timeout: 12_000 })
  await settle(4)
}

const screenOf = (route: string) => wrapper!.get(`[data-route="${route}"]`)
const wizard = () => screenOf(WIZARD)
const cellTexts = () => wizard().findAll('[aria-pressed]').map((c) => c.text())
const marked = () => wizard().findAll('[aria-pressed="true"]').map((c) => c.text())
const chosenLine = () => wizard().get('.offer-wizard__chosen').text().replace(/\s+/g, '')
const stepTitle = () => wizard().find('.option-grid__title, .offer-issue__title')

type Root = { findAll(selector: string): DOMWrapper<Element>[] }

async function tap(text: string, root: Root = wizard()): Promise<void> {
  const found = root.findAll('[role="button"], button').find((b) => b.text() === text)
  if (!found) throw new Error(`no control "${text}"`)
  await found.trigger('click')
  await settle(4)
}

/** Walks the air-conditioning quotation to its result page. */
async function toResult(): Promise<ReturnType<typeof screenOf>> {
  await open(AIRCON_URL)
  await tap('挂机')
  await tap('恒风')
  await tap('不制冷')
  await vi.waitFor(() => expect(routes()).toEqual([WIZARD, RESULT]))
  await vi.waitFor(() => expect(getCurrentPages()[1]?.$vm).toBeTruthy(), { timeout: 12_000 })
  await settle(2)
  return screenOf(RESULT)
}

beforeEach(() => {
  useBlankPages(WIZARD, RESULT)
})
afterEach(() => {
  screen.statusBarHeight = 0
  wrapper?.unmount()
  wrapper = undefined
})

describe('quotation wizard', () => {
  it('shows the first step with the product and the service, titled by the service', async () => {
    await open(AIRCON_URL)
    expect(stack.pages[0].title.value).toBe('空调维修报价')
    expect(wizard().get('.offer-wizard__service').text()).toBe('空调维修')
    expect(chosenLine()).toBe('已选：空调选择产品品类')
    expect(wizard().get('.offer-wizard__tip').text()).toBe('小贴士：不确定品类时，可查看机身铭牌')
    expect(stepTitle().text()).toBe('请选择产品品类')
    expect(cellTexts()).toEqual(['挂机', '柜机', '中央空调'])
    expect(wizard().text()).not.toContain('返回上一步')
  })

  it('moves a step on with each choice and back with "返回上一步", the earlier choice still marked', async () => {
    await open(AIRCON_URL)
    await tap('柜机')
    expect(stepTitle().text()).toBe('请选择品牌')
    expect(chosenLine()).toBe('已选：空调柜机选择品牌')
    expect(wizard().find('.offer-wizard__tip').exists()).toBe(false)
    await tap('北辰')
    expect(stepTitle().text()).toBe('请选择故障')
    expect(chosenLine()).toBe('已选：空调柜机北辰选择故障')
    await tap('返回上一步')
    expect(stepTitle().text()).toBe('请选择品牌')
    expect(marked()).toEqual(['北辰'])
    await tap('返回上一步')
    expect(marked()).toEqual(['柜机'])
    expect(wizard().text()).not.toContain('返回上一步')
  })

  it('a new quote id clears the earlier quotation', async () => {
    await open(AIRCON_URL)
    await tap('柜机')
    await reLaunch('/offer/index?quoteId=2&name=水龙头维修&prefix=1702')
    await vi.waitFor(() => expect(getCurrentPages()[0]?.$vm).toBeTruthy(), { timeout: 12_000 })
    await settle(4)
    expect(stack.pages[0].title.value).toBe('水龙头维修报价')
    expect(chosenLine()).toBe('已选：水龙头选择故障')
    expect(marked()).toEqual([])
    expect(requests('POST user/quote-products/2/process').map((r) => r.body)).toEqual([{ id: '2' }])
  })

  it.each<[string, string, boolean]>([
    ['1702', '/offer/index?quoteId=2&name=水龙头维修&prefix=1702', true],
    ['another key', '/offer/index?quoteId=2&name=水龙头维修&prefix=1701', false],
  ])('fault options of the service key %s sit one to a row: %s', async (_, url, wide) => {
    await open(url)
    expect(stepTitle().text()).toBe('请选择故障')
    expect(wizard().get('.offer-issue__cells').classes('offer-issue__cells--wide')).toBe(wide)
  })

  it('a step of another kind shows the header only', async () => {
    server.use(
      http.post(api('user/quote-products/:id/process'), () =>
        ok({ data: { name: '门锁', image: '', next: { name: '颜色', values: [{ id: 1, name: '红' }] } } }),
      ),
    )
    await open('/offer/index?quoteId=9&name=门锁维修&prefix=1703')
    expect(chosenLine()).toBe('已选：门锁选择颜色')
    expect(wizard().find('.offer-wizard__step').text()).toBe('')
  })

  it('a refused first step can be asked again', async () => {
    failNext('POST user/quote-products/1/process', { status: 500, body: { message: '服务繁忙' } })
    await open(AIRCON_URL)
    expect(wizard().text()).toContain('报价信息加载失败')
    await tap('重新加载')
    expect(cellTexts()).toEqual(['挂机', '柜机', '中央空调'])
  })
})

describe('a logout while the last step is answered', () => {
  it.each<[string, () => void]>([
    ['a logout', () => undefined],
    ['a logout and a login as another account', () => (useUserStore().token = seedLogin('13900139000').token)],
  ])('after %s no result page opens and nothing of the quotation comes back', async (_, thenLogin) => {
    useUserStore().token = seedLogin().token
    await open(AIRCON_URL)
    await tap('挂机')
    await tap('恒风')
    // the last step answers only when the test says so
    let answer!: () => void
    const answered = new Promise<void>((resolve) => (answer = resolve))
    server.use(
      http.post(api('user/quote-products/:id/process'), async () => {
        await answered
        return ok({ data: { name: '空调', image: '', price: 120, services: [{ name: '夜间加急维修', price: 30 }] } })
      }),
    )
    const cell = wizard().findAll('[aria-pressed]').find((c) => c.text() === '不制冷')!
    await cell.trigger('click')
    forgetAccount()
    await reLaunch('/pages/login/index')
    thenLogin()
    await settle(2)
    answer()
    await settle(4)
    expect(routes()).toEqual(['pages/login/index'])
    const offer = useOfferStore()
    expect(offer.attribute_groups).toEqual([])
    expect(offer.price).toBe('')
    expect(offer.name).toBe('')
  })
})

describe('quotation result', () => {
  it('shows the choices, the price and the fault card, and adds services and accessories from their sheets', async () => {
    const result = await toResult()
    expect(result.get('.offer-result__title').text()).toBe('空调维修报价')
    expect(result.get('.offer-result__chosen').text().replace(/\s+/g, '')).toBe('已选：空调挂机恒风不制冷')
    expect(result.get('.offer-result__total').text()).toBe('¥120.00')
    expect(result.get('.offer-result__card--issue').text()).toBe('产品故障：不制冷¥120.00')
    // nothing added yet: no cards, but the links to the sheets
    expect(result.find('.offer-result__card--services').exists()).toBe(false)
    expect(result.find('.offer-result__card--accessories').exists()).toBe(false)
    expect(result.get('.offer-result__links').text()).toBe('其他服务配件需求')

    await tap('其他服务', result)
    const services = wrapper!.findAll('.offer-result__sheet--services .offer-result__pick')
    expect(services.map((r) => r.get('.offer-result__pick-name').text())).toEqual(['夜间加急维修', '旧机拆除', '上门勘测'])
    await services[0].get('.mix-number-box__plus').trigger('click')
    await services[2].get('.mix-number-box__plus').trigger('click')
    await settle(2)
    await tap('确定', wrapper!.get('.offer-result__sheet--services'))
    await tap('配件需求', result)
    const accessories = wrapper!.findAll('.offer-result__sheet--accessories .offer-result__pick')
    await accessories[1].get('.mix-number-box__plus').trigger('click')
    await accessories[1].get('.mix-number-box__plus').trigger('click')
    await settle(2)

    expect(result.get('.offer-result__total').text()).toBe('¥221.00')
    const servicesCard = result.get('.offer-result__card--services')
    expect(servicesCard.text()).toBe('其他服务¥30.00')
    await servicesCard.get('[role="button"]').trigger('click')
    expect(servicesCard.get('.offer-result__detail').text().replace(/\s+/g, '')).toBe('收费明细夜间加急维修x1¥30上门勘测x1¥0')
    const accessCard = result.get('.offer-result__card--accessories')
    await accessCard.get('[role="button"]').trigger('click')
    expect(accessCard.get('.offer-result__detail').text()).toBe('收费明细遥控器x 2¥35.5')
    // unchecking hides the card again
    await services[0].get('.mix-number-box__minus').trigger('click')
    await settle(1)
    expect(result.find('.offer-result__card--services').exists()).toBe(false)
  })

  it.each<[number, string, boolean]>([
    [0, 'rgba(255, 255, 255, 0)', false],
    [5, 'rgba(255, 255, 255, 0.5)', false],
    [20, 'rgba(255, 255, 255, 1)', true],
  ])('scrolled %s px, the header background is %s', async (top, background, solid) => {
    screen.statusBarHeight = 20
    const result = await toResult()
    const body = result.get('.ov-page__body').element as HTMLElement
    body.scrollTop = top
    body.dispatchEvent(new Event('scroll'))
    await settle(1)
    const header = result.get('.offer-result__header')
    expect((header.element as HTMLElement).style.background).toBe(background)
    expect(header.classes('offer-result__header--solid')).toBe(solid)
    expect((header.element as HTMLElement).style.height).toBe('64px')
  })

  it('shares a card that opens the same quotation', async () => {
    const result = await toResult()
    await result.get('.share-button').trigger('click')
    const [card] = fakes().wechat.shares
    if (card?.type !== 5) throw new Error('no mini-program card shared')
    expect(card.title).toBe('我在使用Orvani给空调维修报价，你也来试试吧~')
    expect(card.imageUrl).toBe(useOfferStore().image.split('!')[0])
    const path = card.miniProgram.path
    expect(path.split('?')[0]).toBe('/offer/index')
    expect(Object.fromEntries(new URLSearchParams(path.split('?')[1]))).toEqual({ quoteId: '1', name: '空调维修', prefix: '1701' })
    const vm = getCurrentPages()[1].$vm as unknown as { onShareAppMessage(): { title: string; path: string } }
    expect(vm.onShareAppMessage()).toMatchObject({ title: card.title, path })
  })

  it('"重新报价" confirmed goes back to the first step with nothing marked; cancelled it stays', async () => {
    const result = await toResult()
    await tap('重新报价', result)
    const dialog = () => wrapper!.findAll('.ov-mix-modal').find((d) => d.text().includes('确定要重新报价吗？'))!
    await tap('取消', dialog())
    expect(routes()).toEqual([WIZARD, RESULT])
    await tap('重新报价', result)
    await tap('确定', dialog())
    await settle(4)
    expect(routes()).toEqual([WIZARD])
    expect(stepTitle().text()).toBe('请选择产品品类')
    expect(marked()).toEqual([])
    expect(wizard().text()).not.toContain('返回上一步')
    await tap('柜机')
    expect(stepTitle().text()).toBe('请选择品牌')
  })

  it.each<[string, LoginFlow, () => void, string]>([
    ['without a login logs in', 'sms', () => undefined, 'pages/login/index'],
    [
      'with a login but no phone binds one',
      'bind',
      () => {
        useUserStore().token = seedLogin().token
      },
      'pages/login/bindPhone',
    ],
  ])('"立即下单" for a customer %s and comes back to the same quotation', async (_, flow, as, loginRoute) => {
    as()
    const result = await toResult()
    const total = result.get('.offer-result__total').text()
    await tap('立即下单', result)
    await settle(2)
    expect(routes()).toEqual([WIZARD, RESULT, loginRoute])
    // this build has no order page, so the quotation itself is where the login returns
    expect(useUserStore().loginFrom).toBe('goback')

    const { token, user } = seedLogin()
    useUserStore().login({ token, user })
    await returnAfterLogin(flow, useUserStore().loginFrom)
    await settle(2)
    expect(routes()).toEqual([WIZARD, RESULT])
    expect(screenOf(RESULT).get('.offer-result__total').text()).toBe(total)
    await tap('立即下单', screenOf(RESULT))
    expect(fakes().feedback.toasts.map((t) => t.title)).toContain('在线下单暂未开放，请联系客服预约')
  })

  it('"立即下单" for a customer with a phone tells that ordering is not open here yet', async () => {
    const { token, user } = seedLogin()
    useUserStore().login({ token, user })
    const result = await toResult()
    await tap('立即下单', result)
    expect(routes()).toEqual([WIZARD, RESULT])
    expect(fakes().feedback.toasts.map((t) => t.title)).toContain('在线下单暂未开放，请联系客服预约')
  })

  it('opened on its own, the re-quote opens the wizard in its place', async () => {
    await toResult()
    await reLaunch('/offer/offer')
    await vi.waitFor(() => expect(getCurrentPages()[0]?.$vm).toBeTruthy(), { timeout: 12_000 })
    await settle(2)
    await tap('重新报价', screenOf(RESULT))
    await tap('确定', wrapper!.findAll('.ov-mix-modal').find((d) => d.text().includes('确定要重新报价吗？'))!)
    await settle(4)
    expect(routes()).toEqual([WIZARD])
    await vi.waitFor(() => expect(cellTexts()).toEqual(['挂机', '柜机', '中央空调']))
  })
})

describe('sample pickers', () => {
  it.each<[string, string[]]>([
    ['offer/products', ['铜芯电源线（米）', '面板开关', '吸顶灯座']],
    ['offer/others', ['夜间上门', '高空作业', '旧件拆除']],
    ['offer/special', ['线路老化', '墙内漏水', '主板损坏']],
  ])('%s shows its fixed rows and leaves the quotation alone', async (route, names) => {
    useBlankPages(route)
    await open(`/${route}`)
    const page = screenOf(route)
    const before = JSON.stringify(useOfferStore().$state)
    expect(page.findAll('.placeholder-picker__row .placeholder-picker__name').map((n) => n.text())).toEqual(names)
    await page.get('.mix-number-box__plus').trigger('click')
    await page.get('[aria-label="已选商品"]').trigger('click')
    await settle(2)
    expect(wrapper!.find('[role="dialog"][aria-label="已选商品"]').isVisible()).toBe(true)
    await tap('确定', page)
    expect(JSON.stringify(useOfferStore().$state)).toBe(before)
    expect(routes()).toEqual([route])
  })
})
