import { describe, expect, it, vi } from 'vitest'
import { chooseAddrEvent, emit, off, on } from './events'

describe('app-wide events', () => {
  it('calls the listeners in the order they were added, with the payload', () => {
    const heard: string[] = []
    on('textareaChange', (t) => heard.push(`a:${t}`))
    on('textareaChange', (t) => heard.push(`b:${t}`))
    emit('textareaChange', '说明')
    expect(heard).toEqual(['a:说明', 'b:说明'])
  })

  it('removes only the listener that is turned off', () => {
    const a = vi.fn()
    const b = vi.fn()
    on('reloadAddessList', a)
    const offB = on('reloadAddessList', b)
    offB()
    off('reloadAddessList', a)
    on('reloadAddessList', a)
    emit('reloadAddessList')
    expect(a).toHaveBeenCalledTimes(1)
    expect(b).not.toHaveBeenCalled()
  })

  it('a failing listener does not keep the next one from hearing', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const next = vi.fn()
    on('refreshStoreOrderList', () => {
      throw new Error('boom')
    })
    on('refreshStoreOrderList', next)
    emit('refreshStoreOrderList')
    expect(next).toHaveBeenCalled()
  })

  it('builds "choose" + from + "Addr" names', () => {
    const got = vi.fn()
    on('chooseBanjiaStartAddr', got)
    emit('chooseBanjiaStartAddr', { id: 1 } as never)
    expect(got).toHaveBeenCalledWith({ id: 1 })
  })

  it.each([
    ['Wujin', 'chooseWujinAddr'],
    ['BanjiaStart', 'chooseBanjiaStartAddr'],
    ['BanjiaEnd', 'chooseBanjiaEndAddr'],
    ['PaotuiStart', 'choosePaotuiStartAddr'],
    ['PaotuiEnd', 'choosePaotuiEndAddr'],
    ['Foo', null],
    ['', null],
    ['wujin', null],
  ])('answers the opener "%s" with %s', (from, name) => {
    expect(chooseAddrEvent(from)).toBe(name)
  })
})
