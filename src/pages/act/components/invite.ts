/** The invitation link and card, and the pictures of the invitation page. */
import { settings } from '@/settings'

export const INVITE_PATH = '/#/pages/act/invite?code='
export const INVITE_TITLE = '邀请您使用Orvani'
export const INVITE_SUMMARY = '注册Orvani可获得30元优惠券，上门服务下单立减！'

export const INVITE_BANNER = `${settings.contentHost}/invite/banner.png`
export const INVITE_SHARE_BUTTON = `${settings.contentHost}/invite/share-button.png`
export const APP_ICON = `${settings.contentHost}/invite/app-icon.png`

export const QR_OPTIONS = {
  width: 130,
  margin: 5,
  color: { light: '#ffffff', dark: '#000000' },
} as const

/** The web link that opens this page with the user's code; the code is one encoded query value. */
export function inviteLink(code: string | null | undefined): string {
  return `${settings.webHost}${INVITE_PATH}${encodeURIComponent(code ?? '')}`
}

export const SHARE_TARGETS = [
  { name: '微信好友', scene: 'WXSceneSession' },
  { name: '微信朋友圈', scene: 'WXSceneTimeline' },
] as const
