import { afterEach, describe, expect, it, vi } from 'vitest'
import { delay, http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { api as apiUrl } from '@mock/util'
import { platform } from '@/platform'
import type { FakeFeedback, MemoryStorage } from '@/platform/testing'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/navigation'
import { stack } from '@/platform/navigation/stack'
import { settings } from '@/settings'
import { failureMessage, onUnauthorized, request, toast, uploadFile } from './request'

const feedback = () => platform.feedback as FakeFeedback
const storage = () => platform.storage as MemoryStorage
const routes = () => getCurrentPages().map((p) => p.route)

interface Sent {
  method: string
  url: URL
  headers: Headers
  body: string
}

/** Answers every call on `path` with `reply` and records what was sent. */
function answer(path: string, reply: () => Response | Promise<Response>): Sent[] {
  const sent: Sent[] = []
  server.use(
    http.all(apiUrl(path), async ({ request: req }) => {
      sent.push({ method: req.method, url: new URL(req.url), headers: req.headers, body: await req.text() })
      return reply()
    }),
  )
  return sent
}

afterEach(() => {
  vi.useRealTimers()
})

/** the opened pages finish loading before the test ends, so nothing loads after teardown */
const pagesLoaded = () => vi.waitFor(() => expect(stack.pages.every((p) => p.component.value !== null)).toBe(true), { timeout: 10000 })

describe('request outcomes', () => {
  const orderFailure = { message: '库存不足' }

  it.each([
    {
      name: '200 gives the body and shows nothing',
      path: 'user/addresses',
      method: 'GET' as const,
      reply: () => HttpResponse.json({ data: [1] }),
      result: { data: [1] },
      toast: null,
      modal: null,
    },
    {
      name: 'a failure on user/orders opens the "我知道了" dialog',
      path: 'user/orders',
      method: 'POST' as const,
      reply: () => HttpResponse.json(orderFailure, { status: 422 }),
      failsWith: 422,
      toast: null,
      modal: '库存不足',
    },
    {
      name: 'a failure on an order of user/orders is only a toast',
      path: 'user/orders/123',
      method: 'GET' as const,
      reply: () => HttpResponse.json(orderFailure, { status: 404 }),
      failsWith: 404,
      toast: '库存不足',
      modal: null,
    },
    {
      name: 'a failure elsewhere shows its message as a toast',
      path: 'user/coupons/exchange',
      method: 'POST' as const,
      reply: () => HttpResponse.json({ message: '兑换码无效' }, { status: 500 }),
      failsWith: 500,
      toast: '兑换码无效',
      modal: null,
    },
    {
      name: 'a failure without a message shows the fallback text',
      path: 'user/coupons/exchange',
      method: 'POST' as const,
      reply: () => HttpResponse.json({}, { status: 500 }),
      failsWith: 500,
      toast: '出错啦~',
      modal: null,
    },
    {
      name: 'a quiet failure on user/orders shows nothing',
      path: 'user/orders',
      method: 'POST' as const,
      quiet: true,
      reply: () => HttpResponse.json(orderFailure, { status: 422 }),
      failsWith: 422,
      toast: null,
      modal: null,
    },
    {
      name: 'a quiet failure elsewhere shows nothing',
      path: 'user/orders/quotation',
      method: 'POST' as const,
      quiet: true,
      reply: () => HttpResponse.json({ message: '地址超出范围' }, { status: 422 }),
      failsWith: 422,
      toast: null,
      modal: null,
    },
    {
      name: 'no answer shows the network text',
      path: 'user/addresses',
      method: 'GET' as const,
      reply: () => HttpResponse.error(),
      failsWithoutAnswer: true,
      toast: '网络不给力，请稍后再试~',
      modal: null,
    },
    {
      name: 'no answer shows the network text for a quiet call too',
      path: 'user/orders/quotation',
      method: 'POST' as const,
      quiet: true,
      reply: () => HttpResponse.error(),
      failsWithoutAnswer: true,
      toast: '网络不给力，请稍后再试~',
      modal: null,
    },
  ])('$name; the loading mask never stays', async (row) => {
    answer(row.path, row.reply)
    const call = request(row.path, { token: 't' }, row.method, 'application/json', true, row.quiet ?? false)

    if ('result' in row) await expect(call).resolves.toEqual(row.result)
    else if (row.failsWithoutAnswer) await expect(call).rejects.toMatchObject({ errMsg: expect.any(String) })
    else await expect(call).rejects.toMatchObject({ statusCode: row.failsWith })

    expect(feedback().loadingLog).toEqual(['show', 'hide'])
    expect(feedback().toasts.map((t) => t.title)).toEqual(row.toast ? [row.toast] : [])
    if (row.toast) expect(feedback().toasts[0]).toMatchObject({ icon: 'none', duration: 2000 })
    expect(feedback().modals).toEqual(
      row.modal ? [{ title: '', content: row.modal, showCancel: false, confirmText: '我知道了' }] : [],
    )
  })

  it('a call without the loading flag shows no mask', async () => {
    answer('user/addresses', () => HttpResponse.json({ message: 'x' }, { status: 500 }))
    await expect(request('user/addresses', {}, 'GET')).rejects.toBeTruthy()
    expect(feedback().loadingLog).toEqual([])
  })

  it('a call unanswered for 60000 ms fails as a network failure', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answer('user/orders/9', async () => {
      await delay('infinite')
      return HttpResponse.json({})
    })
    let settled = false
    const call = request('user/orders/9', { token: 't' }, 'GET', 'application/json', true)
    call.catch(() => undefined).finally(() => (settled = true))

    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).toBe(false)
    expect(feedback().loadingShown).toBe(true)

    await vi.advanceTimersByTimeAsync(1)
    await expect(call).rejects.toMatchObject({ timeout: true })
    expect(feedback().lastToast).toBe('网络不给力，请稍后再试~')
    expect(feedback().loadingLog).toEqual(['show', 'hide'])
  })

  it.each([
    { name: 'plain text', reply: () => new HttpResponse('已成功加入购物车', { status: 200, headers: { 'content-type': 'text/plain; charset=utf-8' } }) },
    { name: 'a JSON string', reply: () => HttpResponse.json('已成功加入购物车') },
  ])('a 200 answering $name succeeds with the text and shows nothing, quiet or not', async ({ reply }) => {
    answer('user/shopping-carts/share/7/receive', reply)
    await expect(request('user/shopping-carts/share/7/receive', { token: 't' }, 'POST')).resolves.toBe('已成功加入购物车')
    await expect(request('user/shopping-carts/share/7/receive', { token: 't' }, 'POST', 'application/json', true, true)).resolves.toBe('已成功加入购物车')
    expect(feedback().toasts).toEqual([])
    expect(feedback().modals).toEqual([])
    expect(feedback().loadingLog).toEqual(['show', 'hide'])
  })

  it('a refusal whose body is plain text shows the fallback text, never the body', async () => {
    answer('user/addresses', () => new HttpResponse('<html>Bad Gateway</html>', { status: 502, headers: { 'content-type': 'text/html' } }))
    const err = await request('user/addresses', { token: 't' }, 'GET').catch((e: unknown) => e)
    expect(err).toMatchObject({ statusCode: 502, rawText: true })
    expect(failureMessage(err)).toBe('')
    expect(feedback().toasts.map((t) => t.title)).toEqual(['出错啦~'])
  })

  it('failureMessage reads the message of a failed answer and nothing else', async () => {
    answer('user/orders/quotation', () => HttpResponse.json({ message: '地址超出范围' }, { status: 422 }))
    const err = await request('user/orders/quotation', {}, 'POST', 'application/json', false, true).catch((e: unknown) => e)
    expect(failureMessage(err)).toBe('地址超出范围')
    expect(failureMessage({ errMsg: 'request:fail' })).toBe('')
    expect(failureMessage(undefined)).toBe('')
  })
})

