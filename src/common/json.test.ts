import { describe, expect, it } from 'vitest'
import { parsePlainObject, toPlainObject } from './json'

describe('parsePlainObject', () => {
  it.each([
    ['an array', '[1,2]'],
    ['null', 'null'],
    ['a number', '42'],
    ['a text', '"abc"'],
    ['true', 'true'],
    ['broken text', '{"token": "a"'],
    ['an empty text', ''],
    ['a missing value', null],
    ['undefined', undefined],
  ])('takes nothing from %s', (_name, text) => {
    expect(parsePlainObject(text)).toBeNull()
  })

  it('takes a plain object whole', () => {
    expect(parsePlainObject('{"token":"t1","user":{"id":7,"tags":["a"]}}')).toEqual({
      token: 't1',
      user: { id: 7, tags: ['a'] },
    })
  })

  it.each([
    ['at the top', '{"__proto__":{"polluted":1},"a":1}', { a: 1 }],
    ['one level down', '{"user":{"__proto__":{"polluted":1},"id":1}}', { user: { id: 1 } }],
    ['inside a list', '{"list":[{"constructor":{"prototype":{"polluted":1}},"x":2}]}', { list: [{ x: 2 }] }],
    ['as prototype', '{"a":{"b":{"prototype":1,"c":3}}}', { a: { b: { c: 3 } } }],
  ])('drops prototype keys %s', (_where, text, expected) => {
    const value = parsePlainObject(text)
    expect(value).toEqual(expected)
    expect(JSON.stringify(value)).not.toMatch(/__proto__|constructor|prototype/)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype)
  })
})

describe('toPlainObject', () => {
  it('cleans an object that JSON.parse made with an own __proto__ key', () => {
    const parsed: unknown = JSON.parse('{"hardware":{"__proto__":{"x":1},"freTips":"t"}}')
    expect(toPlainObject(parsed)).toEqual({ hardware: { freTips: 't' } })
  })

  it.each([[[1]], [null], ['text'], [3], [new Date(0)]])('refuses %j', (value) => {
    expect(toPlainObject(value)).toBeNull()
  })
})
