import type { ShareOptions } from '@/common/mixin'
import { settings } from '@/settings'

/** The card that leads friends to the month-card shop. */
export const MONTHCARD_SHARE: ShareOptions = {
  title: 'Orvani服务-保洁月卡',
  image: `${settings.contentHost}/monthcard/share.png`,
  path: '/mine/monthcard',
}

export const MONTHCARD_PREFIX = 4266
export const MONTHCARD_PATH = '/mine/monthcard'
export const MYCARDS_PATH = '/mine/mycards'
