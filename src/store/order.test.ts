import { describe, expect, it } from 'vitest'
import { useOrderStore } from './order'

describe('order store', () => {
  it.each([
    ['setBanjiaAddrStart', 'banjia', 'banjiaStartAddr'],
    ['setBanjiaAddrEnd', 'banjia', 'banjiaEndAddr'],
    ['setPaotuiAddrStart', 'paotui', 'paotuiStartAddr'],
    ['setPaotuiAddrEnd', 'paotui', 'paotuiEndAddr'],
  ] as const)('%s replaces its one point whole', (action, group, point) => {
    const order = useOrderStore()
    order[action]({ address: '人民广场', name: '张三', phone: '138' })
    order[action]({ address: '南京东路', house_number: '3号' })
    const points = order[group] as Record<string, unknown>
    expect(points[point]).toEqual({ address: '南京东路', house_number: '3号' })
    const others = Object.entries(points).filter(([key]) => key !== point)
    for (const [, value] of others) expect(value).toEqual({})
  })

  it('takes the moving options that carry a value and keeps the others', () => {
    const order = useOrderStore()
    order.setBanjiaOption({ currentOption: '小面包车', startFloor: '3', chooseTime: { day: '明天' } })
    order.setBanjiaOption({ currentOption: '', startFloor: '5', endFloor: '', chooseTime: {} })
    expect(order.banjiaOption).toEqual({
      currentOption: '小面包车',
      startFloor: '5',
      endFloor: '',
      startAddr: {},
      endAddr: {},
      chooseTime: { day: '明天' },
    })
  })

  it.each([
    [{ pincode: '8866' }, '8866'],
    [{ pincode: '' }, '1234'],
    [{}, '1234'],
  ])('setPinInfo(%j) leaves %s', (record, pincode) => {
    const order = useOrderStore()
    order.setPinInfo({ pincode: '1234' })
    order.setPinInfo(record)
    expect(order.pincode).toBe(pincode)
  })
})
