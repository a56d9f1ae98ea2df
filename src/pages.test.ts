import { describe, expect, it } from 'vitest'
import { findPage, pages } from './pages'

describe('page table', () => {
  it('lists the 46 pages with the entry page first', () => {
    expect(pages).toHaveLength(46)
    expect(pages[0].path).toBe('pages/wujin/category')
    expect(findPage('/order/orderDetail')?.title).toBe('')
    expect(findPage('order/orderWait')?.title).toBe('Orvani')
  })
})
