import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog } from 'vant/es/dialog/index'

/** Waits (in real time: the dialogs' code loads on first use) until `selector` is in the page. */
async function shown(selector: string): Promise<HTMLElement> {
  for (let i = 0; i < 200; i++) {
    const el = document.querySelector<HTMLElement>(selector)
    if (el) return el
    await new Promise((r) => setTimeout(r, 10))
  }
  throw new Error(`${selector} never showed`)
}

function button(text: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

afterEach(async () => {
  closeDialog()
  await flushPromises()
  document.body.innerHTML = ''
  vi.doUnmock('./vantDialogs')
  vi.resetModules()
})

describe('the browser feedback', () => {
  it.each([
    ['the confirm button', '确定', { confirm: true, cancel: false }],
    ['the cancel button', '取消', { confirm: false, cancel: true }],
  ])('a modal answers %s', async (_, tap, answer) => {
    const { webFeedback } = await import('./feedback')
    const result = webFeedback.modal({ title: '提示', content: '确定删除吗？' })
    const dialog = await shown('.van-dialog')
    expect(dialog.textContent).toContain('确定删除吗？')
    button(tap).click()
    await expect(result).resolves.toEqual(answer)
  })

  it('a modal without cancel shows its confirm text only', async () => {
    const { webFeedback } = await import('./feedback')
    const result = webFeedback.modal({ content: '已提交', showCancel: false, confirmText: '知道了' })
    await shown('.van-dialog')
    expect(() => button('取消')).toThrow()
    button('知道了').click()
    await expect(result).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('the native notice answers true for its confirm text', async () => {
    const { webFeedback } = await import('./feedback')
    const result = webFeedback.nativeNotice({ title: '定位', content: '请打开定位', cancelText: '暂不', confirmText: '去设置' })
    await shown('.van-dialog')
    button('去设置').click()
    await expect(result).resolves.toBe(true)
  })

  it('an action sheet lists its rows and answers the tapped one', async () => {
    const { webFeedback } = await import('./feedback')
    const picked = webFeedback.actionSheet(['拍照', '从相册选择'])
    await shown('.van-action-sheet__item')
    const rows = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['拍照', '从相册选择'])
    // its mask, which dismisses it on a tap, is a button with a name
    expect(document.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('关闭')
    rows[1].click()
    await expect(picked).resolves.toEqual({ tapIndex: 1 })
  })

  it('a modal whose code cannot be fetched counts as dismissed', async () => {
    vi.doMock('./vantDialogs', () => {
      throw new Error('offline')
    })
    const { webFeedback } = await import('./feedback')
    await expect(webFeedback.modal({ content: '确定吗？' })).resolves.toEqual({ confirm: false, cancel: true })
    await expect(webFeedback.nativeNotice({ title: 't', content: 'c', cancelText: '否', confirmText: '是' })).resolves.toBe(false)
  })
})
