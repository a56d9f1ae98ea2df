/**
 * The hardware mall: two levels of categories, goods in pages of 12, products with one, two or
 * three attribute groups (some combinations sold out) and installation options, the advert, and
 * VIP applications. Goods pictures are small generated SVGs on the image host, so the demo needs
 * no network. Member prices are answered to VIP customers only.
 */
import { HttpResponse, http } from 'msw'
import { settings } from '../../src/settings'
import { keep, onReset } from '../db'
import { addControls } from '../control'
import { api, fail, fieldsOf, ok } from '../util'
import { requireUser, userOfRequest } from './accounts'

export const PAGE_SIZE = 12

export interface FakeSpec {
  id: number
  attributes: string[]
  /** null: not counted */
  stock: number | null
  /** supplements on the product's prices */
  price: string | null
  vip_price: string | null
}

export interface FakeOption {
  id: number
  name: string
  price: string
}

export interface FakeProduct {
  id: number
  category_id: number
  name: string
  summary: string
  price: string
  /** '' when the product has no VIP price */
  vip_price: string
  monthly_sale: number
  brand: string
  delivery_duration: string
  expiry_date: string
  attributes: { name: string; values: string[] }[]
  specs: FakeSpec[]
  options: FakeOption[]
  /** false: taken off the shelf (still found by id, for old cart lines and orders) */
  on_sale: boolean
  /** the HTML description; made from the name and summary when absent */
  describe?: string
}

export interface FakeCategory {
  id: number
  name: string
  children?: { id: number; name: string }[]
}

// ---------- pictures ----------

const PICTURE_PATH = '/mock/goods/'
const COLOURS = ['#f4a261', '#2a9d8f', '#e76f51', '#457b9d', '#8d99ae', '#6d597a', '#b56576', '#52796f']

/** A product picture; the "!w300" suffix is an image-service size the app cuts off where it must. */
export function pictureOf(id: number | string, suffix = '!w300'): string {
  return `${settings.imageHost}${PICTURE_PATH}${id}.svg${suffix}`
}

export const ADVERT_URL = `${settings.imageHost}${PICTURE_PATH}advert.svg`

/** Pictures the goods search and the cart share page take from the web host. */
const WEB_PICTURES: Record<string, string> = {
  'customer-service.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="46" fill="#fff0f0"/><path d="M24 50v-6a24 24 0 0 1 48 0v6" fill="none" stroke="#ff1616" stroke-width="6"/><rect x="18" y="46" width="14" height="22" rx="6" fill="#ff1616"/><rect x="64" y="46" width="14" height="22" rx="6" fill="#ff1616"/><path d="M70 68q0 10-16 10" fill="none" stroke="#ff1616" stroke-width="4"/></svg>',
  'share-nogoods.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240"><rect x="50" y="70" width="140" height="110" rx="14" fill="#f2f2f2" stroke="#ddd" stroke-width="4"/><path d="M80 70v-14a40 40 0 0 1 80 0v14" fill="none" stroke="#ddd" stroke-width="6"/><path d="M95 130l18 18 34-36" fill="none" stroke="#ff1616" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/></svg>',
}

function svg(name: string): string {
  const id = name.replace(/\.svg.*$/, '')
  if (id === 'advert') {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="220" viewBox="0 0 750 220"><rect width="750" height="220" rx="16" fill="#ff1616"/><text x="40" y="125" font-size="56" fill="#fff" font-family="sans-serif">Orvani 五金 · 新人专享</text></svg>`
  }
  // people (workers, riders) get a portrait, other named pictures (a claim's proof) a photo
  const person = /^(worker|rider)\d+$/.test(id)
  if (person || !/^\d+$/.test(id)) {
    const colour = COLOURS[[...id].reduce((sum, c) => sum + c.charCodeAt(0), 0) % COLOURS.length]
    if (person) {
      return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><rect width="200" height="200" fill="${colour}"/><circle cx="100" cy="78" r="38" fill="#fff" opacity=".9"/><path d="M30 200a70 64 0 0 1 140 0z" fill="#fff" opacity=".9"/></svg>`
    }
    return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300"><rect width="300" height="300" fill="${colour}"/><circle cx="90" cy="90" r="30" fill="#fff" opacity=".7"/><path d="M0 260l90-100 60 60 50-40 100 80v40H0z" fill="#fff" opacity=".55"/></svg>`
  }
  const n = Number(id)
  const colour = COLOURS[n % COLOURS.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300"><rect width="300" height="300" fill="${colour}"/><circle cx="150" cy="130" r="70" fill="#fff" opacity=".35"/><text x="150" y="250" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">#${n}</text></svg>`
}

// ---------- fixtures ----------