describe('the "我知道了" dialog', () => {
  it('is not opened twice for the same text while it is on screen', async () => {
    let close: () => void = () => {}
    feedback().modalAnswer = () => new Promise<boolean>((resolve) => (close = () => resolve(true)))
    answer('user/orders', () => HttpResponse.json({ message: '库存不足' }, { status: 422 }))

    await Promise.allSettled([request('user/orders', {}, 'POST'), request('user/orders', {}, 'GET')])
    expect(feedback().modals.map((m) => m.content)).toEqual(['库存不足'])

    close()
    await Promise.resolve()
    await Promise.resolve()
    await request('user/orders', {}, 'POST').catch(() => undefined)
    expect(feedback().modals.map((m) => m.content)).toEqual(['库存不足', '库存不足'])
    close()
  })

  it('still opens for a different text', async () => {
    const closers: (() => void)[] = []
    feedback().modalAnswer = () => new Promise<boolean>((resolve) => closers.push(() => resolve(true)))
    const texts = ['库存不足', '地址不可用']
    answer('user/orders', () => HttpResponse.json({ message: texts.shift() }, { status: 422 }))
    await request('user/orders', {}, 'POST').catch(() => undefined)
    await request('user/orders', {}, 'POST').catch(() => undefined)
    expect(feedback().modals.map((m) => m.content)).toEqual(['库存不足', '地址不可用'])
    closers.forEach((close) => close())
  })
})

