import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { failNext, requests, resetAll, seedLogin } from '@mock/control'
import { chooseOf, putChooseRequest, putChooseResult } from '@mock/families/chooses'
import { DEMO_PHONE } from '@mock/families/accounts'
import { on } from '@/common/events'
import type { LoginResult } from '@/common/types'
import { platform } from '@/platform'
import type { TestPlatform } from '@/platform/testing'
import { useUserStore } from '@/store/user'
import OvSingleUploader from '@/components/ov-single-uploader/ovSingleUploader.vue'
import { pipelineMedia, slowUpload } from '@/components/ov-single-uploader/testing'
import ChooseHelp from './ChooseHelp.vue'

const fake = () => platform as TestPlatform
let login: LoginResult
let raised: string[]

beforeEach(() => {
  resetAll()
  login = seedLogin()
  useUserStore().login(login)
  raised = []
  on('startHardwareNoticeTimer', () => raised.push('start'))
  on('stopHardwareNoticeTimer', () => raised.push('stop'))
})

async function mountForm(): Promise<VueWrapper> {
  const wrapper = mount(ChooseHelp)
  await flushPromises()
  return wrapper
}

const buttons = (w: VueWrapper) => w.findAll(':is(button, [role="button"])').map((b) => b.text()).filter(Boolean)
const tapButton = async (w: VueWrapper, text: string) => {
  const button = w.findAll(':is(button, [role="button"])').find((b) => b.text() === text)
  if (!button) throw new Error(`no button ${text}`)
  await button.trigger('click')
  await flushPromises()
}
const shown = (w: VueWrapper) => w.findAllComponents(OvSingleUploader).map((u) => u.props('viewSrc'))
const sent = (pattern: string) => requests(pattern).map((r) => r.body)

function withPictures(paths: string[]) {
  const choose = putChooseRequest(DEMO_PHONE, '门锁配钥匙')
  choose.images = paths.map((path) => ({ path }))
  return choose
}