const categoriesFixture: FakeCategory[] = [
  {
    id: 1,
    name: '水暖卫浴',
    children: [
      { id: 11, name: '水龙头' },
      { id: 12, name: '角阀' },
      { id: 13, name: '软管' },
      { id: 14, name: '花洒' },
      { id: 15, name: '地漏' },
      { id: 16, name: '下水管' },
      { id: 17, name: '卫浴挂件' },
    ],
  },
  {
    id: 2,
    name: '电工电料',
    children: [
      { id: 21, name: '开关插座' },
      { id: 22, name: '电线' },
    ],
  },
  { id: 3, name: '五金工具' },
  { id: 4, name: '胶粘辅料', children: [] },
  { id: 5, name: '锁具门窗', children: [{ id: 51, name: '门锁' }] },
]

const INSTALL: FakeOption = { id: 1, name: '上门安装', price: '30.00' }
const REMOVE_OLD: FakeOption = { id: 2, name: '拆旧换新', price: '15.00' }

type Draft = Partial<FakeProduct> & Pick<FakeProduct, 'id' | 'category_id' | 'name' | 'price'>

function product(d: Draft): FakeProduct {
  return {
    summary: '',
    vip_price: '',
    monthly_sale: 0,
    brand: '欧维',
    delivery_duration: '2小时达',
    expiry_date: '1年',
    attributes: [],
    specs: [],
    options: [],
    on_sale: true,
    ...d,
  }
}

function spec(id: number, attributes: string, stock: number | null, price: string | null = null, vip_price: string | null = null): FakeSpec {
  return { id, attributes: attributes.split(' '), stock, price, vip_price }
}

function productsFixture(): FakeProduct[] {
  const list: FakeProduct[] = [
    // two groups: colour and size; 银色 6分 and 黑色 4分 are sold out
    product({
      id: 101,
      category_id: 11,
      name: '冷热双控水龙头',
      summary: '全铜阀芯 · 十年质保',
      price: '89.00',
      vip_price: '79.00',
      monthly_sale: 326,
      brand: '欧维',
      attributes: [
        { name: '颜色', values: ['银色', '黑色'] },
        { name: '尺寸', values: ['4分', '6分'] },
      ],
      specs: [
        spec(1011, '银色 4分', 20, '0', '0'),
        spec(1012, '银色 6分', 0, '10', '8'),
        spec(1013, '黑色 4分', 0, '20', '18'),
        spec(1014, '黑色 6分', 6, '30', '26'),
      ],
      options: [INSTALL, REMOVE_OLD],
    }),
    // one group; 全铜款 is sold out, 加厚款 has no stock count
    product({
      id: 102,
      category_id: 12,
      name: '三角阀',
      summary: '冷热通用',
      price: '18.50',
      vip_price: '16.00',
      monthly_sale: 1024,
      brand: '巧匠',
      attributes: [{ name: '款式', values: ['普通款', '加厚款', '全铜款'] }],
      specs: [spec(1021, '普通款', 50), spec(1022, '加厚款', null, '3', '2.5'), spec(1023, '全铜款', 0, '12', '10')],
      options: [INSTALL],
    }),
    // three groups: colour, settings and material
    product({
      id: 103,
      category_id: 14,
      name: '恒温淋浴花洒套装',
      summary: '增压节水 · 一键恒温',
      price: '399.00',
      vip_price: '359.00',
      monthly_sale: 88,
      brand: '欧维',
      delivery_duration: '当日达',
      expiry_date: '3年',
      attributes: [
        { name: '颜色', values: ['银色', '枪灰'] },
        { name: '档位', values: ['三档', '五档'] },
        { name: '材质', values: ['黄铜', '不锈钢'] },
      ],
      specs: [
        spec(1031, '银色 三档 黄铜', 5),
        spec(1032, '银色 三档 不锈钢', 0, '-50', '-45'),
        spec(1033, '银色 五档 黄铜', 3, '60', '50'),
        spec(1034, '银色 五档 不锈钢', 2, '10', '9'),
        spec(1035, '枪灰 三档 黄铜', 0, '40', '36'),
        spec(1036, '枪灰 三档 不锈钢', 4, '-10', '-9'),
        spec(1037, '枪灰 五档 黄铜', 1, '100', '90'),
        spec(1038, '枪灰 五档 不锈钢', 0, '50', '45'),
      ],
      options: [INSTALL, REMOVE_OLD],
    }),
    // two groups without VIP price
    product({
      id: 104,
      category_id: 13,
      name: '不锈钢编织软管',
      summary: '',
      price: '9.90',
      monthly_sale: 2048,
      brand: '安固',
      attributes: [
        { name: '长度', values: ['40cm', '60cm', '80cm'] },
        { name: '接口', values: ['4分', '6分'] },
      ],
      specs: [
        spec(1041, '40cm 4分', 100),
        spec(1042, '40cm 6分', 0, '1'),
        spec(1043, '60cm 4分', 80, '2'),
        spec(1044, '60cm 6分', 40, '3'),
        spec(1045, '80cm 4分', 0, '4'),
        spec(1046, '80cm 6分', 10, '5'),
      ],
    }),
    // no specifications
    product({ id: 105, category_id: 15, name: '防臭地漏', summary: '磁悬浮密封', price: '35.00', vip_price: '32.00', monthly_sale: 512, options: [INSTALL] }),
    product({ id: 106, category_id: 16, name: 'PVC下水管 50mm', summary: '每根 4 米', price: '26.00', monthly_sale: 140 }),
    product({ id: 107, category_id: 17, name: '太空铝毛巾架', summary: '免打孔', price: '59.00', vip_price: '49.00', monthly_sale: 73 }),
    product({ id: 201, category_id: 21, name: '五孔插座', summary: '86型 · 带开关', price: '12.80', vip_price: '11.50', monthly_sale: 3300, brand: '巧匠' }),
    product({
      id: 202,
      category_id: 22,
      name: 'BV单芯铜线',
      summary: '国标 100米/卷',
      price: '168.00',
      vip_price: '155.00',
      monthly_sale: 210,
      attributes: [{ name: '线径', values: ['1.5平方', '2.5平方', '4平方'] }],
      specs: [spec(2021, '1.5平方', 30), spec(2022, '2.5平方', 12, '60', '55'), spec(2023, '4平方', 0, '140', '130')],
    }),
    product({ id: 301, category_id: 3, name: '家用工具箱套装', summary: '46件套', price: '129.00', vip_price: '109.00', monthly_sale: 64, brand: '安固' }),
    product({ id: 302, category_id: 3, name: '电动螺丝刀', summary: '', price: '199.00', monthly_sale: 31, brand: '安固' }),
    product({ id: 501, category_id: 51, name: '指纹密码锁', summary: '包安装', price: '899.00', vip_price: '799.00', monthly_sale: 12, options: [INSTALL] }),
    // taken off the shelf: appears only in old cart lines
    product({ id: 901, category_id: 11, name: '老款单冷龙头', price: '25.00', on_sale: false }),
  ]
  // enough taps for the first category to run over several pages
  for (let i = 1; i <= 16; i++) {
    list.push(
      product({
        id: 110 + i,
        category_id: 11,
        name: `面盆龙头 ${String(i).padStart(2, '0')}`,
        summary: i % 3 === 0 ? '' : '陶瓷阀芯',
        price: (49 + i).toFixed(2),
        vip_price: i % 2 === 0 ? (45 + i).toFixed(2) : '',
        monthly_sale: 10 * i,
      }),
    )
  }
  return list
}