describe('a 401 answer', () => {
  it('removes the saved login, leaves the login page alone on the stack and fails quietly', async () => {
    storage().set('userLoginInfo', '{"token":"secret-token"}')
    storage().set('ov_user_config', '{}')
    await reLaunch('/pages/coupon/index')
    await navigateTo('/pages/act/invite')
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((k) => vi.spyOn(console, k))
    answer('user/coupons', () => HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 }))

    await expect(request('user/coupons', { token: 'secret-token' }, 'GET', 'application/json', true, true)).rejects.toMatchObject({
      statusCode: 401,
    })

    expect(storage().get('userLoginInfo')).toBeNull()
    expect(storage().get('ov_user_config')).toBe('{}')
    expect(routes()).toEqual(['pages/login/index'])
    expect(feedback().toasts).toEqual([])
    expect(feedback().modals).toEqual([])
    expect(feedback().loadingLog).toEqual(['show', 'hide'])
    const everythingLogged = JSON.stringify(logged.flatMap((spy) => spy.mock.calls))
    expect(everythingLogged).not.toContain('secret-token')
    await pagesLoaded()
  })

  it('does not relaunch again while the login page is already the only page', async () => {
    await reLaunch('/pages/login/index')
    const loginEntry = stack.pages[0]
    storage().set('userLoginInfo', '{"token":"old"}')
    answer('user/users/info', () => HttpResponse.json({}, { status: 401 }))

    await expect(request('user/users/info', { token: 'old' }, 'GET')).rejects.toMatchObject({ statusCode: 401 })

    expect(stack.pages).toEqual([loginEntry])
    expect(storage().get('userLoginInfo')).toBeNull()
    await pagesLoaded()
  })

  it('tells every listener until it stops listening', async () => {
    const heard = vi.fn()
    const stop = onUnauthorized(heard)
    answer('user/users/info', () => HttpResponse.json({}, { status: 401 }))

    await request('user/users/info', {}, 'GET').catch(() => undefined)
    expect(heard).toHaveBeenCalledTimes(1)

    stop()
    await request('user/users/info', {}, 'GET').catch(() => undefined)
    expect(heard).toHaveBeenCalledTimes(1)
  })
})

