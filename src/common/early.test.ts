import { afterEach, describe, expect, it, vi } from 'vitest'
import { failNext, requests, seedLogin } from '@mock/control'
import { platform } from '@/platform'
import type { FakeFeedback } from '@/platform/testing'
import { getCurrentPages } from '@/platform/navigation'
import { settings } from '@/settings'
import * as api from './api'
import { EARLY_CALLS, startEarlyRequests } from './early'

const feedback = () => platform.feedback as FakeFeedback
const start = () => startEarlyRequests({ api: settings.interfaceUrl, entry: 'pages/wujin/category', timeout: 60000 })
/** what reached the back end, as method, path and query */
const sent = () => requests().map((r) => `${r.method} ${r.path}${Object.keys(r.query).length ? `?${new URLSearchParams(r.query)}` : ''}`)
/** the early goods request has left (it waits for the categories) */
const goodsAsked = () => vi.waitFor(() => expect(sent()).toContain('GET user/products?category_id=1&page=1'))

afterEach(() => {
  delete (window as unknown as Record<string, unknown>)[EARLY_CALLS]
  window.localStorage.clear()
  history.replaceState(null, '', '/')
})

describe('the entry page’s first requests, started by index.html', () => {
  it('the page takes the categories and then the first page of goods, neither sent twice', async () => {
    start()
    await goodsAsked()
    const categories = await api.productCategories({ token: '' })
    const goods = await api.products({ token: '', category_id: 1, page: 1 })
    expect(categories.data[0]).toMatchObject({ id: 1, name: '水暖卫浴' })
    expect(goods.data.length).toBeGreaterThan(0)
    expect(sent()).toEqual(['GET user/product-categories', 'GET user/products?category_id=1&page=1'])
    expect(requests().map((r) => r.auth)).toEqual(['Bearer ', 'Bearer '])
    // taken once: asking again goes to the back end
    await api.productCategories({ token: '' })
    expect(sent()).toEqual(['GET user/product-categories', 'GET user/products?category_id=1&page=1', 'GET user/product-categories'])
  })

  it('a page that asks before the early answer has come waits for it', async () => {
    failNext('user/product-categories', { delay: 300 })
    start()
    const categories = await api.productCategories({ token: '' })
    expect(categories.data[0].id).toBe(1)
    expect(sent()).toEqual(['GET user/product-categories'])
  })

  it('a saved login is sent as the bearer header only, and only a page asking with that token takes it', async () => {
    const login = seedLogin()
    window.localStorage.setItem('userLoginInfo', JSON.stringify(login))
    start()
    await goodsAsked()
    expect(requests().map((r) => r.auth)).toEqual([`Bearer ${login.token}`, `Bearer ${login.token}`])
    expect(requests().every((r) => !r.url.includes(login.token))).toBe(true)
    // asked without the token: not the same request
    await api.productCategories({ token: '' })
    await api.productCategories({ token: login.token })
    expect(requests('user/product-categories').map((r) => r.auth)).toEqual([`Bearer ${login.token}`, 'Bearer '])
  })

  it.each([
    ['a line break', 'tok\nen'],
    ['a carriage return', 'token\r'],
    ['a character outside Latin-1', 'tök€n'],
  ])('a saved token with %s, which no header can carry, is left out: the logged-out page takes the answers', async (_, token) => {
    window.localStorage.setItem('userLoginInfo', JSON.stringify({ token, user: { id: 1 } }))
    start()
    await goodsAsked()
    expect(requests().map((r) => r.auth)).toEqual(['Bearer ', 'Bearer '])
    await api.productCategories({ token: '' })
    expect(sent()).toEqual(['GET user/product-categories', 'GET user/products?category_id=1&page=1'])
  })

  it('a token of Latin-1 letters travels as it is', async () => {
    const token = 'jeton-café'
    window.localStorage.setItem('userLoginInfo', JSON.stringify({ token, user: { id: 1 } }))
    start()
    await vi.waitFor(() => expect(sent()).toContain('GET user/product-categories'))
    expect(requests()[0].auth).toBe(`Bearer ${token}`)
  })

  it.each([
    ['an error status', { status: 500, body: { message: '服务繁忙' } }],
    ['a refused token', { status: 401, body: { message: '请登录' } }],
    ['no answer', 'network' as const],
  ])('after %s the page asks again itself, and nothing is shown for the early one', async (_, fault) => {
    failNext('user/product-categories', fault)
    start()
    await vi.waitFor(() => expect(sent()).toEqual(['GET user/product-categories']))
    await new Promise((r) => setTimeout(r, 20))
    const categories = await api.productCategories({ token: '' })
    expect(categories.data[0].id).toBe(1)
    // no goods were asked for early without categories
    expect(sent()).toEqual(['GET user/product-categories', 'GET user/product-categories'])
    expect(feedback().toasts).toEqual([])
    expect(getCurrentPages()).toEqual([])
  })

  it('when the page’s own request fails too, it is told as usual', async () => {
    failNext('user/products', { status: 500, body: { message: '服务繁忙' } })
    failNext('user/products', { status: 500, body: { message: '服务繁忙' } })
    start()
    await goodsAsked()
    await api.productCategories({ token: '' })
    await expect(api.products({ token: '', category_id: 1, page: 1 })).rejects.toMatchObject({ statusCode: 500 })
    expect(feedback().toasts.map((t) => t.title)).toEqual(['服务繁忙'])
  })

  it.each([
    ['#/pages/wujin/category', true],
    ['#/', true],
    ['#/pages/act/invite?code=ab12', false],
    ['#/pages/login/index', false],
  ])('the address %s starts them: %s', async (hash, starts) => {
    history.replaceState(null, '', `/${hash}`)
    start()
    if (starts) await goodsAsked()
    else await new Promise((r) => setTimeout(r, 50))
    expect(sent().length > 0).toBe(starts)
  })

  it('a stored channel scene leaves the category request to the page, which adds the channel to it', async () => {
    window.localStorage.setItem('localMPScene', 'vtr-42')
    start()
    await new Promise((r) => setTimeout(r, 50))
    expect(sent()).toEqual([])
  })
})
