import { describe, expect, it } from 'vitest'
import { amountDue, formatCents, formatMoney, fromCents, sumMoney, toCents } from './money'

describe('toCents', () => {
  it.each([
    [0.1, 10],
    ['0.1', 10],
    [1.005, 101],
    ['19.99', 1999],
    [' 3 ', 300],
    ['2.', 200],
    ['.5', 50],
    ['-0.05', -5],
    ['-0.001', 0],
    [1e-7, 0],
    [12345678.9, 1234567890],
    ['', 0],
    ['abc', 0],
    ['.', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%j is %d cents', (value, cents) => {
    expect(toCents(value)).toBe(cents)
  })
})

describe('sums and texts', () => {
  it('adds tenths exactly', () => {
    expect(sumMoney([0.1, 0.1, 0.1])).toBe(0.3)
    expect(sumMoney(['0.1', 0.2])).toBe(0.3)
    expect(sumMoney([])).toBe(0)
  })

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [30, '0.30'],
    [123456, '1234.56'],
    [-5, '-0.05'],
    [-150, '-1.50'],
  ])('%d cents reads %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text)
  })

  it.each([
    [0.30000000000000004, '0.30'],
    ['12', '12.00'],
    [null, '0.00'],
    ['x', '0.00'],
  ])('formats %j as %s', (value, text) => {
    expect(formatMoney(value)).toBe(text)
  })

  it('turns cents back into yuan', () => {
    expect(fromCents(1999)).toBe(19.99)
  })
})

describe('amountDue', () => {
  it.each<[string, Parameters<typeof amountDue>, string]>([
    ['the balance used takes its amount off', ['61.00', '10.00', true], '51.00'],
    ['a balance not used takes nothing off', ['61.00', '10.00', false], '61.00'],
    ['a balance above the total leaves nothing to pay', ['8.50', '10.00', true], '0.00'],
    ['a balance equal to the total leaves nothing to pay', [10, '10.00', true], '0.00'],
    ['cents are exact', ['0.30', '0.10', true], '0.20'],
    ['no balance yet ("-") takes nothing off', ['53.10', '-', true], '53.10'],
    ['a negative balance takes nothing off', ['53.10', '-5', true], '53.10'],
    ['a missing total is 0', [undefined, '10.00', true], '0.00'],
  ])('%s', (_, args, due) => {
    expect(amountDue(...args)).toBe(due)
  })
})
