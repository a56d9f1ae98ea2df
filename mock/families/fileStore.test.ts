import { beforeEach, describe, expect, it } from 'vitest'
import { settings } from '../../src/settings'
import { resetAll } from '../control'
import { seedLogin } from './accounts'
import { storedFiles } from './fileStore'
import { uploadedNames } from './uploads'

beforeEach(() => resetAll())

function upload(file: Blob | null, pathName: string, token: string) {
  const form = new FormData()
  if (file) form.append('image', new File([file], pathName, { type: file.type }))
  return fetch(settings.fileStoreUrl, {
    method: 'POST',
    body: form,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  })
}

const pathOf = async (res: Response) => ((await res.json()) as { path: string }).path

describe('chat file store', () => {
  it.each([
    ['a voice recording', 'a.mp3', new Blob(['ID3-voice'], { type: 'audio/mpeg' }), 'audio/mpeg'],
    ['a picture', 'a.jpg', new Blob(['jpeg-bytes'], { type: 'image/jpeg' }), 'image/jpeg'],
    ['a recording without a type', 'a.mp3', new Blob(['voice']), 'audio/mpeg'],
  ])('keeps %s of a logged-in user and serves it back at the address it answers', async (_, pathName, file, type) => {
    const { token } = seedLogin()
    const res = await upload(file, pathName, token)
    expect(res.status).toBe(200)
    const got = await fetch(await pathOf(res))
    expect(got.status).toBe(200)
    expect(got.headers.get('content-type')).toBe(type)
    expect(await got.text()).toBe(await file.text())
    expect(storedFiles()).toEqual([{ pathName, type, size: file.size }])
  })

  it('answers every upload of the same path name with an address of its own', async () => {
    const { token } = seedLogin()
    const first = await pathOf(await upload(new Blob(['one'], { type: 'audio/mpeg' }), 'a.mp3', token))
    const second = await pathOf(await upload(new Blob(['two'], { type: 'audio/mpeg' }), 'a.mp3', token))
    expect(second).not.toBe(first)
    expect(await (await fetch(first)).text()).toBe('one')
    expect(await (await fetch(second)).text()).toBe('two')
  })

  it('leaves uploads without a login to the picture service, which takes pictures only', async () => {
    expect((await upload(new Blob(['voice'], { type: 'audio/mpeg' }), 'a.mp3', '')).status).toBe(422)
    expect((await upload(new Blob(['jpeg'], { type: 'image/jpeg' }), 'a.jpg', '')).status).toBe(200)
    expect(storedFiles()).toEqual([])
    expect(uploadedNames()).toEqual(['1.jpg'])
  })

  it('refuses an upload without a file', async () => {
    const res = await upload(null, 'a.mp3', seedLogin().token)
    expect(res.status).toBe(422)
    expect(storedFiles()).toEqual([])
  })

  it('answers 404 for a file it does not hold', async () => {
    expect((await fetch(`${settings.imageHost}/mock/files/9.mp3`)).status).toBe(404)
  })
})
