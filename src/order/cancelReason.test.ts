import { describe, expect, it } from 'vitest'
import { reasonOf } from './cancelReason'

describe('the reason sent', () => {
  it.each([
    [0, '', '需修改服务地址'],
    [1, '', '需修改服务时间'],
    [2, '', 'Orvani无法履约'],
    [3, '我自己的理由', '价格原因'],
    [4, '', '其他原因'],
    [4, '   ', '其他原因'],
    [4, '临时有事', '临时有事'],
  ])('reason %i with the text "%s" sends "%s"', (index, text, sent) => {
    expect(reasonOf(index, text)).toBe(sent)
  })
})
