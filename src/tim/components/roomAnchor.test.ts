import { describe, expect, it } from 'vitest'
import { chatMessage } from '@/platform/testing'
import type { ChatMessage } from '@/platform'
import { roomScreenMsg } from './roomAnchor'

const G = 'GROUPg1'
const msgs = (from: number, n: number, type = 'TIMTextElem'): ChatMessage[] =>
  Array.from({ length: n }, (_, i) => chatMessage({ conversationID: G, ID: `m${from + i}`, random: from + i, type }))

const older = msgs(0, 15)
const page = msgs(15, 15)
const two = msgs(30, 2)

describe('where the group chat looks after a change', () => {
  it.each([
    ['the first page goes to its last message and the bottom', page, [], { anchor: 'IM29', bottom: true }],
    ['a first page of a few goes there too', two, undefined, { anchor: 'IM31', bottom: true }],
    ['an empty list moves nothing', [], page, {}],
    ['an older page of 15 in front keeps the former first in view', [...older, ...page], page, { anchor: 'IM15' }],
    ['a shorter list with a new first message moves nothing', [...older], [...msgs(40, 20)], {}],
    ['one message at the end comes into view with a buzz', [...page, ...msgs(50, 1)], page, { anchor: 'IM50', vibrate: true }],
    ['several arriving together buzz once', [...two, ...msgs(60, 3)], two, { anchor: 'IM62', vibrate: true }],
    ['a short older page in front is taken as growth', [...msgs(70, 1), ...two], two, { anchor: 'IM31', vibrate: true }],
    ['the same list again moves nothing', [...two], two, {}],
    ['an arriving notice is chosen like any message', [...two, ...msgs(80, 1, 'TIMGroupTipElem')], two, { anchor: 'IM80', vibrate: true }],
  ])('%s', (_, next, prev, move) => {
    expect(roomScreenMsg(next, prev)).toEqual(move)
  })
})
