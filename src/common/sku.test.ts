import { describe, expect, it } from 'vitest'
import {
  addPrice,
  buildProduct,
  chooseAttr,
  chooseOption,
  chooserPrices,
  currentSpec,
  cutImage,
  getSkuStock,
  initialGroups,
  maxQuantity,
  serverProduct,
  type AttrGroup,
  type OptionChoice,
  type ServerProduct,
} from './sku'

type Stock = number | null
/** A product whose specification names map to stocks, e.g. { '红 S': 0, '红 M': 3 }. */
function product(groups: Record<string, string[]>, stocks: Record<string, Stock>, extra: Partial<ServerProduct> = {}) {
  return buildProduct({
    id: 1,
    name: '水龙头',
    price: '10.5',
    attributes: Object.entries(groups).map(([name, values]) => ({ name, values })),
    specs: Object.entries(stocks).map(([name, stock], i) => ({ id: 100 + i, attributes: name.split(' '), stock, price: 0 })),
    ...extra,
  })
}

/** "红" is checked and enabled; "[红]" disabled; "*红" checked (and enabled); "*[红]" checked and disabled. */
function picture(groups: AttrGroup[]): string[][] {
  return groups.map((g) =>
    g.attrList.map((v) => `${v.checked ? '*' : ''}${v.disabled ? `[${v.name}]` : v.name}`),
  )
}

/** Taps given as [group, value name]. */
function tap(groups: AttrGroup[], p: ReturnType<typeof product>, ...taps: [number, string][]) {
  for (const [g, name] of taps) chooseAttr(groups, p.sku, g, groups[g].attrList.findIndex((v) => v.name === name))
}

describe('product build', () => {
  it('cuts pictures at "!", names the specifications and adds the supplements to the product prices', () => {
    const built = buildProduct(
      {
        id: 9,
        name: '角阀',
        price: 10.5,
        vip_price: '9',
        images: [
          { path: 'https://img/a.png!thumb', is_carousel: 1 },
          { path: 'https://img/b.png', is_carousel: 0 },
          { path: 'https://img/c.png!x!y', is_carousel: 1 },
        ],
        attributes: [
          { name: '颜色', values: ['红', '蓝'] },
          { name: '尺寸', values: ['S'] },
        ],
        specs: [
          { id: 1, attributes: ['红', 'S'], stock: 2, price: 2, vip_price: null },
          { id: 2, attributes: ['蓝', 'S'], stock: 2, price: '', vip_price: '0.1' },
        ],
      },
      { row: { id: 77, brand: '九牧', delivery_duration: '2小时', expiry_date: '1年' }, banners: true },
    )
    expect(built.images).toEqual(['https://img/a.png', 'https://img/b.png', 'https://img/c.png'])
    expect(built.thumb).toBe('https://img/a.png')
    expect(built.banners).toEqual(['https://img/a.png', 'https://img/c.png'])
    expect(built.sku.map((s) => [s.name, s.price, s.vip_price])).toEqual([
      ['红 S', '12.50', '9.00'],
      ['蓝 S', '10.50', '9.10'],
    ])
    expect(built.skuData.attrList).toEqual([
      { parent: '颜色', name: '红' },
      { parent: '颜色', name: '蓝' },
      { parent: '尺寸', name: 'S' },
    ])
    expect([built.id, built.brand, built.delivery_duration, built.expiry_date]).toEqual([77, '九牧', '2小时', '1年'])
  })

  it('builds a product without specifications or pictures', () => {
    const built = buildProduct({ id: 3, name: '胶带', price: 5 })
    expect([built.images, built.thumb, built.sku, built.skuData.attrList, built.banners]).toEqual([[], '', [], [], undefined])
    expect(initialGroups(built)).toEqual([])
  })

  it.each([
    [10.5, 2, '12.50'],
    ['10.5', '', '10.50'],
    [10.5, null, '10.50'],
    [0.1, 0.2, '0.30'],
    ['1.005', 0, '1.01'],
    ['', undefined, '0.00'],
    ['abc', 1, '1.00'],
  ])('price %s plus supplement %s is %s', (base, add, full) => {
    expect(addPrice(base, add)).toBe(full)
  })

  it.each([
    ['https://img/a.png!w200', 'https://img/a.png'],
    ['https://img/a.png', 'https://img/a.png'],
    ['', ''],
    [null, ''],
  ])('cutImage(%s) is %s', (path, cut) => {
    expect(cutImage(path)).toBe(cut)
  })
})

