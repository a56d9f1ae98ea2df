import { formatMoney, type MoneyValue } from '@/common/money'

export interface PriceParts {
  whole: string
  fraction: string
}

/** Whole part and two fraction digits, so that 30 shows as ¥30.00; unreadable prices show 0.00. */
export function splitPrice(price: MoneyValue): PriceParts {
  const [whole, fraction = '00'] = formatMoney(price).split('.')
  return { whole, fraction }
}
