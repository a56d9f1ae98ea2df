import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { seedLogin } from '@mock/families/accounts'
import { storedFiles } from '@mock/families/fileStore'
import { settings } from '@/settings'
import { FileStoreError, httpFileStore } from './fileStore'

const UPLOAD = 'https://files.example/upload'
const store = httpFileStore({ url: () => UPLOAD })

interface Seen {
  field: string | null
  name: string
  type: string
  auth: string | null
}

function recordUploads(answer: () => Response): Seen[] {
  const seen: Seen[] = []
  server.use(
    http.post(UPLOAD, async ({ request }) => {
      const form = await request.formData()
      const [field, file] = [...form.entries()][0] ?? [null, null]
      seen.push({ field, name: (file as File)?.name, type: (file as File)?.type, auth: request.headers.get('authorization') })
      return answer()
    }),
  )
  return seen
}

describe('the chat file store over http', () => {
  it.each([
    ['a recording', 'a.mp3', new Blob(['mp3'], { type: 'audio/mpeg' })],
    ['a picture', 'a.jpg', new Blob(['jpg'], { type: 'image/jpeg' })],
  ])('posts %s named by its path name, with the bearer token, and answers the stored address', async (_, pathName, file) => {
    const seen = recordUploads(() => HttpResponse.json({ path: 'https://cdn.example/f/1' }))
    await expect(store.upload(file, pathName, 'tok-1')).resolves.toBe('https://cdn.example/f/1')
    expect(seen).toEqual([{ field: 'image', name: pathName, type: file.type, auth: 'Bearer tok-1' }])
  })

  it('makes a path of the store itself a full address, so the other side can download it', async () => {
    recordUploads(() => HttpResponse.json({ path: '/f/2.mp3' }))
    await expect(store.upload(new Blob(['x']), 'a.mp3', 't')).resolves.toBe('https://files.example/f/2.mp3')
  })

  it.each([
    ['a refusal', () => HttpResponse.json({ message: '文件太大了' }, { status: 413 })],
    ['an answer without a path', () => HttpResponse.json({ ok: true })],
    ['an answer that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
  ])('fails on %s, without the token in what it throws', async (_, answer) => {
    recordUploads(answer)
    const failure = await store.upload(new Blob(['x']), 'a.mp3', 'secret-token').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(FileStoreError)
    expect(JSON.stringify(failure) + String(failure)).not.toContain('secret-token')
  })

  it("by default stores into the fake back end's file store, which serves the file back", async () => {
    const { token } = seedLogin()
    const fileID = await httpFileStore({ url: () => settings.fileStoreUrl }).upload(new Blob(['voice'], { type: 'audio/mpeg' }), 'a.mp3', token)
    expect(storedFiles()).toEqual([{ pathName: 'a.mp3', type: 'audio/mpeg', size: 5 }])
    expect(await (await fetch(fileID)).text()).toBe('voice')
  })
})
