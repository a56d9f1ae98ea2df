import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { FAKE_API_BASE } from '@/settings'
import { platform } from '@/platform'
import type { FakeFeedback } from '@/platform/testing'
import { api, getOrderDetail, getStoreDetail, uploadUserFile } from './api'

const feedback = () => platform.feedback as FakeFeedback

interface Sent {
  method: string
  url: URL
  auth: string | null
  body: string
}

/** Records every call to the fake back end and answers it with `status`. */
function recordAll(status = 200): Sent[] {
  const sent: Sent[] = []
  server.use(
    http.all(`${FAKE_API_BASE}*`, async ({ request }) => {
      sent.push({ method: request.method, url: new URL(request.url), auth: request.headers.get('authorization'), body: await request.text() })
      return HttpResponse.json(status === 200 ? {} : { message: '失败了' }, { status })
    }),
  )
  return sent
}

// A record that fills every path field of the catalogue.
const record = { token: 'tk', id: 7, code: 'C9', key: 'privacy', pin_no: 'P1', number: 'R2', prefix: 1301 }

type Flag = '' | 'loading' | 'quiet'
// name, method, path with the record's fields put in, flag
const catalogue: [string, string, string, Flag][] = [
  ['sendSMSCode', 'POST', 'user/auth/send-verification-code', 'loading'],
  ['loginBySMSCode', 'POST', 'user/users/login-by-verification-code', 'loading'],
  ['loginByWechat', 'POST', 'user/users/login-by-wechat', ''],
  ['loginByMiniProgram', 'POST', 'user/users/login-by-mini-program', ''],
  ['updatePhoneByMiniProgram', 'PUT', 'user/users/update-phone-by-mini-program', ''],
  ['bindPhone', 'PUT', 'user/users/update-phone', ''],
  ['getUserinfoBytoken', 'GET', 'user/users/info', ''],
  ['bindKeeperInviteCode', 'POST', 'user/users/bind-keeper-invite-code', ''],
  ['getAddress', 'GET', 'user/addresses', ''],
  ['getDefalutAddress', 'GET', 'user/addresses/default', ''],
  ['postAddress', 'POST', 'user/addresses', 'loading'],
  ['updateAddress', 'PUT', 'user/addresses/7', 'loading'],
  ['delAddress', 'DELETE', 'user/addresses/7', ''],
  ['quotationPrice', 'POST', 'user/orders/quotation', 'quiet'],
  ['postOrder', 'POST', 'user/orders', 'loading'],
  ['getOrders', 'GET', 'user/orders', ''],
  ['getOrderGroup', 'GET', 'user/orders/group-count', ''],
  ['getOrderDetail', 'GET', 'user/orders/7', ''],
  ['cancelOrder', 'POST', 'user/orders/7/cancel', 'loading'],
  ['getPrePay', 'POST', 'user/orders/7/prepay', ''],
  ['getPinCode', 'POST', 'user/orders/7/start-pin', ''],
  ['chooseWorker', 'POST', 'user/orders/7/choice-worker', ''],
  ['pauseService', 'POST', 'user/orders/7/pause-service', 'loading'],
  ['continueService', 'POST', 'user/orders/7/continue-service', 'loading'],
  ['postComment', 'POST', 'user/orders/7/comment', ''],
  ['postDispute', 'POST', 'user/orders/7/dispute', ''],
  ['getOrderTicket', 'POST', 'user/orders/7/print-invoice', ''],
  ['delayQueryPrice', 'POST', 'user/orders/7/hardware-delay-quotation', ''],
  ['delayPriceUpdate', 'POST', 'user/orders/7/hardware-delay-update', ''],
  ['productCategories', 'GET', 'user/product-categories', ''],
  ['products', 'GET', 'user/products', ''],
  ['getProductsAD', 'GET', 'user/products/advert', ''],
  ['productDetail', 'GET', 'user/products/7', ''],
  ['getGoodOptionals', 'GET', 'user/products/7/optionals', ''],
  ['getShoppingCarts', 'GET', 'user/shopping-carts', ''],
  ['addOrModifyShoppingCarts', 'PUT', 'user/shopping-carts', ''],
  ['clearShoppingCarts', 'DELETE', 'user/shopping-carts/empty', ''],
  ['getCartShareId', 'POST', 'user/shopping-carts/share', ''],
  ['getCartShareDetail', 'GET', 'user/shopping-carts/share/7', ''],
  ['receiveCartShare', 'POST', 'user/shopping-carts/share/7/receive', ''],
  ['applyVip', 'POST', 'user/vip-applies', 'loading'],
  ['hardwareChooses', 'POST', 'user/hardware-chooses', ''],
  ['updateHardwareChooses', 'PUT', 'user/hardware-chooses/7', ''],
  ['deleteHardwareChooses', 'DELETE', 'user/hardware-chooses/7', ''],
  ['latestHardwareChooses', 'GET', 'user/hardware-chooses/latest', ''],
  ['latestHardwareUnNotify', 'GET', 'user/hardware-chooses/un-notify', ''],
  ['markHardwareRead', 'PUT', 'user/hardware-chooses/7/mark-notified', ''],
  ['getHardwareParams', 'GET', 'user/hardware-after-sales/params', ''],
  ['hardwareAftersaleSub', 'POST', 'user/orders/7/after-sale', ''],
  ['hardwareAfterDetail', 'GET', 'user/hardware-after-sales/7', ''],
  ['cancelHardwareAfter', 'POST', 'user/hardware-after-sales/7/cancel', ''],
  ['getCoupons', 'GET', 'user/coupons', ''],
  ['exchangeCoupons', 'POST', 'user/coupons/exchange', ''],
  ['getBalance', 'GET', 'user/wallets/balance', ''],
  ['getCardList', 'GET', 'user/cards', ''],
  ['getUserCardList', 'GET', 'user/user-cards', ''],
  ['cardRefund', 'POST', 'user/user-cards/7/cancel', ''],
  ['cardRecords', 'GET', 'user/user-cards/7/records', ''],
  ['searchServers', 'GET', 'user/categories/search', ''],
  ['productOffer', 'POST', 'user/quote-products/7/process', ''],
  ['getUserSign', 'GET', 'user/im/user-sig', ''],
  ['createIMGroup', 'POST', 'user/im/create-group', ''],
  ['getStores', 'GET', 'user/takeouts', ''],
  ['getStoreDetail', 'GET', 'user/takeouts/7', ''],
  ['getStoreGoods', 'GET', 'user/takeouts/7/foods', ''],
  ['getStoreCategories', 'GET', 'user/takeouts/7/categories', ''],
  ['getStoreComments', 'GET', 'user/takeouts/7/comments', ''],
  ['getShoppingCart', 'GET', 'user/takeouts/7/shopping-carts', ''],
  ['updateShoppingCart', 'PUT', 'user/takeouts/7/shopping-carts', ''],
  ['clearShoppingCart', 'DELETE', 'user/takeouts/7/shopping-carts/empty', ''],
  ['postCart', 'POST', 'user/takeouts/7/shopping-carts/treat', ''],
  ['chuangpin', 'POST', 'user/order-pins/start', ''],
  ['endPindan', 'POST', 'user/order-pins/7/end', ''],
  ['getPinOrderDetail', 'GET', 'user/order-pins/P1', ''],
  ['queryPinCode', 'GET', 'user/order-pins/code/C9', ''],
  ['getNearbyComm', 'POST', 'user/rooms/nearby-communities', ''],
  ['getRooms', 'POST', 'user/rooms', ''],
  ['getRoomDetail', 'GET', 'user/rooms/7', ''],
  ['getRoomByNo', 'GET', 'user/rooms/number/R2', ''],
  ['complainRoom', 'POST', 'user/rooms/R2/complain', ''],
  ['getMyLeases', 'GET', 'user/leases', ''],
  ['addLease', 'POST', 'user/leases', 'loading'],
  ['leaseDetail', 'GET', 'user/leases/7', ''],
  ['agreement', 'GET', 'user/articles/privacy', ''],
  ['getCategoryArticle', 'GET', 'user/categories/prefix/1301', ''],
  ['getOptions', 'GET', 'user/orders/option', 'quiet'],
  ['endService', 'POST', 'user/orders/7/end-service', 'loading'],
  ['productOptions', 'GET', 'user/products/7/optionals', ''],
]

