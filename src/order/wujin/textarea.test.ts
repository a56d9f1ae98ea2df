import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { resetAll, seedLogin } from '@mock/control'
import { addDetailOrder } from '@mock/families/hardwareDetail'
import { on } from '@/common/events'
import { backKey, withQuery } from '@/platform/navigation'
import { useUserStore } from '@/store/user'
import { byText, find, openPages, pageText, routes, settle, tap, useScreens } from '../payTesting'

const DETAIL = 'order/wujin/orderDetail'
const NOTE = 'order/wujin/textarea'
let wrapper: VueWrapper | undefined
let off: (() => void) | undefined

beforeEach(() => {
  resetAll()
  useUserStore().login(seedLogin())
  useScreens({
    [DETAIL]: () => import('./orderDetail.vue'),
    [NOTE]: () => import('./textarea.vue'),
  })
})

afterEach(() => {
  off?.()
  off = undefined
  wrapper?.unmount()
  wrapper = undefined
})

const area = () => find('textarea') as HTMLTextAreaElement
function type(text: string): void {
  area().value = text
  area().dispatchEvent(new Event('input'))
}
function listen(): string[] {
  const got: string[] = []
  off = on('textareaChange', (text) => got.push(text))
  return got
}

describe('the note editor', () => {
  it.each([
    ['an empty note', '', '新的说明', '新的说明'],
    ['a note with signs', '漏水 & 松动?#1', '漏水 & 松动?#1', '漏水 & 松动?#1'],
    ['a note deleted', '阀门漏水', '', ''],
  ])('hands back what was typed over %s and goes back', async (_, note, typed, handed) => {
    wrapper = await openPages('/pages/order/index', withQuery(`/${NOTE}`, { content: note }))
    const got = listen()
    expect(area().value).toBe(note)
    expect(area().placeholder).toBe('请输入退换货说明')
    expect(document.activeElement).toBe(area())
    type(typed)
    await tap(wrapper, '确定')
    expect(got).toEqual([handed])
    expect(routes()).toEqual(['pages/order/index'])
  })

  it('hands back nothing when left by the system back', async () => {
    wrapper = await openPages('/pages/order/index', withQuery(`/${NOTE}`, { content: '原来的' }))
    const got = listen()
    type('改了一半')
    backKey()
    await settle()
    expect(got).toEqual([])
    expect(routes()).toEqual(['pages/order/index'])
  })
})

describe('the note in the after-sale form', () => {
  it('comes back from the editor, and an emptied note shows the placeholder again', async () => {
    const no = addDetailOrder({ state: 401 })
    wrapper = await openPages(`/${DETAIL}?id=${no}`)
    const w = wrapper
    await tap(w, '申请售后')
    await tap(w, '请输入退换货说明...')
    expect(routes()).toEqual([DETAIL, NOTE])
    type('阀门漏水')
    await tap(w, '确定')
    expect(routes()).toEqual([DETAIL])
    byText(w, '阀门漏水')
    await tap(w, '阀门漏水')
    expect(area().value).toBe('阀门漏水')
    type('')
    await tap(w, '确定')
    expect(pageText(w)).toContain('请输入退换货说明...')
    expect(pageText(w)).not.toContain('阀门漏水')
  })
})
