import type { Platform } from '../types'
import { webFeedback } from './feedback'
import { webStorage } from './storage'
import { webHttp } from './http'
import { webSocket } from './socket'
import { webDevice } from './device'
import { webLocation } from './location'
import { webPlaces } from './places'
import { webMedia } from './media'
import { unavailable } from './unavailable'
import { webIm } from './im'
import { webAudio } from './audio'
import { settings } from '@/settings'

/** The browser's own services; what a browser cannot do fails clearly (demo stand-ins replace those). */
export function webPlatform(): Platform {
  return {
    feedback: webFeedback,
    storage: webStorage,
    http: webHttp,
    socket: webSocket,
    device: webDevice,
    update: { check() {} },
    media: webMedia,
    location: webLocation,
    places: webPlaces,
    wechat: unavailable('wechat'),
    payment: unavailable('payment'),
    im: webIm,
    audio: webAudio,
    // fetched with the first chat upload, not with the first page
    fileStore: {
      upload: (file, pathName, token) =>
        import('./fileStore').then(({ httpFileStore }) =>
          httpFileStore({ url: () => settings.fileStoreUrl, timeout: settings.timeouts.upload }).upload(file, pathName, token),
        ),
    },
  }
}
