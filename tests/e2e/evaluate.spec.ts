import type { Page } from '@playwright/test'
import { expect, stackRoutes, test } from './fixtures'

const CATALOGUE = 'pages/wujin/category'
const ORDERS = 'pages/order/index'
const DETAIL = 'order/wujin/orderDetail'
const EVALUATE = 'order/serviceEvaluate'
const SERVICE = 'order/orderDetail'
const CANCEL = 'order/cancelOrder'
// the demo user's service order waiting for workers
const WAITING = 'S20260107000101'

const screen = (page: Page, route: string) => page.locator(`section.ov-page[data-route="${route}"]`)

type Extra = Record<string, (...a: unknown[]) => unknown>

test.describe('evaluating and cancelling orders', () => {
  test('a finished hardware order: rider rated from its detail, then the evaluation read back', async ({ page, fake }, info) => {
    test.setTimeout(60_000)
    await fake.seedLogin()
    await page.goto(`/#/${CATALOGUE}`)
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE])
    await fake.ready()
    const no = await page.evaluate(
      () => (window.__fake!.extra as unknown as Extra).addDetailOrder({ state: 401, rider: true }) as string,
    )

    await screen(page, CATALOGUE).locator('.category__avatar').click()
    await page.getByText('我的订单', { exact: true }).click()
    const orders = screen(page, ORDERS)
    await orders.locator('.van-tab').filter({ hasText: '已完成' }).click()
    await orders.locator('.van-tab--active').filter({ hasText: '已完成' }).waitFor()
    await orders.locator('.store-item').nth(4).locator('.order-card').first().click()
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, ORDERS, DETAIL])

    await screen(page, DETAIL).getByText('评价', { exact: true }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, ORDERS, DETAIL, EVALUATE])
    const evaluate = screen(page, EVALUATE)
    await expect(evaluate.locator('.ov-page__bar')).toContainText('评价')
    await expect(evaluate.locator('.evaluate__title')).toHaveText('评价骑手')
    await expect(evaluate.locator('.evaluate__name')).toHaveText('李师傅')

    // no rating yet: only the toast
    await evaluate.getByText('提交评价').click()
    await expect(page.getByText('请选择Orvani客的综合评分')).toBeVisible()
    expect(await fake.requests('POST user/orders/*/comment')).toEqual([])

    const rows = evaluate.locator('.evaluate__row')
    await rows.filter({ hasText: '综合评分' }).locator('.van-rate__item').nth(3).click()
    await rows.filter({ hasText: '安装评分' }).locator('.van-rate__item').nth(4).click()
    await evaluate.locator('textarea').fill('送货很快，安装仔细')
    await evaluate.getByText('匿名评价').click()
    await page.screenshot({ path: info.outputPath('evaluate-form.png') })
    await fake.clearEvents()
    await evaluate.getByText('提交评价').click()

    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, ORDERS, DETAIL])
    const [sent] = await fake.requests('POST user/orders/*/comment')
    expect([sent.path, sent.body]).toEqual([
      `user/orders/${no}/comment`,
      { id: no, is_anonymous: false, overall_rate: 4, efficiency_rate: 5, content: '送货很快，安装仔细', install_rate: 5 },
    ])
    const raised = (await fake.events()).map((e) => e.name)
    expect(raised.filter((n) => /^(wsRefresh|refreshStore)/.test(n)).slice(0, 4)).toEqual([
      'wsRefreshWaimaiOrderList',
      'wsRefreshWaimaiOrderDetail',
      'refreshStoreOrderDetail',
      'refreshStoreOrderList',
    ])
    await expect(page.getByText('评价成功')).toBeVisible()

    // the detail reloads and offers the evaluation to read
    await screen(page, DETAIL).getByText('查看评价', { exact: true }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([CATALOGUE, ORDERS, DETAIL, EVALUATE])
    const given = screen(page, EVALUATE)
    await expect(given.locator('.evaluate__content')).toHaveText('送货很快，安装仔细')
    await expect(given.locator('.van-rate')).toHaveCount(2)
    await expect(given.getByText('提交评价')).toHaveCount(0)
    await page.screenshot({ path: info.outputPath('evaluate-given.png') })
  })

  test('a service order cancelled with a reason of the user’s own', async ({ page, fake }, info) => {
    await fake.seedLogin()
    await page.goto(`/#/${SERVICE}?id=${WAITING}`)
    const detail = screen(page, SERVICE)
    await expect(detail.locator('.ov-page__bar .van-nav-bar__title')).toHaveText('待接单')
    await detail.locator('.order-wait__cancel').click()
    await page.locator('.ov-mix-modal .mix-modal__btn--confirm').click()
    await expect.poll(() => stackRoutes(page)).toEqual([SERVICE, CANCEL])

    const cancel = screen(page, CANCEL)
    await expect(cancel.locator('.select-item__row')).toHaveText(['需修改服务地址', '需修改服务时间', 'Orvani无法履约', '价格原因', '其他原因'])
    await cancel.getByText('其他原因').click()
    const box = cancel.locator('textarea')
    await box.fill('计划有变')
    await box.pressSequentially('字'.repeat(60))
    await expect(box).toHaveValue(`计划有变${'字'.repeat(46)}`)
    await box.fill('计划有变')
    await page.screenshot({ path: info.outputPath('cancel-form.png') })
    await cancel.locator('.linear-gradient-button').click()

    await expect.poll(() => stackRoutes(page)).toEqual([SERVICE])
    const sent = await fake.requests('POST user/orders/*/cancel')
    expect(sent.map((r) => [r.path, r.body])).toEqual([[`user/orders/${WAITING}/cancel`, { id: WAITING, reason: '计划有变' }]])
    await expect(detail.locator('.ov-page__bar .van-nav-bar__title')).toHaveText('已取消')
  })
})
