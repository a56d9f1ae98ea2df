import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { failNext, requests } from '@mock/control'
import { fakes, find, openPages, pageText, tap, useScreens } from '@/order/payTesting'
import { articleHtml } from './agreementText'

let wrapper: VueWrapper | undefined

// the screen is compiled once up front, so a busy machine does not eat into the first test's wait for it
beforeAll(async () => {
  await import('./agreement.vue')
})

beforeEach(() => {
  useScreens({ 'pages/login/agreement': () => import('./agreement.vue') })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function openAgreement(type?: string): Promise<VueWrapper> {
  wrapper = await openPages(
    '/pages/login/index',
    type === undefined ? '/pages/login/agreement' : `/pages/login/agreement?type=${type}`,
  )
  return wrapper
}

describe('the agreement page', () => {
  it.each([
    ['registration-agreement', 'Orvani用户服务协议'],
    ['privacy-agreement', 'Orvani用户隐私协议'],
  ])('shows the article of type %s as formatted text', async (type, heading) => {
    await openAgreement(type)
    expect(requests('GET user/articles/*').map((r) => r.path)).toEqual([`user/articles/${type}`])
    // the markup itself (and its cleaning) is checked in a real browser, end to end
    expect(find('.agreement__article').textContent).toContain(heading)
    expect(pageText(wrapper!)).not.toContain('<')
  })

  it('says when the article cannot be loaded and loads it again on request', async () => {
    failNext('GET user/articles/*', { status: 500, body: { message: '文章服务繁忙' } })
    await openAgreement('registration-agreement')
    expect(pageText(wrapper!)).toContain('文章服务繁忙')
    expect(fakes().feedback.toasts.map((t) => t.title)).toEqual(['文章服务繁忙'])
    await tap(wrapper!, '重新加载')
    expect(find('.agreement__article').textContent).toContain('欢迎您使用Orvani')
    expect(pageText(wrapper!)).not.toContain('文章服务繁忙')
    expect(requests('GET user/articles/*')).toHaveLength(2)
  })

  it('asks for nothing without a type', async () => {
    await openAgreement()
    expect(pageText(wrapper!)).toContain('暂无内容')
    expect(requests('GET user/articles/*')).toEqual([])
  })
})

describe('the article text in an answer', () => {
  it.each([
    ['data.content', { data: { content: '<p>a</p>' } }, '<p>a</p>'],
    ['data as text', { data: '<p>b</p>' }, '<p>b</p>'],
    ['content at the top', { content: '<p>c</p>' }, '<p>c</p>'],
    ['nothing readable', { data: { content: 5 } }, ''],
    ['no answer', null, ''],
  ])('is read from %s', (_, answer, html) => {
    expect(articleHtml(answer)).toBe(html)
  })
})
