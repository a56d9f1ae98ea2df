import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { api } from '@mock/util'
import { platform } from '@/platform'
import type { TestPlatform } from '@/platform/testing'
import { NATIVE_PAGE_KEY } from '../nativePage'
import { cancelChoice, pipelineMedia, slowUpload } from '../ov-single-uploader/testing'
import UploadCard from './UploadCard.vue'
import type { UploadCardExpose } from './types'

const fake = () => platform as TestPlatform

function mountCard(image = '', native = false) {
  return mount(UploadCard, { props: { image }, global: { provide: { [NATIVE_PAGE_KEY as symbol]: native } } })
}

async function upload(wrapper: ReturnType<typeof mountCard>) {
  await wrapper.find('.upload-card__add').trigger('click')
  await flushPromises()
}

describe('UploadCard', () => {
  it('shows the plus and its caption when empty', () => {
    const wrapper = mountCard()
    expect(wrapper.find('.upload-card__add').text().replace(/\s/g, '')).toBe('+上传图片')
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it('shows a given picture from the start', () => {
    expect(mountCard('https://img.example/given.jpg').find('img').attributes('src')).toBe(
      'https://img.example/given.jpg',
    )
  })

  it('shows the compressed file after an upload, keeps the server path and reports it', async () => {
    pipelineMedia(fake())
    const wrapper = mountCard()
    await upload(wrapper)
    const [[path]] = wrapper.emitted('uploaded') as [string][]
    expect(path).toMatch(/^https:\/\/img\.orvani\.example\/mock\/uploads\/\d+\.jpg!w800$/)
    expect(wrapper.find('img').attributes('src')).toBe('blob:pick/1~q75~q75w800')
    expect((wrapper.vm as unknown as UploadCardExpose).path).toBe(path)
  })

  it('replaces the picture of a filled card and reports the new path', async () => {
    pipelineMedia(fake(), [
      { path: 'blob:pick/1', size: 1 },
      { path: 'blob:pick/2', size: 1 },
    ])
    const wrapper = mountCard()
    await upload(wrapper)
    await wrapper.find('.upload-card__clear').trigger('click')
    await upload(wrapper)
    const paths = (wrapper.emitted('uploaded') as [string][]).map(([p]) => p)
    expect(paths).toHaveLength(2)
    expect(paths[1]).not.toBe(paths[0])
    expect(wrapper.find('img').attributes('src')).toBe('blob:pick/2~q75~q75w800')
  })

  it('removes the picture, forgets the path and raises changeImg with ""', async () => {
    pipelineMedia(fake())
    const wrapper = mountCard()
    await upload(wrapper)
    await wrapper.find('.upload-card__clear').trigger('click')
    expect(wrapper.emitted('changeImg')).toEqual([['']])
    expect(wrapper.find('img').exists()).toBe(false)
    expect((wrapper.vm as unknown as UploadCardExpose).path).toBe('')
    expect(fake().media.previews).toEqual([])
  })

  it('previews the shown picture without its processing suffix', async () => {
    const wrapper = mountCard('https://img.example/a.jpg!w300')
    await wrapper.find('img').trigger('click')
    expect(fake().media.previews).toEqual([{ urls: ['https://img.example/a.jpg'], current: 0 }])
  })

  it.each<[string, (f: TestPlatform) => void]>([
    ['a cancelled choice', (f) => cancelChoice(f)],
    [
      'a failed upload',
      (f) => {
        pipelineMedia(f)
        server.use(http.post(api('user/uploads/image'), () => HttpResponse.json({}, { status: 500 })))
      },
    ],
  ])('stays empty after %s, raises nothing and says nothing', async (_, arrange) => {
    arrange(fake())
    const wrapper = mountCard()
    await upload(wrapper)
    expect(wrapper.find('.upload-card__add').exists()).toBe(true)
    expect(wrapper.find('.upload-card__loading').exists()).toBe(false)
    expect(wrapper.emitted('uploaded')).toBeUndefined()
    expect(fake().feedback.toasts).toEqual([])
  })

  it('reports while its picture is being sent, and nothing of a picture that arrives after it is gone', async () => {
    pipelineMedia(fake())
    const first = slowUpload()
    const wrapper = mountCard()
    await upload(wrapper)
    expect(wrapper.emitted('uploading')).toEqual([[true]])
    first.finish()
    await vi.waitFor(() => expect(wrapper.emitted('uploading')).toEqual([[true], [false]]))
    expect(wrapper.emitted('uploaded')).toHaveLength(1)

    pipelineMedia(fake())
    const late = slowUpload()
    const onUploading = vi.fn()
    const onUploaded = vi.fn()
    const gone = mount(UploadCard, { props: { onUploading, onUploaded } })
    await upload(gone)
    gone.unmount()
    // a card removed mid-upload reports the end, so its form does not wait for it
    expect(onUploading.mock.calls).toEqual([[true], [false]])
    late.finish()
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(onUploaded).not.toHaveBeenCalled()
    expect(onUploading).toHaveBeenCalledTimes(2)
  })

  it.each<[string, boolean, string, number]>([
    ['on an order-progress page a picture tap stays with the card', true, 'img', 0],
    ['on an order-progress page a clear tap stays with the card', true, '.upload-card__clear', 0],
    ['elsewhere a picture tap also reaches the row around it', false, 'img', 1],
    ['elsewhere a clear tap still stays with the card', false, '.upload-card__clear', 0],
  ])('%s', async (_, native, target, rowTaps) => {
    let taps = 0
    const Row = defineComponent({
      render: () =>
        h('div', { onClick: () => taps++ }, [h(UploadCard, { image: 'https://img.example/a.jpg' })]),
    })
    const wrapper = mount(Row, { global: { provide: { [NATIVE_PAGE_KEY as symbol]: native } } })
    await wrapper.find(target).trigger('click')
    expect(taps).toBe(rowTaps)
  })

  it('puts the clear icon inside the corner on order-progress pages', () => {
    expect(mountCard('https://img.example/a.jpg', true).classes()).toContain('upload-card--native')
    expect(mountCard('https://img.example/a.jpg', false).classes()).not.toContain('upload-card--native')
  })
})