describe('ChooseHelp loading the latest request', () => {
  it('starts empty with "提交" when there is no request', async () => {
    const w = await mountForm()
    expect(requests('GET user/hardware-chooses/latest')[0].auth).toBe(`Bearer ${login.token}`)
    expect(w.find('textarea').element.value).toBe('')
    expect(w.find('textarea').attributes('placeholder')).toBe('请输入您的选购需求')
    expect(shown(w)).toEqual(['', '', '', '', ''])
    expect(buttons(w)).toEqual(['提交'])
    expect(w.text()).not.toContain('客服正在处理中')
  })

  it.each([
    ['WAIT', 1, true],
    ['DONE', 2, false],
  ] as const)('a request in state %s shows step %i, "取消" and "修改"', async (key, step, tip) => {
    if (key === 'WAIT') putChooseRequest()
    else putChooseResult()
    const w = await mountForm()
    const steps = w.findAll('.van-step')
    expect(steps.map((s) => s.text())).toEqual(['填写挑选需求', '客服挑选商品', '前往购物车结算'])
    expect(steps[step].classes()).toContain('van-step--process')
    expect(w.text().includes('客服正在处理中，您可以修改选购需求，或者取消帮我选')).toBe(tip)
    expect(buttons(w)).toEqual(['取消', '修改'])
  })

  it('keeps words typed while the latest request is on its way, and still takes its id and step', async () => {
    putChooseRequest(DEMO_PHONE, '门锁配钥匙')
    const w = mount(ChooseHelp)
    await w.find('textarea').setValue('门吸两个')
    await vi.waitFor(() => expect(buttons(w)).toEqual(['取消', '修改']))
    expect(w.find('textarea').element.value).toBe('门吸两个')
  })

  it('puts two pictures in the first slots and sends them with the id unchanged', async () => {
    const choose = withPictures(['https://img.example/a.jpg!w800', 'https://img.example/b.jpg'])
    const w = await mountForm()
    expect(w.find('textarea').element.value).toBe('门锁配钥匙')
    expect(shown(w)).toEqual(['https://img.example/a.jpg!w800', 'https://img.example/b.jpg', '', '', ''])

    await tapButton(w, '修改')
    expect(sent(`PUT user/hardware-chooses/${choose.id}`)).toEqual([
      {
        id: choose.id,
        content: '门锁配钥匙',
        images: [
          { path: 'https://img.example/a.jpg!w800', tempPath: 'https://img.example/a.jpg!w800' },
          { path: 'https://img.example/b.jpg', tempPath: 'https://img.example/b.jpg' },
        ],
      },
    ])
    expect(fake().feedback.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' })
    expect(w.emitted('closeModal')).toHaveLength(1)
    expect(raised).toEqual(['start'])
  })
})

describe('ChooseHelp sending', () => {
  it.each(['', '   \n '])('a blank requirement %j is refused without a request', async (text) => {
    const w = await mountForm()
    await w.find('textarea').setValue(text)
    await tapButton(w, '提交')
    expect(fake().feedback.toasts.at(-1)).toMatchObject({ title: '请输入需求内容', icon: 'none' })
    expect(requests('POST user/hardware-chooses')).toEqual([])
    expect(w.emitted('closeModal')).toBeUndefined()
    expect(raised).toEqual([])
  })

  it('sends the trimmed text and the filled slots in slot order, then reloads', async () => {
    const w = await mountForm()
    await w.find('textarea').setValue('  淋浴花洒一套  ')
    const uploaders = w.findAllComponents(OvSingleUploader)
    uploaders[3].vm.$emit('uploaded', { res: 'https://img.example/d.jpg', tempPath: 'blob:d', index: 3 })
    uploaders[1].vm.$emit('uploaded', { res: 'https://img.example/b.jpg', tempPath: 'blob:b', index: 1 })
    uploaders[2].vm.$emit('uploaded', { res: 'https://img.example/c.jpg', tempPath: 'blob:c', index: 2 })
    // a cleared slot is not sent
    uploaders[2].vm.$emit('uploaded', { res: '', tempPath: '', index: 2 })
    await flushPromises()
    expect(shown(w)).toEqual(['', 'blob:b', '', 'blob:d', ''])

    await tapButton(w, '提交')
    expect(sent('POST user/hardware-chooses')).toEqual([
      {
        content: '淋浴花洒一套',
        images: [
          { path: 'https://img.example/b.jpg', tempPath: 'blob:b' },
          { path: 'https://img.example/d.jpg', tempPath: 'blob:d' },
        ],
      },
    ])
    expect(fake().feedback.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
    expect(w.emitted('closeModal')).toHaveLength(1)
    expect(raised).toEqual(['start'])
    // the form now shows the request as the server keeps it
    expect(requests('GET user/hardware-chooses/latest')).toHaveLength(2)
    expect(buttons(w)).toEqual(['取消', '修改'])
    expect(shown(w)).toEqual(['https://img.example/b.jpg', 'https://img.example/d.jpg', '', '', ''])
    expect(chooseOf()?.content).toBe('淋浴花洒一套')
  })

  it.each([
    ['a new request', false, '提交', 'POST user/hardware-chooses'],
    ['a change', true, '修改', 'PUT user/hardware-chooses/*'],
  ])('holds %s while a picture is still uploading, saying why, and sends it with the picture after', async (_, existing, button, pattern) => {
    if (existing) putChooseRequest()
    pipelineMedia(fake())
    const upload = slowUpload()
    const w = await mountForm()
    await w.find('textarea').setValue('水槽下水管')
    await w.findAll('.ov-single-uploader__add')[0].trigger('click')
    await flushPromises()
    await tapButton(w, button)
    expect(fake().feedback.toasts.map((t) => [t.title, t.icon])).toEqual([['图片上传中，请稍候', 'none']])
    expect(requests(pattern)).toEqual([])
    expect(w.emitted('closeModal')).toBeUndefined()

    upload.finish()
    await vi.waitFor(() => expect(shown(w)[0]).toBe('blob:pick/1~q75~q75w800'))
    await tapButton(w, button)
    expect(sent(pattern)).toEqual([
      expect.objectContaining({ content: '水槽下水管', images: [{ path: upload.path, tempPath: 'blob:pick/1~q75~q75w800' }] }),
    ])
    expect(fake().feedback.toasts.at(-1)).toMatchObject({ title: existing ? '修改成功' : '提交成功', icon: 'success' })
  })

  it('sends no images field without pictures', async () => {
    const w = await mountForm()
    await w.find('textarea').setValue('合页')
    await tapButton(w, '提交')
    expect(sent('POST user/hardware-chooses')).toEqual([{ content: '合页' }])
  })

  it('sends once while a request runs', async () => {
    const w = await mountForm()
    await w.find('textarea').setValue('合页')
    const submit = w.findAll(':is(button, [role="button"])').find((b) => b.text() === '提交')!
    await submit.trigger('click')
    await submit.trigger('click')
    await flushPromises()
    expect(requests('POST user/hardware-chooses')).toHaveLength(1)
  })

  it.each([
    ['a new request', false, 'POST user/hardware-chooses'],
    ['a change', true, 'PUT user/hardware-chooses/*'],
  ])('a refused %s keeps the form open with what was typed', async (_, existing, pattern) => {
    if (existing) putChooseRequest()
    const w = await mountForm()
    failNext(pattern, { status: 500, body: { message: '服务繁忙' } })
    await w.find('textarea').setValue('角阀四个')
    await tapButton(w, existing ? '修改' : '提交')
    expect(fake().feedback.lastToast).toBe('服务繁忙')
    expect(w.find('textarea').element.value).toBe('角阀四个')
    expect(w.emitted('closeModal')).toBeUndefined()
    expect(raised).toEqual([])
    // a second try goes out again
    await tapButton(w, existing ? '修改' : '提交')
    expect(requests(pattern)).toHaveLength(2)
  })
})

describe('ChooseHelp withdrawing', () => {
  it('asks first, withdraws on confirm and empties the form', async () => {
    const choose = withPictures(['https://img.example/a.jpg'])
    const w = await mountForm()
    await tapButton(w, '取消')
    expect(fake().feedback.modals.at(-1)?.content).toBe('确定要取消帮我选吗？')
    expect(requests('DELETE user/hardware-chooses/*').map((r) => r.path)).toEqual([`user/hardware-chooses/${choose.id}`])
    expect(fake().feedback.toasts.at(-1)).toMatchObject({ title: '取消成功', icon: 'success' })
    expect(w.emitted('closeModal')).toHaveLength(1)
    expect(raised).toEqual(['stop'])
    expect(buttons(w)).toEqual(['提交'])
    expect(shown(w)).toEqual(['', '', '', '', ''])
    expect(w.find('textarea').element.value).toBe('')
    expect(chooseOf()).toBeUndefined()
  })

  it('keeps the request when the dialog is dismissed', async () => {
    putChooseRequest()
    fake().feedback.modalAnswer = false
    const w = await mountForm()
    await tapButton(w, '取消')
    expect(requests('DELETE user/hardware-chooses/*')).toEqual([])
    expect(w.emitted('closeModal')).toBeUndefined()
    expect(raised).toEqual([])
    expect(buttons(w)).toEqual(['取消', '修改'])
  })

  it('a refused withdrawal leaves the request and the form as they were', async () => {
    putChooseRequest()
    const w = await mountForm()
    failNext('DELETE user/hardware-chooses/*', { status: 500, body: { message: '服务繁忙' } })
    await tapButton(w, '取消')
    expect(fake().feedback.lastToast).toBe('服务繁忙')
    expect(w.emitted('closeModal')).toBeUndefined()
    expect(raised).toEqual([])
    expect(buttons(w)).toEqual(['取消', '修改'])
    expect(chooseOf()).toBeDefined()
  })
})