describe('the server product as it arrives', () => {
  const record = { id: 1, name: '水龙头', price: '10.5' }

  it.each<[string, unknown, boolean]>([
    ['a bare record', record, true],
    ['a record with its lists', { ...record, images: [], attributes: [], specs: [], options: [] }, true],
    ['a record whose lists are null', { ...record, specs: null, options: null }, true],
    ['nothing', undefined, false],
    ['null', null, false],
    ['a list', [record], false],
    ['a text', '水龙头', false],
    ['a record whose specifications are not a list', { ...record, specs: { id: 1 } }, false],
    ['a record whose pictures are a text', { ...record, images: 'a.jpg' }, false],
  ])('%s is taken: %s', (_case, data, taken) => {
    expect(serverProduct(data)).toBe(taken ? data : null)
  })
})

describe('stock lookup', () => {
  const p = product({ 颜色: ['红', '蓝', '绿'] }, { 红: 0, 蓝: 5, 绿: null })
  it.each([
    ['红', 0],
    ['蓝', 5],
    ['绿', null],
    ['紫', undefined],
    ['红 ', undefined],
  ])('%s has stock %s', (name, stock) => {
    expect(getSkuStock(p.sku, name)).toBe(stock)
  })

  it('takes the first specification of a name', () => {
    const dup = product({ 颜色: ['红'] }, { 红: 3 })
    dup.sku.push({ ...dup.sku[0], id: 999, stock: 0 })
    expect(getSkuStock(dup.sku, '红')).toBe(3)
  })
})

describe('stock rules', () => {
  it.each<[string, Record<string, string[]>, Record<string, Stock>, [number, string][], string[][]]>([
    // one group: values without stock start disabled and cannot be checked
    ['one group at start', { 颜色: ['红', '蓝', '绿'] }, { 红: 0, 蓝: 5, 绿: null }, [], [['[红]', '蓝', '绿']]],
    ['one group, tapping a value without stock', { 颜色: ['红', '蓝'] }, { 红: 0, 蓝: 5 }, [[0, '红']], [['[红]', '蓝']]],
    ['one group, tapping twice unchecks', { 颜色: ['红', '蓝'] }, { 红: 1, 蓝: 5 }, [[0, '蓝'], [0, '蓝']], [['红', '蓝']]],
    ['one group, a tap moves the mark', { 颜色: ['红', '蓝'] }, { 红: 1, 蓝: 5 }, [[0, '红'], [0, '蓝']], [['红', '*蓝']]],
    // two groups: nothing starts disabled; the colour restricts the sizes
    [
      'two groups at start',
      { 颜色: ['红', '蓝'], 尺寸: ['S', 'M'] },
      { '红 S': 0, '红 M': 3, '蓝 S': 2, '蓝 M': 0 },
      [],
      [['红', '蓝'], ['S', 'M']],
    ],
    [
      'two groups, checking a colour disables and unchecks the sizes without stock',
      { 颜色: ['红', '蓝'], 尺寸: ['S', 'M'] },
      { '红 S': 0, '红 M': 3, '蓝 S': 2, '蓝 M': 0 },
      [[1, 'S'], [0, '红']],
      [['*红', '蓝'], ['[S]', 'M']],
    ],
    [
      'two groups, another colour re-evaluates the sizes',
      { 颜色: ['红', '蓝'], 尺寸: ['S', 'M'] },
      { '红 S': 0, '红 M': 3, '蓝 S': 2, '蓝 M': 0 },
      [[0, '红'], [1, 'M'], [0, '蓝']],
      [['红', '*蓝'], ['S', '[M]']],
    ],
    [
      'two groups, unchecking the colour enables every value',
      { 颜色: ['红', '蓝'], 尺寸: ['S', 'M'] },
      { '红 S': 0, '红 M': 3, '蓝 S': 2, '蓝 M': 0 },
      [[0, '红'], [0, '红']],
      [['红', '蓝'], ['S', 'M']],
    ],
    [
      'two groups, a size first restricts nothing',
      { 颜色: ['红', '蓝'], 尺寸: ['S', 'M'] },
      { '红 S': 0, '红 M': 3, '蓝 S': 2, '蓝 M': 0 },
      [[1, 'S']],
      [['红', '蓝'], ['*S', 'M']],
    ],
    [
      'two groups, a missing combination stays open',
      { 颜色: ['红'], 尺寸: ['S', 'M'] },
      { '红 S': 1 },
      [[0, '红']],
      [['*红'], ['S', 'M']],
    ],
    // three groups: the third group is looked up against the two checked ones
    [
      'three groups, two checked values restrict the third group',
      { 颜色: ['红', '蓝'], 尺寸: ['S', 'M'], 材质: ['铜', '钢'] },
      { '红 S 铜': 0, '红 S 钢': 4, '红 M 铜': 1, '蓝 S 铜': 1 },
      [[0, '红'], [1, 'S']],
      [['*红', '蓝'], ['*S', 'M'], ['[铜]', '钢']],
    ],
    [
      'three groups, one checked value restricts nothing',
      { 颜色: ['红', '蓝'], 尺寸: ['S', 'M'], 材质: ['铜', '钢'] },
      { '红 S 铜': 0, '红 S 钢': 0, '红 M 铜': 0 },
      [[0, '红']],
      [['*红', '蓝'], ['S', 'M'], ['铜', '钢']],
    ],
    [
      'three groups, a value checked in the last group re-evaluates the first two',
      { 颜色: ['红', '蓝'], 尺寸: ['S', 'M'], 材质: ['铜', '钢'] },
      { '红 S 钢': 5, '蓝 S 钢': 0, '红 M 钢': 0 },
      [[0, '红'], [1, 'S'], [2, '钢']],
      [['*红', '[蓝]'], ['*S', '[M]'], ['铜', '*钢']],
    ],
    [
      'three groups, unchecking enables the other two groups and keeps its own',
      { 颜色: ['红', '蓝'], 尺寸: ['S', 'M'], 材质: ['铜', '钢'] },
      { '红 S 铜': 0, '红 S 钢': 4 },
      [[0, '红'], [1, 'S'], [0, '红']],
      [['红', '蓝'], ['*S', 'M'], ['铜', '钢']],
    ],
  ])('%s', (_, groups, stocks, taps, expected) => {
    const p = product(groups, stocks)
    const state = initialGroups(p)
    tap(state, p, ...taps)
    expect(picture(state)).toEqual(expected)
  })

  it('finds the current specification only when every group has a checked value', () => {
    const p = product({ 颜色: ['红', '蓝'], 尺寸: ['S', 'M'] }, { '红 S': 1, '红 M': 3 })
    const state = initialGroups(p)
    tap(state, p, [0, '红'])
    expect(currentSpec(state, p.sku)).toBeUndefined()
    tap(state, p, [1, 'M'])
    expect(currentSpec(state, p.sku)?.id).toBe(101)
    tap(state, p, [1, 'M'])
    expect(currentSpec(state, p.sku)).toBeUndefined()
  })

  it('keeps the mark of a checked value that turns disabled, so a specification without stock can be current', () => {
    const p = product({ 颜色: ['红', '蓝'], 尺寸: ['S', 'M'], 材质: ['铜', '钢'] }, { '红 S 钢': 0, '蓝 S 钢': 2 })
    const state = initialGroups(p)
    // size and material already checked, colour still open
    state[1].attrList[0].checked = true
    state[2].attrList[1].checked = true
    tap(state, p, [0, '红'])
    expect(picture(state)).toEqual([['*红', '蓝'], ['*[S]', 'M'], ['铜', '*[钢]']])
    const spec = currentSpec(state, p.sku)
    expect(spec?.name).toBe('红 S 钢')
    expect(maxQuantity(spec)).toBe(999)
  })

  it.each([
    [5, 5],
    ['7', 7],
    [0, 999],
    [-2, 999],
    [null, 999],
    [undefined, 999],
  ])('a specification with stock %s allows up to %s', (stock, max) => {
    expect(maxQuantity({ stock })).toBe(max)
  })

  it('allows 999 without a specification', () => {
    expect(maxQuantity(undefined)).toBe(999)
  })
})

