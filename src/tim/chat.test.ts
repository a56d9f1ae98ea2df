import { describe, expect, it } from 'vitest'
import { emojiList, emojiSrc } from '@/common/commen'
import { chatMessage } from '@/platform/testing'
import type { ChatMessage } from '@/platform'
import { nodesFliter, pictureBox, screenMsg, timeFliter, unpackCustom } from './chat'

const [smile, cry] = emojiList
const C = 'C2Ccustomer-service'
const msgs = (n: number, prefix: string): ChatMessage[] =>
  Array.from({ length: n }, (_, i) => chatMessage({ conversationID: C, ID: `${prefix}${i}` }))

describe('text of a message', () => {
  it.each([
    ['two emoji tokens', `${smile.name}${cry.name}`, { kind: 'emoji', srcs: [emojiSrc(smile.name), emojiSrc(cry.name)] }],
    ['angle brackets', '<b>加粗</b> & <img src=x>', { kind: 'text', text: '<b>加粗</b> & <img src=x>' }],
    ['a token among words', `你好${smile.name}`, { kind: 'text', text: `你好${smile.name}` }],
    ['bracketed words around a token', `[好]${smile.name}[嗯]`, { kind: 'text', text: `[好]${smile.name}[嗯]` }],
    ['a token the table lacks', '[没有这个]', { kind: 'text', text: '[没有这个]' }],
    ['text between tokens', `${smile.name} ${cry.name}`, { kind: 'text', text: `${smile.name} ${cry.name}` }],
  ])('%s', (_, text, nodes) => {
    expect(nodesFliter(text)).toEqual(nodes)
  })
})

describe('picture box', () => {
  it.each([
    [400, 200, { width: 400, height: 200 }],
    ['800', '600', { width: (200 * 800) / 600, height: 200 }],
    [undefined, 200, { width: 200, height: 200 }],
    [300, 0, { width: 200, height: 200 }],
  ])('%s by %s', (w, h, box) => {
    expect(pictureBox(w, h)).toEqual(box)
  })
})

describe('unpacking custom messages', () => {
  const custom = (description: string, extension: unknown) =>
    chatMessage({ conversationID: C, type: 'TIMCustomElem', payload: { data: 'x', description, extension } })

  it('reads the picture size, product and cart records, and keeps what is not JSON or already read', () => {
    const product = { id: 3, name: '螺丝刀' }
    const list = [
      custom('image', '800#600'),
      custom('product', JSON.stringify(product)),
      custom('product', product),
      custom('cart', '{not json'),
    ]
    const errors: unknown[] = []
    const original = console.error
    console.error = (...a: unknown[]) => void errors.push(a[0])
    try {
      unpackCustom(list)
    } finally {
      console.error = original
    }
    expect(list[0].unpacked).toEqual({ width: '800', height: '600' })
    expect(list[1].unpacked?.record).toEqual(product)
    expect(list[2].unpacked?.record).toBe(product)
    expect(list[3].unpacked?.record).toBe('{not json')
    expect(errors).toEqual(['错误'])
  })

  it('leaves the payloads as the client gave them, and reads each message once', () => {
    const text = JSON.stringify([{ product_id: 7, name: '螺丝刀' }])
    const list = [custom('image', '400#200'), custom('cart', text)]
    const before = structuredClone(list.map((m) => m.payload))
    unpackCustom(list)
    unpackCustom(list)
    expect(list.map((m) => m.payload)).toEqual(before)
    expect(list[1].unpacked?.record).toEqual([{ product_id: 7, name: '螺丝刀' }])
  })
})

describe('scroll anchor after a change', () => {
  const one = msgs(1, 'a')
  const page = msgs(15, 'old')
  it.each<[string, ChatMessage[], ChatMessage[], object]>([
    ['the first page goes to the bottom', one, [], { anchor: 'a0', bottom: true }],
    ['an older page of 15 keeps the former top in view', [...page, ...one], one, { anchor: 'a0' }],
    ['a short older page brings the last message into view', [...msgs(3, 'b'), ...one], one, { anchor: 'a0' }],
    ['an arrival at the end brings it into view', [...page, ...msgs(1, 'new')], page, { anchor: 'new0' }],
    ['an empty list moves nothing', [], one, {}],
  ])('%s', (_, next, prev, move) => {
    expect(screenMsg(next, prev)).toEqual(move)
  })
})

describe('message time', () => {
  it('reads seconds', () => {
    const now = new Date(2024, 5, 15, 14, 0).getTime()
    expect(timeFliter(new Date(2024, 5, 15, 9, 5).getTime() / 1000, now)).toBe('09:05')
  })
})
