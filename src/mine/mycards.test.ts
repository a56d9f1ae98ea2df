/*
 * Drives the card page on a mounted page stack against a mock server and reads the outcome from
 * the DOM, the request log and the route list. Before a test a user is logged in, and the test may
 * then change that user's cards in the mock. That has to happen ahead of opening the page, because
 * the lists are fetched on mount. Popup and refund tests open a tile first and go on from there.
 * The wrapper is held at module level so the teardown can unmount whatever was opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { failNext, requests, seedLogin } from '@mock/control'
import { clearUserCards, userCardsOf } from '@mock/families/cards'
import { DEMO_PHONE } from '@mock/families/accounts'
import { emit } from '@/common/events'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/navigation'
import { useUserStore } from '@/store/user'
import { byText, fakes, find, openPages, routes, settle, tap, useScreens } from '@/order/payTesting'

let wrapper: VueWrapper | undefined
/**
 * Set anew from the login before each test; it is the key by which the tests reach the user's
 * cards in the mock.
 */
let userId: number | string = ''

beforeEach(() => {
  useScreens({ 'mine/mycards': () => import('./mycards.vue') })
  const login = seedLogin()
  userId = login.user!.id!
  useUserStore().login(login)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Puts the card page on top of the given pages, lowest first. A test that cares what lies beneath,
 * such as the one that replaces the page, passes those paths here.
 */
async function openCards(...below: string[]): Promise<VueWrapper> {
  wrapper = await openPages(...below, '/mine/mycards')
  return wrapper
}

/**
 * One entry for each list request so far, as the query string sent it, so the length also counts
 * requests. The log grows during a test, hence the counts taken beforehand.
 */
const listAsks = () => requests('GET user/user-cards').map((r) => r.query.is_valid)
/**
 * The tab's panel by position. A panel that isn't rendered gives undefined, and tilesIn and
 * openTile then throw rather than report an empty list.
 */
const pane = (index: number) =>
  document.querySelectorAll<HTMLElement>('.van-tabs__content .van-tab__panel')[index]
/**
 * Whitespace is stripped from the text, so expected strings are written without any, as in
 * "剩余次数：2".
 */
const tilesIn = (index: number) =>
  [...pane(index).querySelectorAll<HTMLElement>('.cards-item')].map((el) => ({
    name: el.querySelector('.cards-item__name')?.textContent,
    text: el.textContent!.replace(/\s/g, ''),
    grey: el.classList.contains('cards-item--used'),
  }))
const detail = () => document.querySelector<HTMLElement>('.mycards__detail')
/**
 * An empty string when no popup is in the DOM, so callers need no null check.
 */
const detailText = () => detail()?.textContent?.replace(/\s/g, '') ?? ''
/**
 * Presence alone is not enough: a popup can stay in the DOM after closing with its display set to
 * none.
 */
const detailShown = () => !!detail() && detail()!.style.display !== 'none'

/**
 * Takes the first tile whose text contains the name, so names within a tab must not contain one
 * another. An unknown name throws at the click.
 */
async function openTile(index: number, name: string): Promise<void> {
  ;[...pane(index).querySelectorAll<HTMLElement>('.cards-item')]
    .find((el) => el.textContent?.includes(name))!
    .click()
  await settle()
}

describe('the card lists', () => {
  it('load both tabs when the page mounts and again when it shows', async () => {
    await openCards()
    // each body on mounting, then both on the show's "refreshCard"
    expect(listAsks().sort()).toEqual(['0', '0', '1', '1'])
    expect(tilesIn(0)).toEqual([
      { name: '日常保洁月卡', text: expect.stringContaining('有效期至：'), grey: false },
    ])
    expect(tilesIn(0)[0].text).toContain('¥299.00月卡')
    expect(tilesIn(0)[0].text).toContain('剩余次数：2')
    expect(tilesIn(1)).toEqual([
      { name: '深度保洁月卡', text: expect.stringContaining('剩余次数：1'), grey: true },
    ])
  })

  it('reload on every "refreshCard" and each time the page is shown again', async () => {
    await openCards()
    // Opening has already sent four requests, so the event brings the log to 6, and leaving and
    // coming back brings it to 8.
    const before = listAsks().length
    emit('refreshCard')
    await settle()
    expect(listAsks().length).toBe(before + 2)
    await navigateTo('/pages/mine/index')
    await settle()
    await navigateBack()
    await settle()
    expect(listAsks().length).toBe(before + 4)
  })

  it('keep their rows when a reload fails', async () => {
    await openCards()
    // The failure is used up by one request while a refresh sends two, so both tabs are checked,
    // whichever of them was hit.
    failNext('GET user/user-cards', { status: 500, body: { message: '服务繁忙' } })
    emit('refreshCard')
    await settle()
    expect(tilesIn(0).map((t) => t.name)).toEqual(['日常保洁月卡'])
    expect(tilesIn(1).map((t) => t.name)).toEqual(['深度保洁月卡'])
  })

  it('with no cards show the empty state, whose button replaces the page by the shop', async () => {
    clearUserCards(DEMO_PHONE)
    await openCards('/pages/mine/index')
    expect(pane(0).textContent).toContain('暂无数据')
    await tap(wrapper!, '去购买')
    // Had the shop been pushed instead, "mine/mycards" would still stand between these two routes.
    expect(routes()).toEqual(['pages/mine/index', 'mine/monthcard'])
  })
})

describe('the detail popup', () => {
  it('shows a used card with its uses, each leading to its order', async () => {
    await openCards()
    await openTile(0, '日常保洁月卡')
    expect(detailShown()).toBe(true)
    // Expected values come from the mock's own card, so id, end date and rules text follow the
    // fixture if it changes.
    const card = userCardsOf(userId)[0]
    expect(requests('GET user/user-cards/*/records').map((r) => r.path)).toEqual([
      `user/user-cards/${card.id}/records`,
    ])
    for (const part of [
      '月卡详情',
      '名称日常保洁月卡',
      '购买价格¥299.00',
      `有效期至${card.end_date}`,
      '总次数4',
      '剩余次数2',
      `使用规则${card.describe}`,
      '使用记录',
    ]) {
      expect(detailText()).toContain(part)
    }
    // The time loses its whitespace here because detailText strips it from the page as well.
    expect(detailText()).toContain(
      `${card.records[0].created_at.replace(/\s/g, '')}日常保洁下单使用，查看订单>`,
    )
    await tap(wrapper!, '查看订单>')
    expect(routes()).toEqual(['mine/mycards', 'order/orderDetail'])
    // The order page gets the record's order number under the name "id".
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: card.records[0].no })
  })

  it('asks nothing for a card never used and shows no uses', async () => {
    // Added to the list the mock answers from. The copy keeps the validity of the first card, so
    // it lands in the same tab, while 4 of 4 uses left and no records make it unused.
    userCardsOf(userId).push({
      ...userCardsOf(userId)[0],
      id: 99,
      name: '新卡',
      qty: 4,
      total_qty: 4,
      records: [],
    })
    await openCards()
    await openTile(0, '新卡')
    expect(requests('GET user/user-cards/*/records')).toEqual([])
    expect(detailText()).not.toContain('使用记录')
    expect(detailText()).toContain('未使用退款')
  })

  it('shows no records of the card opened before while the next card has none', async () => {
    userCardsOf(userId).push({
      ...userCardsOf(userId)[0],
      id: 99,
      name: '新卡',
      qty: 4,
      total_qty: 4,
      records: [],
    })
    await openCards()
    // The used card goes first to fill the popup with records. Opening the unused one sends no
    // records request, so no answer would overwrite rows left behind.
    await openTile(0, '日常保洁月卡')
    expect(detailText()).toContain('使用记录')
    find('.mycards__close').click()
    await settle()
    await openTile(0, '新卡')
    expect(detailText()).not.toContain('使用记录')
  })

  it('offers no refund for a card with no uses left', async () => {
    // This card normally has one use left; the change must precede openCards, which fetches the
    // list.
    userCardsOf(userId)[1].qty = 0
    await openCards()
    await openTile(1, '深度保洁月卡')
    expect(detailText()).not.toContain('未使用退款')
  })
})