let categories: FakeCategory[] = []
let products: FakeProduct[] = []

export interface VipApplication {
  user_id: number | string
  name: string
  phone: string
}
const vipApplications: VipApplication[] = []
/** the category request's channel fields, as last sent (tests read them) */
let lastChannel: { channel_invite_code?: string; location?: string } = {}

onReset(() => {
  categories = structuredClone(categoriesFixture)
  products = productsFixture()
  vipApplications.length = 0
  lastChannel = {}
})

keep('catalogue', {
  vipApplications,
  get categories() {
    return categories
  },
  set categories(value: typeof categories) {
    categories = value
  },
  get products() {
    return products
  },
  set products(value: typeof products) {
    products = value
  },
  get lastChannel() {
    return lastChannel
  },
  set lastChannel(value: typeof lastChannel) {
    lastChannel = value
  },
})

// ---------- reading the catalogue ----------

export function findProduct(id: unknown): FakeProduct | undefined {
  return products.find((p) => String(p.id) === String(id))
}

export function findSpec(p: FakeProduct, id: unknown): FakeSpec | undefined {
  return p.specs.find((s) => String(s.id) === String(id))
}

export function findOption(p: FakeProduct, id: unknown): FakeOption | undefined {
  return p.options.find((o) => String(o.id) === String(id))
}

export function vipApplicationsSent(): VipApplication[] {
  return vipApplications.map((a) => ({ ...a }))
}

export function channelSent(): typeof lastChannel {
  return { ...lastChannel }
}

/** Test control: replaces the stock of one specification. */
export function setStock(productId: number, specId: number, stock: number | null): void {
  const s = findSpec(findProduct(productId)!, specId)
  if (s) s.stock = stock
}

/** Test control: replaces the HTML description of a product. */
export function setDescribe(productId: number, html: string): void {
  const p = findProduct(productId)
  if (p) p.describe = html
}

addControls({ setDescribe })