describe('what a call sends', () => {
  it('puts a GET record in the query, leaving out token and empty fields, objects as JSON text', async () => {
    const sent = answer('user/orders', () => HttpResponse.json({ data: [] }))
    await request('user/orders', { token: 't', type: 'HARDWARE', page: 2, no: undefined, group: null, ids: [1, 2], keyword: '电线 & 灯' }, 'GET')

    const [call] = sent
    expect(call.method).toBe('GET')
    expect(Object.fromEntries(call.url.searchParams)).toEqual({ type: 'HARDWARE', page: '2', ids: '[1,2]', keyword: '电线 & 灯' })
    expect(call.body).toBe('')
  })

  it.each(['POST', 'PUT', 'DELETE'] as const)('puts a %s record in a JSON body without the token', async (method) => {
    const sent = answer('user/shopping-carts', () => HttpResponse.json({}))
    await request('user/shopping-carts', { token: 't', product_id: 5, qty: 1, method: 'ADD' }, method)

    expect(sent[0].method).toBe(method)
    expect(sent[0].url.search).toBe('')
    expect(JSON.parse(sent[0].body)).toEqual({ product_id: 5, qty: 1, method: 'ADD' })
    expect(sent[0].headers.get('content-type')).toBe('application/json')
  })

  it.each([
    { method: 'GET' as const, search: '', body: '' },
    { method: 'POST' as const, search: '', body: '{}' },
  ])('a $method record with only a token sends no data', async ({ method, search, body }) => {
    const sent = answer('user/shopping-carts', () => HttpResponse.json({}))
    await request('user/shopping-carts', { token: 't' }, method)
    expect(sent[0].url.search).toBe(search)
    expect(sent[0].body).toBe(body)
  })

  it.each([
    { record: { token: 'abc123' }, header: 'Bearer abc123' },
    { record: {}, header: 'Bearer ' },
    { record: { token: '' }, header: 'Bearer ' },
  ])('sends the bearer header "$header"', async ({ record, header }) => {
    const sent: string[] = []
    server.use(
      http.get(apiUrl('user/users/info'), ({ request: req }) => {
        sent.push(req.headers.get('authorization') ?? 'missing')
        return HttpResponse.json({})
      }),
    )
    await request('user/users/info', record, 'GET')
    expect(sent).toEqual([header])
  })

  it('goes to the base address followed by the path', async () => {
    const sent = answer('user/wallets/balance', () => HttpResponse.json({ balance: 1 }))
    await request('user/wallets/balance', {}, 'GET')
    expect(sent[0].url.href).toBe(`${settings.interfaceUrl}user/wallets/balance`)
  })
})

describe('toast', () => {
  it.each([
    { text: '已复制', shown: '已复制' },
    { text: undefined, shown: '出错啦~' },
    { text: '', shown: '出错啦~' },
  ])('shows "$shown" for $text', ({ text, shown }) => {
    toast(text)
    expect(feedback().toasts).toEqual([{ title: shown, icon: 'none', duration: 2000 }])
  })
})

describe('uploadFile', () => {
  function uploads(reply: () => Response) {
    const seen: { auth: string | null; type: string | null; image: unknown; fields: string[] }[] = []
    server.use(
      http.post(apiUrl('user/uploads/image'), async ({ request: req }) => {
        const auth = req.headers.get('authorization')
        const type = req.headers.get('content-type')
        const form = await req.formData()
        seen.push({ auth, type, image: form.get('image'), fields: [...form.keys()] })
        return reply()
      }),
    )
    return seen
  }

  it('sends the file alone as "image" without a token and gives the stored path', async () => {
    const seen = uploads(() => HttpResponse.text('{"path":"uploads/2024/a.jpg"}'))
    await expect(uploadFile('user/uploads/image', new Blob(['jpeg'], { type: 'image/jpeg' }))).resolves.toBe('uploads/2024/a.jpg')

    expect(seen).toHaveLength(1)
    expect(seen[0].auth).toBeNull()
    expect(seen[0].type).toMatch(/^multipart\/form-data/)
    expect(seen[0].fields).toEqual(['image'])
    expect(feedback().loadingLog).toEqual([])
    expect(feedback().toasts).toEqual([])
  })

  it.each([
    { name: 'another status', reply: () => HttpResponse.text('too large', { status: 413 }), error: 'too large' },
    { name: 'a 200 that is not JSON', reply: () => HttpResponse.text('<html>', { status: 200 }), error: '<html>' },
    { name: 'a 200 without a path', reply: () => HttpResponse.text('{}', { status: 200 }), error: '{}' },
  ])('fails with the answer text on $name and shows nothing', async ({ reply, error }) => {
    uploads(reply)
    await expect(uploadFile('user/uploads/image', new Blob(['jpeg']))).rejects.toBe(error)
    expect(feedback().toasts).toEqual([])
  })

  it('fails with the platform record when no answer comes', async () => {
    server.use(http.post(apiUrl('user/uploads/image'), () => HttpResponse.error()))
    await expect(uploadFile('user/uploads/image', new Blob(['jpeg']))).rejects.toMatchObject({ errMsg: expect.any(String) })
    expect(feedback().toasts).toEqual([])
  })
})
