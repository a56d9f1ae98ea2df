/**
 * Picture uploads: each stored file gets its own address on the image host, which this family then
 * serves, so a picture the user sent shows again wherever the app lists it. The upload carries no
 * login, as the app sends it.
 */
import { HttpResponse, http } from 'msw'
import { settings } from '../../src/settings'
import { keep, onReset } from '../db'
import { api, fail, ok, uploadedFileOf } from '../util'

const UPLOAD_PATH = '/mock/uploads/'
/** The image service's size suffix: what the app must cut off before a full-screen preview. */
export const UPLOAD_SUFFIX = '!w800'
/** Larger files are refused, as a real image service would. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

interface StoredPicture {
  bytes: ArrayBuffer
  type: string
}

const stored = new Map<string, StoredPicture>()
let nextId = 1

onReset(() => {
  stored.clear()
  nextId = 1
})

keep('uploads', {
  stored,
  get nextId() {
    return nextId
  },
  set nextId(value: typeof nextId) {
    nextId = value
  },
})

/** Address of a stored picture, with the size suffix as the service answers it. */
export function uploadedUrl(name: string): string {
  return `${settings.imageHost}${UPLOAD_PATH}${name}${UPLOAD_SUFFIX}`
}

/** Test control: the names of the pictures stored since the last reset, in order. */
export function uploadedNames(): string[] {
  return [...stored.keys()]
}

export const uploadHandlers = [
  http.post(api('user/uploads/image'), async ({ request }) => {
    const file = await uploadedFileOf(request, 'image')
    if (!file) return fail(422, '请选择要上传的图片')
    if (file.size > MAX_UPLOAD_BYTES) return fail(413, '图片太大了，请换一张')
    if (file.type && !file.type.startsWith('image/')) return fail(422, '只能上传图片')
    const name = `${nextId++}.jpg`
    stored.set(name, { bytes: await file.arrayBuffer(), type: file.type || 'image/jpeg' })
    return ok({ path: uploadedUrl(name) })
  }),

  // the suffix is the service's own instruction, not part of the file's name
  http.get(`${settings.imageHost}${UPLOAD_PATH}:name`, ({ params }) => {
    const name = String(params.name).split('!')[0]
    const picture = stored.get(name)
    if (!picture) return new HttpResponse(null, { status: 404 })
    return new HttpResponse(picture.bytes.slice(0), {
      headers: { 'content-type': picture.type, 'cache-control': 'max-age=3600' },
    })
  }),
]