describe('the refund', () => {
  it('asks first, then refunds, closes the popup and lists the card as the server now has it', async () => {
    await openCards()
    await openTile(0, '日常保洁月卡')
    await tap(wrapper!, '未使用退款')
    expect(document.body.textContent).toContain('月卡剩余2次，确定申请退款吗？')
    // Counted after the question is up and before it is confirmed, so the two extra requests
    // belong to the refund.
    const asksBefore = listAsks().length
    await tap(wrapper!, '确定')
    const card = userCardsOf(userId)[0]
    expect(requests('POST user/user-cards/*/cancel').map((r) => r.path)).toEqual([
      `user/user-cards/${card.id}/cancel`,
    ])
    expect(fakes().feedback.toasts.map((t) => [t.title, t.icon])).toEqual([['退款成功', 'success']])
    expect(detailShown()).toBe(false)
    expect(listAsks().length).toBe(asksBefore + 2)
    expect(tilesIn(0)).toEqual([])
    // The refunded card has moved to the second tab and stands ahead of the other, as it does in
    // the mock's list.
    expect(tilesIn(1).map((t) => t.name)).toEqual(['日常保洁月卡', '深度保洁月卡'])
  })

  it('keeps the popup open and the card as it was when the refund is refused', async () => {
    // Can be set before the page opens, since the list requests don't match this method and path.
    failNext('POST user/user-cards/*/cancel', { status: 422, body: { message: '该月卡已退款' } })
    await openCards()
    await openTile(0, '日常保洁月卡')
    await tap(wrapper!, '未使用退款')
    await tap(wrapper!, '确定')
    expect(fakes().feedback.toasts.map((t) => t.title)).toEqual(['该月卡已退款'])
    expect(detailShown()).toBe(true)
    expect(tilesIn(0).map((t) => t.name)).toEqual(['日常保洁月卡'])
  })

  it('cancels nothing when the question is dismissed', async () => {
    await openCards()
    await openTile(0, '日常保洁月卡')
    await tap(wrapper!, '未使用退款')
    byText(wrapper!, '取消').click()
    await settle()
    expect(requests('POST user/user-cards/*/cancel')).toEqual([])
  })
})
