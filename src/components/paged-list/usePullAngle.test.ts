import { describe, expect, it } from 'vitest'
import { dragAngle } from './usePullAngle'

describe('dragAngle', () => {
  it.each([
    [10, 0, 0],
    [0, 10, 90],
    [10, 10, 45],
    [-10, 10, 45],
    [10, -10, 45],
    [0, -10, 90],
  ])('of (%i, %i) is %i degrees from the horizontal', (dx, dy, degrees) => {
    expect(dragAngle(dx, dy)).toBeCloseTo(degrees)
  })
})
