import { beforeEach, describe, expect, it } from 'vitest'
import { api } from '../util'
import { resetAll } from '../control'
import { uploadedNames } from './uploads'

beforeEach(() => resetAll())

function send(file: Blob | string | null, field = 'image') {
  const form = new FormData()
  if (file !== null) form.append(field, file as Blob, 'a.jpg')
  return fetch(api('user/uploads/image'), { method: 'POST', body: form })
}

describe('picture uploads', () => {
  it('stores a picture and serves it at the path it answers, suffix or not', async () => {
    const res = await send(new Blob(['jpeg-bytes'], { type: 'image/jpeg' }))
    expect(res.status).toBe(200)
    const { path } = (await res.json()) as { path: string }
    expect(path).toMatch(/\/mock\/uploads\/1\.jpg!w800$/)
    for (const url of [path, path.split('!')[0]]) {
      const got = await fetch(url)
      expect(got.headers.get('content-type')).toBe('image/jpeg')
      expect(await got.text()).toBe('jpeg-bytes')
    }
    expect(uploadedNames()).toEqual(['1.jpg'])
  })

  it('gives every upload its own path', async () => {
    const paths = []
    for (let i = 0; i < 2; i++)
      paths.push(
        ((await (await send(new Blob(['x'], { type: 'image/jpeg' }))).json()) as { path: string }).path,
      )
    expect(new Set(paths).size).toBe(2)
  })

  it.each<[string, Blob | null, string, number]>([
    ['no file', null, 'image', 422],
    ['an empty file', new Blob([], { type: 'image/jpeg' }), 'image', 422],
    ['the file under another field', new Blob(['x'], { type: 'image/jpeg' }), 'file', 422],
    ['a file that is not a picture', new Blob(['x'], { type: 'text/plain' }), 'image', 422],
  ])('refuses %s', async (_, file, field, status) => {
    const res = await send(file, field)
    expect(res.status).toBe(status)
    expect(((await res.json()) as { message: string }).message).toBeTruthy()
    expect(uploadedNames()).toEqual([])
  })

  it('answers 404 for a picture it does not hold', async () => {
    const res = await fetch('https://img.orvani.example/mock/uploads/99.jpg!w800')
    expect(res.status).toBe(404)
  })
})
