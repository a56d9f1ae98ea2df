/**
 * The chat's file store: pictures and voice recordings a logged-in user uploads for a message. It
 * shares the upload address with the picture service (the app's default store), takes the calls
 * that carry a login, keeps any kind of file and serves each at an address of its own, so a voice
 * message plays and a picture shows on both sides of the chat. Uploads without a login go on to
 * the picture service.
 */
import { HttpResponse, http } from 'msw'
import { settings } from '../../src/settings'
import { keep, onReset } from '../db'
import { fail, ok, uploadedFileOf } from '../util'
import { userOfRequest } from './accounts'

const FILE_PATH = '/mock/files/'
/** Larger files are refused, as a real store would. */
export const MAX_STORED_BYTES = 10 * 1024 * 1024

interface StoredFile {
  bytes: ArrayBuffer
  type: string
  pathName: string
}

const files = new Map<string, StoredFile>()
let nextId = 1

onReset(() => {
  files.clear()
  nextId = 1
})

keep('fileStore', {
  files,
  get nextId() {
    return nextId
  },
  set nextId(value: typeof nextId) {
    nextId = value
  },
})

const OCTETS = 'application/octet-stream'
const TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', mp3: 'audio/mpeg' }

/** Test control: what the store holds, by the path name each file came with, in order. */
export function storedFiles(): { pathName: string; type: string; size: number }[] {
  return [...files.values()].map((f) => ({ pathName: f.pathName, type: f.type, size: f.bytes.byteLength }))
}

function extensionOf(name: string): string {
  const m = /\.([a-z0-9]{1,5})$/i.exec(name)
  return m ? m[1].toLowerCase() : 'bin'
}

export const fileStoreHandlers = [
  http.post(settings.fileStoreUrl, async ({ request }) => {
    if (!userOfRequest(request)) return undefined
    const file = await uploadedFileOf(request, 'image')
    if (!file) return fail(422, '请选择要上传的文件')
    if (file.size > MAX_STORED_BYTES) return fail(413, '文件太大了')
    const pathName = file.name || 'file'
    const ext = extensionOf(pathName)
    // every upload gets its own name, whatever path name it came with
    const name = `${nextId++}.${ext}`
    // a file sent without a type arrives as octet-stream: its path name says what it is
    const given = file.type && file.type !== OCTETS ? file.type : ''
    files.set(name, { bytes: await file.arrayBuffer(), type: given || TYPES[ext] || OCTETS, pathName })
    return ok({ path: `${settings.imageHost}${FILE_PATH}${name}` })
  }),

  http.get(`${settings.imageHost}${FILE_PATH}:name`, ({ params }) => {
    const stored = files.get(String(params.name).split('!')[0])
    if (!stored) return new HttpResponse(null, { status: 404 })
    return new HttpResponse(stored.bytes.slice(0), {
      headers: { 'content-type': stored.type, 'content-length': String(stored.bytes.byteLength), 'accept-ranges': 'none' },
    })
  }),
]
