import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { requests } from '@mock/control'
import { api } from '@mock/util'
import { UPLOAD_SUFFIX } from '@mock/families/uploads'
import { platform } from '@/platform'
import type { TestPlatform } from '@/platform/testing'
import ovSingleUploader from './ovSingleUploader.vue'
import { cancelChoice, pipelineMedia, slowUpload } from './testing'
import type { UploadedPayload } from './types'

const fake = () => platform as TestPlatform

describe('ovSingleUploader', () => {
  it('chooses, compresses twice and uploads a picture, reporting it with its slot', async () => {
    const { chooseImage, compressImage } = pipelineMedia(fake())
    const wrapper = mount(ovSingleUploader, { props: { index: 2, viewSrc: '' } })
    await wrapper.find('.ov-single-uploader__add').trigger('click')
    await flushPromises()

    expect(chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['album', 'camera'] })
    expect(compressImage.mock.calls).toEqual([
      ['blob:pick/1', { quality: 75 }],
      ['blob:pick/1~q75', { quality: 75, width: 800 }],
    ])
    const sent = requests('POST user/uploads/image')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toEqual({ image: expect.stringMatching(/^<file /) })
    expect(sent[0].auth).toBeNull()

    const [[payload]] = wrapper.emitted('uploaded') as [UploadedPayload][]
    expect(payload).toEqual({
      index: 2,
      res: expect.stringMatching(new RegExp(`\\.jpg${UPLOAD_SUFFIX}$`)),
      tempPath: 'blob:pick/1~q75~q75w800',
    })
    // the control shows only what the screen gives back
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it('clears slot 0, and the screen keeping the slots empties it', async () => {
    const Screen = defineComponent({
      setup() {
        const slots = reactive([{ path: 'https://img.example/a.jpg', tempPath: 'blob:a' }])
        const onUploaded = ({ res, tempPath, index }: UploadedPayload) => {
          slots[index] = { path: res, tempPath }
        }
        return () =>
          h('div', [
            h(ovSingleUploader, { index: 0, viewSrc: slots[0].tempPath, onUploaded }),
            h('i', slots[0].path),
          ])
      },
    })
    const wrapper = mount(Screen)
    const uploader = wrapper.findComponent(ovSingleUploader)
    expect(uploader.find('img').attributes('src')).toBe('blob:a')
    await uploader.find('.ov-single-uploader__clear').trigger('click')
    expect(uploader.emitted('uploaded')).toEqual([[{ res: '', tempPath: '', index: 0 }]])
    expect(uploader.find('img').exists()).toBe(false)
    expect(wrapper.find('i').text()).toBe('')
    expect(fake().media.previews).toEqual([])
  })

  it.each<[string, string, string]>([
    [
      'a picture with a processing suffix is previewed without it',
      'https://img.example/a.jpg!w800',
      'https://img.example/a.jpg',
    ],
    ['a local picture is previewed as it is', 'blob:pick/1~q75~q75w800', 'blob:pick/1~q75~q75w800'],
  ])('%s', async (_, viewSrc, previewed) => {
    const wrapper = mount(ovSingleUploader, { props: { index: 1, viewSrc } })
    await wrapper.find('img').trigger('click')
    expect(fake().media.previews).toEqual([{ urls: [previewed], current: 0 }])
    expect(wrapper.emitted('uploaded')).toBeUndefined()
  })

  it.each<[string, (f: TestPlatform) => void]>([
    ['the choice is cancelled', (f) => cancelChoice(f)],
    [
      'a compression fails',
      (f) => {
        pipelineMedia(f)
        vi.spyOn(f.media, 'compressImage').mockRejectedValueOnce(new Error('compressImage:fail'))
      },
    ],
    [
      'the upload is refused',
      (f) => {
        pipelineMedia(f)
        server.use(
          http.post(api('user/uploads/image'), () =>
            HttpResponse.json({ message: '太大了' }, { status: 413 }),
          ),
        )
      },
    ],
    [
      'the network fails',
      (f) => {
        pipelineMedia(f)
        server.use(http.post(api('user/uploads/image'), () => HttpResponse.error()))
      },
    ],
  ])('when %s it raises nothing and shows nothing, and a new tap starts over', async (_, arrange) => {
    arrange(fake())
    const wrapper = mount(ovSingleUploader, { props: { index: 0, viewSrc: '' } })
    await wrapper.find('.ov-single-uploader__add').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('uploaded')).toBeUndefined()
    expect(fake().feedback.toasts).toEqual([])
    expect(wrapper.find('.ov-single-uploader__add').exists()).toBe(true)
    expect(wrapper.find('.ov-single-uploader__loading').exists()).toBe(false)

    vi.restoreAllMocks()
    server.resetHandlers()
    pipelineMedia(fake())
    await wrapper.find('.ov-single-uploader__add').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('uploaded')).toHaveLength(1)
  })

  it('starts nothing on a tap while a picture is being sent', async () => {
    pipelineMedia(fake(), [
      { path: 'blob:pick/1', size: 1 },
      { path: 'blob:pick/2', size: 1 },
    ])
    let release = () => {}
    let sent = 0
    server.use(
      http.post(api('user/uploads/image'), async () => {
        sent++
        await new Promise<void>((r) => (release = r))
        return HttpResponse.json({ path: 'https://img.example/slow.jpg' })
      }),
    )
    const wrapper = mount(ovSingleUploader, { props: { index: 0, viewSrc: '' } })
    await wrapper.find('.ov-single-uploader__add').trigger('click')
    await vi.waitFor(() => expect(sent).toBe(1))
    expect(wrapper.find('.ov-single-uploader__loading').exists()).toBe(true)
    await wrapper.find('.ov-single-uploader__add').trigger('click')
    release()
    await flushPromises()
    await vi.waitFor(() => expect(wrapper.emitted('uploaded')).toHaveLength(1))
    expect(sent).toBe(1)
    expect(fake().media.chooseImage).toHaveBeenCalledTimes(1)
  })

  it('reports while its picture is being sent, and that it stopped when it goes meanwhile', async () => {
    pipelineMedia(fake())
    const first = slowUpload()
    const wrapper = mount(ovSingleUploader, { props: { index: 0, viewSrc: '' } })
    await wrapper.find('.ov-single-uploader__add').trigger('click')
    await vi.waitFor(() => expect(wrapper.emitted('uploading')).toEqual([[true]]))
    first.finish()
    await vi.waitFor(() => expect(wrapper.emitted('uploading')).toEqual([[true], [false]]))
    expect(wrapper.emitted('uploaded')).toHaveLength(1)

    pipelineMedia(fake())
    const late = slowUpload()
    const onUploading = vi.fn()
    const gone = mount(ovSingleUploader, { props: { index: 1, viewSrc: '', onUploading } })
    await gone.find('.ov-single-uploader__add').trigger('click')
    await vi.waitFor(() => expect(onUploading.mock.calls).toEqual([[true]]))
    gone.unmount()
    expect(onUploading.mock.calls).toEqual([[true], [false]])
    late.finish()
    await flushPromises()
    expect(onUploading.mock.calls).toEqual([[true], [false]])
  })
})