type AnyOperation = (r: object) => Promise<unknown>
const operation = (name: string) => (api as unknown as Record<string, AnyOperation>)[name]

describe('the catalogue', () => {
  it('holds exactly these operations, the upload included', () => {
    expect(Object.keys(api).sort()).toEqual([...catalogue.map(([name]) => name), 'uploadUserFile'].sort())
  })

  it.each(catalogue)('%s: %s %s (%s)', async (name, method, path, flag) => {
    const sent = recordAll(422)
    await expect(operation(name)(record)).rejects.toMatchObject({ statusCode: 422 })

    expect(sent.map((s) => `${s.method} ${s.url.pathname}`)).toEqual([`${method} /${path}`])
    expect(sent[0].auth).toBe('Bearer tk')
    expect(feedback().loadingLog).toEqual(flag === 'loading' ? ['show', 'hide'] : [])
    const shown = [...feedback().toasts.map((t) => t.title), ...feedback().modals.map((m) => m.content)]
    expect(shown).toEqual(flag === 'quiet' ? [] : ['失败了'])
    // only user/orders itself answers failures with the dialog
    expect(feedback().modals.length).toBe(path === 'user/orders' ? 1 : 0)
  })
})

describe('path fields', () => {
  it('are encoded into one segment and still sent as data', async () => {
    const sent = recordAll()
    await getOrderDetail({ token: 'tk', id: '12/../x' })

    expect(sent[0].url.pathname).toBe('/user/orders/12%2F..%2Fx')
    expect(Object.fromEntries(sent[0].url.searchParams)).toEqual({ id: '12/../x' })
  })

  it('go into the JSON body of the other methods', async () => {
    const sent = recordAll()
    await api.cancelOrder({ token: 'tk', id: 'A 1?', reason: '用户取消' })

    expect(sent[0].url.pathname).toBe('/user/orders/A%201%3F/cancel')
    expect(JSON.parse(sent[0].body)).toEqual({ id: 'A 1?', reason: '用户取消' })
  })

  it.each([undefined, null, ''])('a missing one (%s) fails the call before anything is sent', async (id) => {
    const sent = recordAll()
    await expect(getOrderDetail({ token: 'tk', id: id as unknown as string })).rejects.toThrow(/id/)
    expect(sent).toEqual([])
  })

  it('the store detail sends nothing but the token', async () => {
    const sent = recordAll()
    await getStoreDetail({ token: 'tk', id: 3 })
    expect(sent[0].url.pathname).toBe('/user/takeouts/3')
    expect(sent[0].url.search).toBe('')
    expect(sent[0].auth).toBe('Bearer tk')
  })
})

describe('answers', () => {
  it('an operation gives the answer body', async () => {
    server.use(http.get(`${FAKE_API_BASE}user/wallets/balance`, () => HttpResponse.json({ balance: '12.50' })))
    await expect(api.getBalance({ token: 'tk' })).resolves.toEqual({ balance: '12.50' })
  })

  it('a call without a token still reaches the back end with "Bearer "', async () => {
    const sent = recordAll()
    await api.getProductsAD({})
    expect(sent.map((s) => s.auth)).toEqual(['Bearer '])
  })

  it('uploadUserFile posts the image to user/uploads/image and gives its path', async () => {
    const seen: string[] = []
    server.use(
      http.post(`${FAKE_API_BASE}user/uploads/image`, async ({ request }) => {
        seen.push([...(await request.formData()).keys()].join(','))
        return HttpResponse.text(JSON.stringify({ path: 'img/1.jpg' }))
      }),
    )
    await expect(uploadUserFile(new Blob(['x'], { type: 'image/jpeg' }))).resolves.toBe('img/1.jpg')
    expect(seen).toEqual(['image'])
  })
})
