import { describe, expect, it } from 'vitest'
import { DEFAULT_TITLE, ENTRY_PAGE, findPage, pages, preloadRules, windowDefaults, type PageRow } from './pages'
import { DEFAULT_TITLE as WANTED_DEFAULT, ENTRY_PAGE as WANTED_ENTRY, expectedPages, expectedPreload } from '../tests/pageTable'

const asTable = (row: PageRow) => ({
  path: row.path,
  title: row.title,
  style: { custom: !!row.style.custom, native: !!row.style.native, quit: !!row.style.quit },
})

describe('page table', () => {
  it('holds every page in the product order with its own title and style', () => {
    expect(pages.map(asTable)).toEqual(expectedPages)
  })

  it('lists the 46 pages with the entry page first', () => {
    expect(pages).toHaveLength(46)
    expect(pages[0].path).toBe('pages/wujin/category')
    expect(findPage('/order/orderDetail')?.title).toBe('')
    expect(findPage('order/orderWait')?.title).toBe('Orvani')
  })

  it('starts at the entry page, with the window defaults and no bounce on any page', () => {
    expect(ENTRY_PAGE).toBe(WANTED_ENTRY)
    expect(DEFAULT_TITLE).toBe(WANTED_DEFAULT)
    expect(windowDefaults).toEqual({
      navigationBarTitleText: 'Orvani',
      navigationBarTextStyle: 'black',
      navigationBarBackgroundColor: '#FFF',
      backgroundColor: '#F8F8F8',
      bounce: false,
    })
    expect(pages.filter((p) => !p.style.noBounce).map((p) => p.path)).toEqual([])
  })

  it('puts each page in the package its folder names', () => {
    for (const row of pages) {
      const head = row.path.split('/')[0]
      expect(row.package, row.path).toBe(['order', 'offer', 'mine', 'tim'].includes(head) ? head : 'main')
    }
  })

  it('fetches the order, mine and tim packages ahead from their pages', () => {
    expect(preloadRules).toEqual(expectedPreload)
  })

  it.each([
    ['pages/wujin/category', 'pages/wujin/category'],
    ['/mine/protocol', 'mine/protocol'],
    ['//tim/c2c', 'tim/c2c'],
  ])('finds %s by its path with or without the leading slash', (asked, found) => {
    expect(findPage(asked)?.path).toBe(found)
  })

  it.each(['pages/nowhere', 'tim', '', 'pages/wujin/category/extra'])('finds no page for "%s"', (asked) => {
    expect(findPage(asked)).toBeUndefined()
  })
})
