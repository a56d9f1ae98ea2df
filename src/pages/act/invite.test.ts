import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { seedLogin } from '@mock/control'
import { WECHAT_UNAVAILABLE_TEXT } from '@/common/wechat'
import { platform, type Wechat } from '@/platform'
import { unavailable } from '@/platform/web/unavailable'
import { settings } from '@/settings'
import { useUserStore } from '@/store/user'
import { byText, fakes, openPages, settle, tap, useScreens } from '@/order/payTesting'
import { inviteLink } from './components/invite'

const { toCanvas } = vi.hoisted(() => ({ toCanvas: vi.fn(async () => undefined) }))
vi.mock('qrcode', () => ({ toCanvas }))

let wrapper: VueWrapper | undefined

beforeEach(() => {
  toCanvas.mockClear()
  useScreens({ 'pages/act/invite': () => import('./invite.vue') })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function openInvite(code: string): Promise<VueWrapper> {
  const login = seedLogin()
  useUserStore().login({ ...login, user: { ...login.user, invite_code: code } })
  wrapper = await openPages('/pages/act/invite')
  await settle()
  return wrapper
}

const LINK = `${settings.webHost}/#/pages/act/invite?code=`

describe('inviteLink', () => {
  it.each([
    ['INV00001', `${LINK}INV00001`],
    ['', LINK],
    [undefined, LINK],
    ['a&b=c#d', `${LINK}a%26b%3Dc%23d`],
  ])('for %j is %s', (code, link) => {
    expect(inviteLink(code)).toBe(link)
  })
})

describe('the invitation page', () => {
  it.each([
    { name: 'with a code', code: 'INV00001', line: '我的邀请码：INV00001' },
    { name: 'without a code', code: '', line: null },
  ])('$name draws the link once into the canvas "qrcode"', async ({ code, line }) => {
    await openInvite(code)
    expect(toCanvas).toHaveBeenCalledTimes(1)
    const [canvas, text, options] = toCanvas.mock.calls[0] as unknown as [
      HTMLCanvasElement,
      string,
      Record<string, unknown>,
    ]
    expect(canvas.id).toBe('qrcode')
    expect(text).toBe(`${LINK}${code}`)
    expect(options).toMatchObject({ width: 130, margin: 5, color: { light: '#ffffff', dark: '#000000' } })
    const page = document.querySelector('.invite')!.textContent!
    expect(page).toContain('邀请好友面对面扫码注册')
    if (line) expect(page).toContain(line)
    else expect(page).not.toContain('我的邀请码：')
  })

  it.each([
    ['微信好友', 'WXSceneSession'],
    ['微信朋友圈', 'WXSceneTimeline'],
  ])('shares the link as a web-page card to %s', async (choice, scene) => {
    await openInvite('INV00001')
    document.querySelector<HTMLElement>('.invite__share')!.click()
    await settle()
    expect(byText(wrapper!, '分享到')).toBeTruthy()
    await tap(wrapper!, choice)
    expect(fakes().wechat.shares).toEqual([
      {
        provider: 'weixin',
        scene,
        type: 0,
        title: '邀请您使用Orvani',
        summary: '注册Orvani可获得30元优惠券，上门服务下单立减！',
        imageUrl: expect.stringMatching(/^https?:\/\//),
        href: `${LINK}INV00001`,
      },
    ])
  })

  it.each([
    [
      'the build has no WeChat',
      () => (platform.wechat = unavailable<Wechat>('wechat')),
      [WECHAT_UNAVAILABLE_TEXT],
      false,
    ],
    [
      'the share is cancelled',
      () => vi.spyOn(fakes().wechat, 'share').mockRejectedValue(new Error('share:fail cancel')),
      [],
      true,
    ],
  ])('when %s, tells only of a missing WeChat and logs the rest', async (_, arrange, toasts, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await openInvite('INV00001')
    arrange()
    document.querySelector<HTMLElement>('.invite__share')!.click()
    await settle()
    await tap(wrapper!, '微信好友')
    expect(fakes().feedback.toasts.map((t) => t.title)).toEqual(toasts)
    expect(warn.mock.calls.some(([m]) => m === 'invite: share not made')).toBe(logged)
  })

  it('shares nothing when the sheet is dismissed', async () => {
    await openInvite('INV00001')
    document.querySelector<HTMLElement>('.invite__share')!.click()
    await settle()
    await tap(wrapper!, '取消')
    expect(fakes().wechat.shares).toEqual([])
  })
})
