import { describe, expect, it } from 'vitest'
import { failNext, requests, seedLogin } from '@mock/control'
import { chatMessage, type FakeIm } from '@/platform/testing'
import { platform } from '@/platform'
import { forgetAccount } from './account'
import { useAuthStore } from './auth'
import { useCartStore } from './cart'
import { useConfigStore } from './config'
import { useImStore } from './im'
import { useMonthcardStore } from './monthcard'
import { useOfferStore } from './offer'
import { useOrderStore } from './order'
import { useSearchStore } from './search'
import { useUserStore } from './user'

const fakeIm = () => platform.im as FakeIm

describe('leaving the account', () => {
  it.each<[string, () => void, () => unknown, unknown]>([
    [
      'month-card picks',
      () => useMonthcardStore().updateCart({ id: 3, name: '保洁月卡', price: '99.00', num: 2 } as never),
      () => useMonthcardStore().carts,
      [],
    ],
    ['the cart', () => useCartStore().setShareId(42), () => useCartStore().share_id, ''],
    ['the group-order pin', () => useOrderStore().$patch({ pincode: '8848' }), () => useOrderStore().pincode, ''],
    [
      'the search position',
      () => useSearchStore().setLocation({ aoiName: '人民广场', lat: '31.2', lng: '121.4' }),
      () => useSearchStore().location.aoiName,
      '',
    ],
    ['the quotation', () => useOfferStore().$patch({ id: 7, name: '空调清洗' }), () => useOfferStore().name, ''],
    ['the certification', () => useAuthStore().setAuth({ name: '张三' }), () => useAuthStore().name, ''],
    [
      'the chats',
      () => {
        const im = useImStore()
        im.toggleIsLogin(true)
        im.toggleIsSDKReady(true)
        im.createConversationActive('customer-service')
        im.pushCurrentMessageList(chatMessage({ conversationID: 'C2Ccustomer-service' }))
        im.updateConversationList([{ conversationID: 'C2Ccustomer-service', type: 'C2C', unreadCount: 1 }])
      },
      () => {
        const { isLogin, isSDKReady, toUserId, conversationList, currentMessageList } = useImStore()
        return { isLogin, isSDKReady, toUserId, conversationList, currentMessageList }
      },
      { isLogin: false, isSDKReady: false, toUserId: '', conversationList: [], currentMessageList: [] },
    ],
    [
      'the session',
      () => useUserStore().$patch({ token: 't', id: 5, name: '演示用户', phone: '13800138000', is_vip: 1, loginFrom: 'goback' }),
      () => {
        const { token, id, name, phone, is_vip, loginFrom } = useUserStore()
        return { token, id, name, phone, is_vip, loginFrom }
      },
      { token: '', id: '', name: '', phone: '', is_vip: 0, loginFrom: '' },
    ],
  ])('forgets %s', (_, dirty, read, clean) => {
    dirty()
    forgetAccount()
    expect(read()).toEqual(clean)
  })

  it('logs out of messaging, and keeps what belongs to the phone or to everyone', async () => {
    const user = useUserStore()
    user.setNetworkStatus(false)
    useConfigStore().setParams({ banners: [{ image: 'b.png' }] })
    await fakeIm().login({ userID: 'user_1', userSig: 's' })
    forgetAccount()
    expect(fakeIm().callsOf('logout')).toEqual([[]])
    expect(user.network_connected).toBe(false)
    expect(useConfigStore().banners).toEqual([{ image: 'b.png' }])
  })

  it('does not fail when the messaging logout does', async () => {
    fakeIm().failing.add('logout')
    const warned: unknown[] = []
    const original = console.warn
    console.warn = (...a: unknown[]) => void warned.push(a[0])
    try {
      forgetAccount()
      await new Promise((resolve) => setTimeout(resolve, 0))
    } finally {
      console.warn = original
    }
    expect(warned).toEqual(['[im] logout'])
  })
})

describe('answers that come after the account has left', () => {
  const OTHER_PHONE = '13900139000'

  it.each<[string, () => void]>([
    ['a logout', () => forgetAccount()],
    [
      'a logout and a login as another account',
      () => {
        forgetAccount()
        useUserStore().token = seedLogin(OTHER_PHONE).token
      },
    ],
  ])('after %s, a slow cart fetch of the old account leaves the cart empty', async (_, leave) => {
    const user = useUserStore()
    user.token = seedLogin().token
    const cart = useCartStore()
    failNext('GET user/shopping-carts', { delay: 60 })
    const late = cart.getShoppingCartsAction({ token: user.token })
    leave()
    const answer = await late
    // the old account has lines, and the answer brought them
    expect(answer.data.length).toBeGreaterThan(0)
    expect(cart.cart_list).toEqual([])
    expect(cart.share_id).toBe('')
  })

  it('the new account\'s cart changes do not wait behind the old account\'s', async () => {
    const user = useUserStore()
    user.token = seedLogin().token
    const cart = useCartStore()
    // the old account's change never answers: a change queued behind it would never go out
    failNext('PUT user/shopping-carts', { delay: 600_000 })
    void cart.addOrModifyShoppingCartsAction({ token: user.token, product_id: 1, qty: 1, method: 'ADD' }).catch(() => undefined)
    forgetAccount()
    user.token = seedLogin(OTHER_PHONE).token
    await cart.addOrModifyShoppingCartsAction({ token: user.token, product_id: 1, qty: 1, method: 'ADD' }).catch(() => undefined)
    expect(requests('PUT user/shopping-carts').map((r) => r.auth)).toEqual([expect.any(String), `Bearer ${user.token}`])
  })

  it('a slow list of month cards asked before a logout is not taken in', async () => {
    const user = useUserStore()
    user.token = seedLogin().token
    const store = useMonthcardStore()
    failNext('GET user/cards', { delay: 60 })
    const late = store.getCardsAction({ token: user.token })
    forgetAccount()
    await late
    expect(store.card_list).toEqual([])
  })
})
