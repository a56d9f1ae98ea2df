/**
 * The stand-alone cart page keeps its lines to itself: two sample lines, changed only in memory.
 * The shop's real cart (store module `cart`) is never read or written from here.
 */
import { formatCents, toCents } from '@/common/money'
import { hasPrice } from '@/common/sku'
import type { CartLine } from '@/common/types'
import hinge from './sample-hinge.svg?url&no-inline'
import tape from './sample-tape.svg?url&no-inline'

export function sampleLines(): CartLine[] {
  return [
    {
      product_id: 'sample-hinge',
      name: '不锈钢合页 加厚静音',
      image: hinge,
      spec: { id: 'sample-hinge-4', attributes: ['4寸', '拉丝'] },
      price: '12.80',
      vip_price: '11.50',
      qty: 2,
      validity: { value: 1, text: '' },
    },
    {
      product_id: 'sample-tape',
      name: '自锁钢卷尺 5米',
      image: tape,
      spec: { id: 'sample-tape-5', attributes: ['5米'] },
      price: '18.00',
      qty: 1,
      validity: { value: 0, text: '商品已下架' },
    },
  ]
}

/** A line is one product in one specification with one option, as in the shop's cart. */
export function lineKey(line: CartLine): string {
  return [line.product_id, line.spec?.id ?? '', line.option?.id ?? ''].join('|')
}

export function isValid(line: CartLine): boolean {
  return Number(line.validity?.value) !== 0
}

/** The price a line is charged at: the VIP price where there is one. */
export function unitPrice(line: CartLine): CartLine['price'] {
  return hasPrice(line.vip_price) ? line.vip_price! : line.price
}

/** The total of the checked valid lines, in yuan with two decimals. */
export function checkedTotal(lines: CartLine[], checked: Iterable<string>): string {
  const on = new Set(checked)
  let cents = 0
  for (const line of lines) {
    if (!isValid(line) || !on.has(lineKey(line))) continue
    cents += toCents(unitPrice(line)) * Math.max(0, Math.floor(Number(line.qty) || 0))
  }
  return formatCents(cents)
}
