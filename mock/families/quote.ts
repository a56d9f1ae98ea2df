/**
 * Service quotations: each quote product walks through a fixed chain of steps; every answer names
 * the next step, and the last one prices the chosen combination with its extra services and
 * accessories. The fixtures hold no state, so nothing needs seeding.
 */
import { http } from 'msw'
import type { OfferGroup, OfferStep } from '../../src/common/apiTypes'
import { api, fail, fieldsOf, ok } from '../util'
import { pictureOf } from './catalogue'

type Priced = { name: string; price: number | null }

export interface FakeQuoteProduct {
  id: number
  name: string
  image: string
  steps: OfferGroup[]
  /** the base price of the chosen option ids, one per step */
  price(chosen: number[]): number
  services: Priced[]
  accessories: Priced[]
}

const option = (id: number, name: string, picture = false) =>
  picture ? { id, name, image: pictureOf(id) } : { id, name, image: '' }

const AIRCON_FAULT_PRICE: Record<number, number> = { 31: 120, 32: 80, 33: 90, 34: 100 }
const CENTRAL_AIRCON = 13

export const QUOTE_PRODUCTS: FakeQuoteProduct[] = [
  {
    id: 1,
    name: '空调',
    image: pictureOf(901),
    steps: [
      {
        name: '产品品类',
        tip: '不确定品类时，可查看机身铭牌',
        values: [option(11, '挂机', true), option(12, '柜机', true), option(CENTRAL_AIRCON, '中央空调', true)],
      },
      { name: '品牌', values: [option(21, '恒风', true), option(22, '北辰', true), option(23, '云川', true)] },
      {
        name: '故障',
        tip: '有多个故障时，请选择最主要的一项',
        values: [option(31, '不制冷'), option(32, '漏水'), option(33, '异响'), option(34, '不开机')],
      },
    ],
    price: ([category, , fault]) => (AIRCON_FAULT_PRICE[fault] ?? 100) + (category === CENTRAL_AIRCON ? 100 : 0),
    services: [
      { name: '夜间加急维修', price: 30 },
      { name: '旧机拆除', price: 50 },
      { name: '上门勘测', price: 0 },
      { name: '节假日服务', price: null },
    ],
    accessories: [
      { name: '铜管（每米）', price: 20 },
      { name: '遥控器', price: 35.5 },
      { name: '排水管', price: null },
    ],
  },
  {
    id: 2,
    name: '水龙头',
    image: pictureOf(902),
    steps: [
      {
        name: '故障',
        values: [option(41, '出水口滴漏，关紧后仍有水滴落'), option(42, '底座松动漏水'), option(43, '冷热水切换失灵')],
      },
    ],
    price: ([fault]) => (fault === 43 ? 60 : 45),
    services: [{ name: '夜间加急维修', price: 30 }],
    accessories: [],
  },
]

export function findQuoteProduct(id: unknown): FakeQuoteProduct | undefined {
  return QUOTE_PRODUCTS.find((p) => String(p.id) === String(id))
}

/** The answer to the choices so far: the next step, or the prices after the last one; undefined when a choice is not offered. */
export function quoteStep(product: FakeQuoteProduct, attr: unknown[]): OfferStep | undefined {
  if (attr.length > product.steps.length) return undefined
  const chosen: number[] = []
  for (const [i, id] of attr.entries()) {
    const hit = product.steps[i].values.find((v) => String(v.id) === String(id))
    if (!hit) return undefined
    chosen.push(Number(hit.id))
  }
  const head = { name: product.name, image: product.image }
  if (chosen.length < product.steps.length) return { ...head, next: structuredClone(product.steps[chosen.length]) }
  return {
    ...head,
    price: product.price(chosen),
    services: product.services.map((s) => ({ ...s })) as OfferStep['services'],
    accessories: product.accessories.map((a) => ({ ...a })) as OfferStep['accessories'],
  }
}

export const quoteHandlers = [
  http.post(api('user/quote-products/:id/process'), async ({ request, params }) => {
    const product = findQuoteProduct(params.id)
    if (!product) return fail(404, '报价产品不存在')
    const body = await fieldsOf(request)
    if (body.id !== undefined && String(body.id) !== String(product.id)) return fail(422, '报价产品有误')
    const attr = body.attr === undefined ? [] : body.attr
    if (!Array.isArray(attr)) return fail(422, '报价选项有误，请重新选择')
    const step = quoteStep(product, attr)
    return step ? ok({ data: step }) : fail(422, '报价选项有误，请重新选择')
  }),
]
