/**
 * A channel link opens the app with a scene beginning "vtr" (launch scene 1047, a scanned code);
 * the catalogue's category request then names the channel and where the customer is.
 */
import type { ProductCategoriesRecord } from '@/common/apiTypes'
import { parsePlainObject } from '@/common/json'
import { platform } from '@/platform'
import type { SearchLocation } from '@/store/search'

export const SCENE_KEY = 'localMPScene'
export const LAUNCH_KEY = 'mpLaunchOptions'
export const CHANNEL_MARK = 'vtr'
export const CHANNEL_LAUNCH_SCENE = 1047

export interface CategoriesCall {
  record: ProductCategoriesRecord
  /** the stored scene is a channel scene: it is removed once the categories have answered */
  channelScene: boolean
}

export function categoriesCall(token: string, location: Pick<SearchLocation, 'lat' | 'lng'>): CategoriesCall {
  const record: ProductCategoriesRecord = { token }
  const scene = platform.storage.get(SCENE_KEY) ?? ''
  const channelScene = scene.startsWith(CHANNEL_MARK)
  const launch = parsePlainObject(platform.storage.get(LAUNCH_KEY))
  if (channelScene && Number(launch?.scene) === CHANNEL_LAUNCH_SCENE) {
    record.channel_invite_code = scene
    record.location = `${location.lng ?? ''},${location.lat ?? ''}`
  }
  return { record, channelScene }
}
