import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog } from 'vant/es/dialog/index'
import { platform } from '../index'
import type { ShareCard } from '../types'
import { installDemoServices } from './index'

function button(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find(
    (b) => b.textContent?.trim() === text,
  )
  if (!found) throw new Error(`no button ${text}`)
  return found
}

afterEach(() => {
  closeDialog()
  delete window.__demoShares
})

describe('demo WeChat', () => {
  it('logs in at once with what the login page sends on', async () => {
    installDemoServices()
    expect(await platform.wechat.login()).toMatchObject({
      code: 'demo-code',
      openid: expect.any(String),
      access_token: expect.any(String),
    })
  })

  it.each<[string, ShareCard]>([
    ['a web-page card', { provider: 'weixin', scene: 'WXSceneSession', type: 0, title: '邀请您使用Orvani', href: 'https://h5.orvani.example/#/x' }],
    ['a picture', { provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: 'https://img.orvani.example/receipt/1.png' }],
  ])('records %s without showing anything', async (_, card) => {
    installDemoServices()
    await platform.wechat.share(card)
    await flushPromises()
    expect(window.__demoShares).toEqual([card])
    expect(document.body.textContent).toBe('')
  })
})

describe('demo payment', () => {
  it.each([
    ['支付成功', 'resolved'],
    ['支付失败', 'rejected'],
  ])('asks in a "模拟支付" dialog; "%s" leaves the payment %s', async (choice, outcome) => {
    installDemoServices()
    const result = platform.payment.requestPayment('wxpay', { prepay_id: 'x' }).then(
      () => 'resolved',
      () => 'rejected',
    )
    await flushPromises()
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('模拟支付')
    button(choice).click()
    expect(await result).toBe(outcome)
  })

  it('fails the payment when the back key closes the dialog', async () => {
    installDemoServices()
    const result = platform.payment.requestPayment('alipay', {}).then(
      () => 'resolved',
      () => 'rejected',
    )
    await flushPromises()
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(await result).toBe('rejected')
  })
})
