import { describe, expect, it, vi } from 'vitest'
import { platform, ServiceUnavailableError, type ShareCard, type Wechat } from '@/platform'
import type { TestPlatform } from '@/platform/testing'
import { unavailable } from '@/platform/web/unavailable'
import { shareToWechat, toastIfWechatUnavailable, WECHAT_UNAVAILABLE_TEXT } from './wechat'

const fakes = () => platform as TestPlatform
const card: ShareCard = {
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 2,
  imageUrl: 'https://img.x/r.png',
}
const toasts = () => fakes().feedback.toasts.map((t) => t.title)

describe('shareToWechat', () => {
  const refuseWith = (err: unknown) => () => vi.spyOn(fakes().wechat, 'share').mockRejectedValue(err)

  it.each([
    ['the build has no WeChat', () => (platform.wechat = unavailable<Wechat>('wechat')), true],
    ['the phone reports no WeChat', refuseWith({ code: 'unavailable' }), true],
    [
      'the service throws its own error for it',
      refuseWith(new ServiceUnavailableError('wechat.share')),
      true,
    ],
    ['the user cancels', refuseWith(new Error('share:fail cancel')), false],
    ['the share fails', refuseWith({ code: -1, errMsg: 'share:fail' }), false],
    ['the share fails with nothing said', refuseWith(undefined), false],
    [
      'a failure carries a look-alike message',
      refuseWith(new Error('wechat.share is not available in this build')),
      false,
    ],
  ])('when %s, it resolves and tells only of a missing WeChat', async (_, arrange, missing) => {
    arrange()
    const onFail = vi.fn()
    await expect(shareToWechat(card, onFail)).resolves.toBeUndefined()
    expect(toasts()).toEqual(missing ? [WECHAT_UNAVAILABLE_TEXT] : [])
    expect(onFail).toHaveBeenCalledTimes(missing ? 0 : 1)
  })

  it('hands the card over as it is and says nothing when it went', async () => {
    const onFail = vi.fn()
    await shareToWechat(card, onFail)
    expect(fakes().wechat.shares).toEqual([card])
    expect(toasts()).toEqual([])
    expect(onFail).not.toHaveBeenCalled()
  })

  it('gives a failure to the caller as it came', async () => {
    const failure = new Error('share:fail')
    refuseWith(failure)()
    const onFail = vi.fn()
    await shareToWechat(card, onFail)
    expect(onFail).toHaveBeenCalledWith(failure)
  })
})

describe('toastIfWechatUnavailable', () => {
  it.each([
    [new ServiceUnavailableError('wechat.login'), true],
    [{ code: 'unavailable' }, true],
    [{ code: 'cancel' }, false],
    [new Error('login:fail cancel'), false],
    ['unavailable', false],
    [null, false],
  ])('for %j answers %s and toasts only then', (err, told) => {
    expect(toastIfWechatUnavailable(err)).toBe(told)
    expect(fakes().feedback.toasts).toEqual(
      told ? [expect.objectContaining({ title: WECHAT_UNAVAILABLE_TEXT, icon: 'none' })] : [],
    )
  })
})
