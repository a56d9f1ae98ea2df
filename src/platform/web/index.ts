import type { Location, Media, PlaceService, Platform } from '../types'
import { webFeedback } from './feedback'
import { webStorage } from './storage'
import { webHttp } from './http'
import { webSocket } from './socket'
import { webDevice } from './device'
import { unavailable } from './unavailable'
import { webIm } from './im'
import { webAudio } from './audio'
import { settings } from '@/settings'

// The first screen uses none of these: each is fetched with its first call.
const loadMedia = () => import('./media').then((m) => m.webMedia)
const loadLocation = () => import('./location').then((m) => m.webLocation)
const loadPlaces = () => import('./places').then((m) => m.webPlaces)

// a call that answers nothing still reports a failure to load, as an uncaught error would have
const later = (run: Promise<unknown>) => void run.catch((err: unknown) => console.error(err))

const mediaFront: Media = {
  chooseImage: (options) => loadMedia().then((m) => m.chooseImage(options)),
  compressImage: (path, options) => loadMedia().then((m) => m.compressImage(path, options)),
  previewImage: (urls, current) => later(loadMedia().then((m) => m.previewImage(urls, current))),
  saveImageToAlbum: (path) => loadMedia().then((m) => m.saveImageToAlbum(path)),
}

const locationFront: Location = {
  getPosition: () => loadLocation().then((l) => l.getPosition()),
  permission: () => loadLocation().then((l) => l.permission()),
  serviceEnabled: () => loadLocation().then((l) => l.serviceEnabled()),
  requestPermission: (kind) => loadLocation().then((l) => l.requestPermission(kind)),
  openAppSettings: () => later(loadLocation().then((l) => l.openAppSettings())),
  openLocationSettings: () => later(loadLocation().then((l) => l.openLocationSettings())),
  openMapApp: (place) => later(loadLocation().then((l) => l.openMapApp(place))),
}

const placesFront: PlaceService = {
  reverseGeocode: (pos) => loadPlaces().then((p) => p.reverseGeocode(pos)),
  inputTips: (keyword, city) => loadPlaces().then((p) => p.inputTips(keyword, city)),
  nearby: (pos, keyword) => loadPlaces().then((p) => p.nearby(pos, keyword)),
}

/** The browser's own services; what a browser cannot do fails clearly (demo stand-ins replace those). */
export function webPlatform(): Platform {
  return {
    feedback: webFeedback,
    storage: webStorage,
    http: webHttp,
    socket: webSocket,
    device: webDevice,
    update: { check() {} },
    media: mediaFront,
    location: locationFront,
    places: placesFront,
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
