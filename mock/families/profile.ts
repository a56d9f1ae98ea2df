/**
 * The profile's figures and the articles: the wallet balance (the same one checkout spends) and the
 * agreements the login and profile pages show. Articles are public: the login page reads them
 * before anyone is logged in.
 */
import { http } from 'msw'
import { formatCents } from '../../src/common/money'
import { addControls } from '../control'
import { keep, onReset } from '../db'
import { api, fail, ok } from '../util'
import { requireUser } from './accounts'
import { balanceOf } from './orders'

export interface MockArticle {
  key: string
  title: string
  /** formatted text (HTML) */
  content: string
}

const SEED_ARTICLES: MockArticle[] = [
  {
    key: 'registration-agreement',
    title: 'Orvani用户服务协议',
    content:
      '<h3>Orvani用户服务协议</h3>' +
      '<p>欢迎您使用Orvani。请您在注册前仔细阅读本协议，<strong>您点击同意即表示接受本协议的全部条款</strong>。</p>' +
      '<h4>一、服务内容</h4><p>Orvani为您提供五金商品配送与上门服务的下单、支付与售后。</p>' +
      '<h4>二、账号</h4><p>您应妥善保管账号与验证码，因您保管不善造成的损失由您自行承担。</p>' +
      '<h4>三、订单与支付</h4><p>订单以您提交时页面所示的价格与服务内容为准。</p>',
  },
  {
    key: 'privacy-agreement',
    title: 'Orvani用户隐私协议',
    content:
      '<h3>Orvani用户隐私协议</h3>' +
      '<p>我们重视您的个人信息保护。本协议说明我们如何收集、使用和保护您的信息。</p>' +
      '<h4>一、我们收集的信息</h4><p>手机号、收货地址以及为完成订单所需的定位信息。</p>' +
      '<h4>二、信息的使用</h4><p>仅用于完成您的订单、联系您以及改进服务，未经您同意不会提供给第三方。</p>',
  },
]

const articles = new Map<string, MockArticle>()

onReset(() => {
  articles.clear()
  for (const a of SEED_ARTICLES) articles.set(a.key, { ...a })
})

keep('profile', {
  articles,
})

/** For tests and the demo: puts an article in place of the seeded one. */
export function setArticle(article: MockArticle): void {
  articles.set(article.key, { ...article })
}

addControls({ setArticle })

export const profileHandlers = [
  http.get(api('user/wallets/balance'), ({ request }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    return ok({ balance: formatCents(balanceOf(user.id)) })
  }),

  http.get(api('user/articles/:key'), ({ params }) => {
    const article = articles.get(String(params.key))
    if (!article) return fail(404, '文章不存在')
    return ok({ data: { ...article } })
  }),
]
