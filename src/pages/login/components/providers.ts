import { platform } from '@/platform'
import type { Wechat } from '@/platform'

/** A WeChat service that can say whether the app login is there (the browser's cannot). */
type WechatWithProviders = Wechat & { providers?: () => Promise<string[]> }

/**
 * The app-login providers to offer. iOS offers none; elsewhere WeChat is offered when the
 * platform's WeChat service is present, asking it when it can tell.
 */
export async function loginProviders(): Promise<string[]> {
  let os = ''
  try {
    os = (await platform.device.systemInfo()).platform
  } catch {
    return []
  }
  if (os === 'ios') return []
  const wechat = platform.wechat as WechatWithProviders | undefined
  if (!wechat || typeof wechat.login !== 'function') return []
  if (typeof wechat.providers !== 'function') return ['weixin']
  try {
    const list = await wechat.providers()
    return Array.isArray(list) ? list.filter((p) => p === 'weixin') : []
  } catch {
    return []
  }
}
