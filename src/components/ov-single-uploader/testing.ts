import { vi } from 'vitest'
import { HttpResponse, http } from 'msw'
import { server } from '@mock/node'
import { api } from '@mock/util'
import type { ChosenImage, Media } from '@/platform'
import type { TestPlatform } from '@/platform/testing'

/**
 * Test media for the upload pipeline: each compression names its steps in the path it answers
 * ("blob:pick/1~q75~q75w800") and carries a file the upload can send.
 */
export function pipelineMedia(
  fake: TestPlatform,
  picks: ChosenImage[] = [{ path: 'blob:pick/1', size: 4000 }],
) {
  const chooseImage = vi.spyOn(fake.media, 'chooseImage').mockImplementation(async () => picks.splice(0, 1))
  const compress: Media['compressImage'] = async (path, { quality, width }) => ({
    path: `${path}~q${quality}${width ? `w${width}` : ''}`,
    size: 100,
    file: new Blob(['jpeg'], { type: 'image/jpeg' }),
  })
  const compressImage = vi.spyOn(fake.media as Media, 'compressImage').mockImplementation(compress)
  return { chooseImage, compressImage }
}

/** A choice the user cancels. */
export function cancelChoice(fake: TestPlatform) {
  return vi.spyOn(fake.media, 'chooseImage').mockRejectedValue(new Error('chooseImage:fail cancel'))
}

/** The next picture upload waits until `finish()`, then answers the stored picture's `path`. */
export function slowUpload(path = 'https://img.orvani.example/mock/uploads/slow.jpg!w800') {
  let finish!: () => void
  const finished = new Promise<void>((resolve) => (finish = resolve))
  server.use(
    http.post(
      api('user/uploads/image'),
      async () => {
        await finished
        return HttpResponse.json({ path })
      },
      { once: true },
    ),
  )
  return { finish, path }
}
