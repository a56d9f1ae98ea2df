import { describe, expect, it } from 'vitest'
import {
  accessoriesOf,
  accessoriesTotal,
  attrOf,
  basePriceOf,
  checkedOptions,
  headerLook,
  offerShareOptions,
  plainImage,
  servicesOf,
  servicesTotal,
  takeInGroup,
  totalPrice,
  type OfferAccessory,
  type OfferAttrGroup,
  type OfferService,
} from './offer'

const service = (price: OfferService['price'], checked: boolean): OfferService => ({ name: `s${price}`, price, checked })
const accessory = (price: OfferAccessory['price'], number: number): OfferAccessory => ({ name: `a${price}`, price, number })

const group = (name: string, checkedAt = -1, ids = [1, 2, 3]): OfferAttrGroup => ({
  name,
  attributes: ids.map((id, i) => ({ id, name: `${name}${id}`, checked: i === checkedAt })),
})

describe('quotation totals', () => {
  it.each<[string, OfferService['price'] | '', OfferService[], OfferAccessory[], number, number, number]>([
    ['base, one checked service, accessories by count', 100, [service(30, true), service(50, false)], [accessory(20, 2)], 170, 30, 40],
    ['no base price yet', '', [service(30, true)], [], 30, 30, 0],
    ['a checked free service adds nothing', 100, [service(0, true)], [], 100, 0, 0],
    ['cents add up exactly', '0.1', [service('0.2', true)], [accessory('0.35', 3)], 1.35, 0.2, 1.05],
    ['prices as decimal texts', '88.50', [service('12.25', true)], [accessory('1.10', 1)], 101.85, 12.25, 1.1],
    ['accessories without a count add nothing', 60, [], [accessory(20, 0), accessory(35, 0)], 60, 0, 0],
    ['a count that is not a number counts as none', 60, [], [accessory(20, Number.NaN)], 60, 0, 0],
  ])('%s', (_, price, services, accessories, total, servicesSum, accessoriesSum) => {
    expect(totalPrice(price, services, accessories)).toBe(total)
    expect(servicesTotal(services)).toBe(servicesSum)
    expect(accessoriesTotal(accessories)).toBe(accessoriesSum)
  })
})

describe('taking in the next step', () => {
  it('appends a new step with every option unchecked under its attributes', () => {
    const taken = takeInGroup([group('产品品类', 0)], {
      name: '品牌',
      tip: '看铭牌',
      values: [{ id: 21, name: '恒风', image: 'b.png' }],
    })
    expect(taken).toEqual([group('产品品类', 0), { name: '品牌', tip: '看铭牌', attributes: [{ id: 21, name: '恒风', image: 'b.png', checked: false }] }])
  })

  it('keeps a step already loaded under the same name, with its choice', () => {
    const groups = [group('产品品类', 1), group('品牌', 2)]
    const taken = takeInGroup(groups, { name: '品牌', values: [{ id: 99, name: '新' }] })
    expect(taken).toBe(groups)
    expect(taken[1].attributes[2].checked).toBe(true)
  })

  it.each([undefined, null])('adds nothing without a next step (%s)', (next) => {
    const groups = [group('产品品类')]
    expect(takeInGroup(groups, next)).toBe(groups)
  })
})

describe('choices sent and shown', () => {
  const groups = [group('产品品类', 2, [11, 12, 13]), group('品牌', -1, [21, 22]), group('故障', 0, [31, 32])]

  it.each<[string, number, number, (number | string)[]]>([
    ['the first step sends the tapped option alone', 0, 12, [12]],
    ['a later step sends the earlier choices first', 2, 32, [13, 32]],
    ['a step without a choice adds nothing', 3, 40, [13, 31, 40]],
  ])('%s', (_, index, tapped, attr) => {
    expect(attrOf(groups, index, tapped)).toEqual(attr)
  })

  it.each<[number | undefined, string[]]>([
    [0, []],
    [1, ['产品品类13']],
    [3, ['产品品类13', '故障31']],
    [undefined, ['产品品类13', '故障31']],
  ])('the checked names before step %s', (upto, names) => {
    expect(checkedOptions(groups, upto).map((o) => o.name)).toEqual(names)
  })
})

describe('the last step', () => {
  it.each<[string, unknown, number | string | undefined]>([
    ['a price', 120, 120],
    ['a free combination', 0, 0],
    ['a price as text', '99.5', '99.5'],
    ['a negative price', -1, undefined],
    ['no price', undefined, undefined],
    ['null', null, undefined],
    ['an empty text', '', undefined],
    ['text that is no number', 'abc', undefined],
  ])('base price of %s', (_, price, taken) => {
    expect(basePriceOf({ price: price as number })).toBe(taken)
  })

  it('takes the priced services unchecked and the priced accessories with no count, in order', () => {
    const list = [
      { name: '夜间', price: 30 },
      { name: '节假日', price: null as unknown as number },
      { name: '勘测', price: 0 },
    ]
    expect(servicesOf(list)).toEqual([
      { name: '夜间', price: 30, checked: false },
      { name: '勘测', price: 0, checked: false },
    ])
    expect(accessoriesOf(list)).toEqual([
      { name: '夜间', price: 30, number: 0 },
      { name: '勘测', price: 0, number: 0 },
    ])
    expect(servicesOf(undefined)).toEqual([])
  })
})

describe('share card', () => {
  it.each<[string, string]>([
    ['https://img.example/a.png!w300', 'https://img.example/a.png'],
    ['https://img.example/a.png!w300!x', 'https://img.example/a.png'],
    ['https://img.example/a.png', 'https://img.example/a.png'],
    ['', ''],
  ])('picture %s', (url, shown) => {
    expect(plainImage(url)).toBe(shown)
  })

  it('names the service and opens the wizard of the same quote product', () => {
    expect(offerShareOptions({ id: 7, prefix: { text: '空调维修', key: 1701 }, image: 'https://img.example/k.png!w300' })).toEqual({
      title: '我在使用Orvani给空调维修报价，你也来试试吧~',
      image: 'https://img.example/k.png',
      path: '/offer/index?quoteId=7&name=%E7%A9%BA%E8%B0%83%E7%BB%B4%E4%BF%AE&prefix=1701',
    })
  })

  it('keeps a name holding query signs inside its own key', () => {
    const { path } = offerShareOptions({ id: 7, prefix: { text: '水&电=维修', key: '1702' } })
    const query = new URLSearchParams(path.split('?')[1])
    expect([...query.keys()]).toEqual(['quoteId', 'name', 'prefix'])
    expect(query.get('name')).toBe('水&电=维修')
    expect(query.get('prefix')).toBe('1702')
  })
})

describe('result header while scrolling', () => {
  it.each<[number, number, boolean]>([
    [0, 0, false],
    [5, 0.5, false],
    [10, 1, false],
    [11, 1, true],
    [20, 1, true],
    [-30, 0, false],
  ])('scrolled %s px', (top, opacity, solid) => {
    const look = headerLook(top)
    expect(look.opacity).toBeCloseTo(opacity)
    expect(look.solid).toBe(solid)
  })
})
