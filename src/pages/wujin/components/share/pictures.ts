import { settings } from '@/settings'

/** The picture of a share whose goods have been taken, served from the web host. */
export const NO_GOODS_PICTURE = `${settings.webHost}/static/share-nogoods.svg`
