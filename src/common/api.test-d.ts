/**
 * Contracts of the catalogue that only the compiler checks: `npm run check` (vue-tsc) reads this
 * file, and a line marked `@ts-expect-error` that compiles fails the check.
 */
import { expectTypeOf } from 'vitest'
import { api } from './api'
import type { ListAnswer, OrderDetail } from './apiTypes'
import type { CashierOrder } from './cashier'
import type { DetailOrder } from './hardwareOrderDetail'
import { HARDWARE_TYPE, isHardwareOrder, type HardwareOrder } from './hardwareOrders'
import { SERVICE_LIST_TYPE } from './serviceOrderList'
import type { ServiceOrder } from './serviceOrders'
import type { Coupon, PagedList } from './types'

export async function answersAsTheCatalogueSays(token: string, family: string): Promise<void> {
  // an operation has one answer type; a caller cannot choose another
  // @ts-expect-error no type argument
  void api.getOrderDetail<{ data: Coupon }>({ token, id: '1' })
  // @ts-expect-error not the answer of this operation
  const _coupons: PagedList<Coupon> = await api.getOrderDetail({ token, id: '1' })
  expectTypeOf(api.getCoupons).returns.resolves.toEqualTypeOf<PagedList<Coupon>>()

  // one order by number is of either family, told apart by its service code
  const { data } = await api.getOrderDetail({ token, id: '1' })
  expectTypeOf(data).toEqualTypeOf<OrderDetail>()
  // @ts-expect-error a service order is not a hardware order
  const _hardware: DetailOrder = data
  if (isHardwareOrder(data)) expectTypeOf(data).toEqualTypeOf<DetailOrder>()
  else expectTypeOf(data).toEqualTypeOf<ServiceOrder>()
  // the cashier reads what both families carry
  const _cashier: CashierOrder = data

  // a list answers the family it asks for, either while the family is not known
  expectTypeOf(api.getOrders({ token, type: HARDWARE_TYPE })).resolves.toEqualTypeOf<
    ListAnswer<HardwareOrder>
  >()
  expectTypeOf(api.getOrders({ token, type: SERVICE_LIST_TYPE })).resolves.toEqualTypeOf<
    ListAnswer<ServiceOrder>
  >()
  // @ts-expect-error hardware cards cannot take the rows of an unknown family
  const _rows: ListAnswer<HardwareOrder> = await api.getOrders({ token, type: family })
}