describe('chooser prices', () => {
  const withVip = buildProduct({
    id: 1, name: 'x', price: 10, vip_price: 8,
    attributes: [{ name: '颜色', values: ['红'] }],
    specs: [{ id: 5, attributes: ['红'], stock: 1, price: 2, vip_price: 1 }],
  })
  it.each([
    ['VIP product, no specification chosen', withVip, undefined, { main: 8, original: 10 }],
    ['VIP product, specification chosen', withVip, withVip.sku[0], { main: '9.00', original: '12.00' }],
    ['no VIP price', buildProduct({ id: 2, name: 'y', price: '3.5', vip_price: '' }), undefined, { main: '3.5' }],
    ['VIP price 0 counts as none', buildProduct({ id: 2, name: 'y', price: '3.5', vip_price: 0 }), undefined, { main: '3.5' }],
  ])('%s', (_, p, spec, prices) => {
    expect(chooserPrices(p, spec)).toEqual(prices)
  })
})

describe('installation options', () => {
  it('moves the mark, and a second tap unchecks and reports ""', () => {
    const options: OptionChoice[] = [
      { id: 1, name: '安装', price: 20, checked: false },
      { id: 2, name: '拆旧', price: 10, checked: false },
    ]
    expect(chooseOption(options, 0)).toBe(1)
    expect(chooseOption(options, 1)).toBe(2)
    expect(options.map((o) => o.checked)).toEqual([false, true])
    expect(chooseOption(options, 1)).toBe('')
    expect(options.map((o) => o.checked)).toEqual([false, false])
  })
})