/** Test control: a catalogue of these categories only (e.g. none, or one without children). */
export function setCategories(list: FakeCategory[]): void {
  categories = structuredClone(list)
}

function categoryIds(id: string): Set<string> {
  const ids = new Set([id])
  const top = categories.find((c) => String(c.id) === id)
  for (const child of top?.children ?? []) ids.add(String(child.id))
  return ids
}

function goodsRow(p: FakeProduct, vip: boolean) {
  return {
    id: p.id,
    name: p.name,
    image: pictureOf(p.id),
    summary: p.summary,
    price: p.price,
    vip_price: vip ? p.vip_price : '',
    monthly_sale: p.monthly_sale,
    has_attribute: p.attributes.length ? 1 : 0,
    brand: p.brand,
    delivery_duration: p.delivery_duration,
    expiry_date: p.expiry_date,
  }
}

function productRecord(p: FakeProduct, vip: boolean) {
  return {
    id: p.id,
    name: p.name,
    price: p.price,
    vip_price: vip ? p.vip_price : '',
    summary: p.summary,
    describe: p.describe ?? `<p>${p.name}：${p.summary || '品质五金，放心选购'}。</p><p><img src="${pictureOf(p.id, '')}"></p>`,
    monthly_sale: p.monthly_sale,
    brand: p.brand,
    expiry_date: p.expiry_date,
    delivery_duration: p.delivery_duration,
    images: [
      { path: pictureOf(p.id), is_carousel: 1 },
      { path: pictureOf(p.id, '!w750'), is_carousel: 1 },
    ],
    ...(p.attributes.length
      ? {
          attributes: structuredClone(p.attributes),
          specs: p.specs.map((s) => ({
            id: s.id,
            attributes: [...s.attributes],
            stock: s.stock,
            image: pictureOf(s.id),
            price: s.price,
            vip_price: vip ? s.vip_price : null,
          })),
        }
      : {}),
    options: p.options.map((o) => ({ ...o })),
  }
}

const PHONE = /^1[2-9]\d{9}$/

/** Member prices go to VIP customers only, as the quotation charges them. */
function isVip(request: Request): boolean {
  return userOfRequest(request)?.is_vip === 1
}

export const catalogueHandlers = [
  http.get(`${settings.imageHost}${PICTURE_PATH}:name`, ({ params }) =>
    new HttpResponse(svg(String(params.name)), { headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' } }),
  ),

  http.get(`${settings.webHost}/static/:name`, ({ params }) => {
    const picture = WEB_PICTURES[String(params.name)]
    if (!picture) return undefined
    return new HttpResponse(picture, { headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' } })
  }),

  http.get(api('user/product-categories'), async ({ request }) => {
    const q = await fieldsOf(request)
    lastChannel = {}
    if (typeof q.channel_invite_code === 'string') lastChannel.channel_invite_code = q.channel_invite_code
    if (typeof q.location === 'string') lastChannel.location = q.location
    return ok({ data: structuredClone(categories) })
  }),

  http.get(api('user/products'), async ({ request }) => {
    const q = await fieldsOf(request)
    const vip = isVip(request)
    const page = Math.max(1, Math.floor(Number(q.page) || 1))
    const keyword = String(q.keyword ?? '').trim()
    let found = products.filter((p) => p.on_sale)
    if (q.category_id !== undefined && q.category_id !== '') {
      const ids = categoryIds(String(q.category_id))
      found = found.filter((p) => ids.has(String(p.category_id)))
    }
    if (keyword) found = found.filter((p) => p.name.includes(keyword) || p.summary.includes(keyword))
    const rows = found.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
    return ok({ data: rows.map((p) => goodsRow(p, vip)), meta: { has_more: page * PAGE_SIZE < found.length } })
  }),

  http.get(api('user/products/advert'), () => ok({ url: ADVERT_URL })),

  http.get(api('user/products/:id/optionals'), ({ request, params }) => {
    const p = findProduct(params.id)
    if (!p || !p.on_sale) return fail(404, '商品已下架')
    return ok({ data: productRecord(p, isVip(request)) })
  }),

  http.get(api('user/products/:id'), ({ request, params }) => {
    const p = findProduct(params.id)
    if (!p) return fail(404, '商品不存在')
    return ok({ data: productRecord(p, isVip(request)) })
  }),

  http.post(api('user/vip-applies'), async ({ request }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    const body = await fieldsOf(request)
    const name = String(body.name ?? '').trim()
    const phone = String(body.phone ?? '').trim()
    if (!name) return fail(422, '请输入姓名')
    if (!PHONE.test(phone)) return fail(422, '手机号格式不正确')
    vipApplications.push({ user_id: user.id, name, phone })
    return ok({})
  }),
]
