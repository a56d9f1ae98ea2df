import { ref, type Ref } from 'vue'
import type { ListAnswer } from '@/common/api'
import type { HardwareOrder } from '@/common/hardwareOrders'

/**
 * The rows of a paged order list (the orders tab's groups, the order search). Each first page starts
 * a new generation, so a later page of an earlier load that answers late is not appended.
 */
export function useOrderPages<T = HardwareOrder>() {
  const rows = ref<T[]>([]) as Ref<T[]>
  let generation = 0

  /** Call as page `p` starts loading; give its answer to what it returns, which says how many rows came. */
  function startPage(p: number): (answer: ListAnswer<T> | undefined) => number {
    if (p === 1) generation++
    const gen = generation
    return (answer) => {
      const data = Array.isArray(answer?.data) ? answer.data : []
      if (gen === generation) rows.value = p === 1 ? data : [...rows.value, ...data]
      return data.length
    }
  }

  return { rows, startPage }
}
