/**
 * Demo stand-ins for what a browser lacks: the phone's payment asks "pay or fail", the WeChat login
 * answers at once, a share card is only recorded, there is no app update to look for, and a machine
 * without a microphone records a tone.
 */
import { showConfirmDialog, closeDialog } from 'vant/es/dialog/index'
import 'vant/es/dialog/style/index'
import { installPlatform, platform } from '../index'
import { DemoIm } from './im'
import { demoAudio } from './audio'
import type { PayProvider, Payment, ShareCard, Update, Wechat, WechatLoginResult } from '../types'

export const DEMO_PAY_TITLE = '模拟支付'
export const DEMO_PAY_SUCCESS = '支付成功'
export const DEMO_PAY_FAILURE = '支付失败'

const PROVIDER_NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

declare global {
  interface Window {
    /** share cards the demo WeChat was asked to send, newest last */
    __demoShares?: ShareCard[]
  }
}

/** Where the demo's stand-in provider confirms a payment, as a real provider would tell the back end. */
export const DEMO_PAY_NOTIFY_URL = 'https://pay.orvani.example/notify'

async function notifyPaid(provider: PayProvider, orderInfo: unknown): Promise<void> {
  try {
    await platform.http.request({
      url: DEMO_PAY_NOTIFY_URL,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider, orderInfo }),
    })
  } catch {
    // the demo back end may not know the order; the payment still counts as made
  }
}

export const demoPayment: Payment = {
  requestPayment(provider, orderInfo) {
    return new Promise<void>((resolve, reject) => {
      let settled = false
      const settle = (paid: boolean) => {
        if (settled) return
        settled = true
        window.removeEventListener('popstate', onBack)
        if (paid) void notifyPaid(provider, orderInfo).then(resolve)
        else reject(new Error(DEMO_PAY_FAILURE))
      }
      // the back key leaves the payment unpaid instead of leaving it hanging
      const onBack = () => {
        closeDialog()
        settle(false)
      }
      window.addEventListener('popstate', onBack)
      showConfirmDialog({
        title: DEMO_PAY_TITLE,
        message: `${PROVIDER_NAMES[provider] ?? '在线支付'}（演示环境，不会真实扣款）`,
        confirmButtonText: DEMO_PAY_SUCCESS,
        cancelButtonText: DEMO_PAY_FAILURE,
        closeOnPopstate: false,
      }).then(
        () => settle(true),
        () => settle(false),
      )
    })
  },
}

export const demoWechat: Wechat = {
  async login(): Promise<WechatLoginResult> {
    return { code: 'demo-code', openid: 'demo-openid', access_token: 'demo-access-token' }
  },
  async share(card) {
    ;(window.__demoShares ??= []).push(structuredClone(card))
  },
}

export const demoUpdate: Update = {
  check() {},
}

export function installDemoServices(): void {
  installPlatform({ ...platform, payment: demoPayment, wechat: demoWechat, update: demoUpdate, im: new DemoIm(), audio: demoAudio })
}
