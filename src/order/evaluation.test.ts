/*
 * Exercises the evaluation page's rules as plain function calls, with no page or server involved.
 * The cases follow the order in which the page would use them: query text becomes an order, the
 * order picks a view, and a filled form becomes the record to send. Expected values are written
 * out literally, so a change of a rule shows up as a changed row here.
 */
import { describe, expect, it } from 'vitest'
import { commentBody, imagesOf, parseOrder, viewOf, type EvaluatedOrder } from './evaluation'

const RIDER = { id: 1, name: '李骑手', avatar: 'https://img.example/r.jpg' }
const WORKER = { id: 2, name: '王阿姨', avatar: 'https://img.example/w.jpg' }
/**
 * The default key 1301 is not 4156, so an order counts as non-hardware unless a case passes its
 * own prefix.
 */
const order = (fields: Partial<EvaluatedOrder> = {}): EvaluatedOrder => ({ no: '1001', prefix: { key: 1301 }, ...fields })

describe('reading the order of the query', () => {
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['broken JSON', '{"no":'],
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['null', 'null'],
    ['no order number', '{"prefix":{"key":1301}}'],
    ['a blank order number', '{"no":"  "}'],
  ])('gives nothing for %s', (_, text) => {
    // A list and 42 are valid JSON, so they get past the parse and are turned away by the record
    // check instead.
    expect(parseOrder(text)).toBeNull()
  })

  it('keeps the record and reads a numeric order number as text', () => {
    // The number is below 2^53, so it survives the JSON round trip digit for digit before it
    // becomes text.
    expect(parseOrder(JSON.stringify({ no: 20260101000001, worker: WORKER }))).toEqual({ no: '20260101000001', worker: WORKER })
  })
})

describe('what the page shows', () => {
  it.each([
    [
      'a given rider evaluation, even beside a worker one',
      order({ rider: RIDER, worker: WORKER, comment: { rider: { overall_rate: 4 }, worker: { overall_rate: 2 } } }),
      { kind: 'given', party: 'rider', install: false },
    ],
    [
      "a hardware order's rider evaluation with its install row",
      order({ prefix: { key: 4156 }, rider: RIDER, comment: { rider: { overall_rate: 4 } } }),
      { kind: 'given', party: 'rider', install: true },
    ],
    [
      'a given worker evaluation, never with an install row',
      order({ prefix: { key: '4156' }, worker: WORKER, comment: { worker: { overall_rate: 5 } } }),
      { kind: 'given', party: 'worker', install: false },
    ],
    ['the rider form before the worker one', order({ rider: RIDER, worker: WORKER }), { kind: 'form', party: 'rider', install: false }],
    ['the rider form of a hardware order with its install row', order({ prefix: { key: '4156' }, rider: RIDER }), { kind: 'form', party: 'rider', install: true }],
    ['the worker form when the rider has no picture', order({ rider: { ...RIDER, avatar: '' }, worker: WORKER }), { kind: 'form', party: 'worker', install: false }],
    ['nothing when no one can be rated', order({ rider: { ...RIDER, avatar: '' } }), { kind: 'none' }],
  ])('%s', (_, o, wanted) => {
    // A partial match: the person and evaluation that the view also carries are not compared.
    expect(viewOf(o)).toMatchObject(wanted)
  })
})

describe('the record sent', () => {
  const form = { overall: 4, install: 0, content: '', anonymous: true, slots: ['', '', ''] }

  it('refuses without an overall rating', () => {
    // The install rating and text are filled in to show that neither makes up for a missing
    // overall rating.
    expect(commentBody('1001', { ...form, overall: 0, install: 5, content: '好' })).toEqual({ refused: '请选择Orvani客的综合评分' })
  })

  it.each([
    ['untouched: anonymous, empty text, no photos, no install rating', form, { is_anonymous: true, content: '' }],
    ['the box unticked', { ...form, anonymous: false }, { is_anonymous: false, content: '' }],
    ['an install rating', { ...form, install: 3 }, { is_anonymous: true, content: '', install_rate: 3 }],
    [
      'photos in slots 1 and 3, slot 1 first',
      { ...form, content: '很好', slots: ['a.jpg', '', 'c.jpg'] },
      { is_anonymous: true, content: '很好', images: [{ path: 'a.jpg' }, { path: 'c.jpg' }] },
    ],
  ])('%s', (_, f, fields) => {
    // The efficiency rate stays 5 whatever the form holds; with overall 4 the record still carries
    // 4 and 5.
    expect(commentBody('1001', f)).toEqual({ id: '1001', overall_rate: 4, efficiency_rate: 5, ...fields })
  })

  it('leaves the photo field out when every slot is empty', () => {
    expect(imagesOf(['', '', ''])).toBeUndefined()
  })
})
