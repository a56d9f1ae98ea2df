import { describe, expect, it } from 'vitest'
import { ImNotReadyError } from '../errors'
import { FAKE_IM_READY, FakeIm, chatMessage } from '../testing/im'
import type { ChatMessage, Im } from '../types'
import { lazyIm } from './im'

function shell(fail = 0): { im: Im; client: FakeIm; loads: () => number } {
  const client = new FakeIm()
  let loads = 0
  const im = lazyIm(async () => {
    loads += 1
    if (loads <= fail) throw new Error('chunk failed')
    return client
  })
  return { im, client, loads: () => loads }
}

describe('the messaging client shell of the web build', () => {
  it('fetches the client on the first call and hands it the listeners bound before', async () => {
    const { im, client, loads } = shell()
    const ready: string[] = []
    const arrived: ChatMessage[][] = []
    im.onReadyStateUpdate((e) => ready.push(e.name))
    const stop = im.onMessageReceived((e) => arrived.push(e.data))
    expect(loads()).toBe(0)

    await im.login({ userID: 'user_1', userSig: 's' })
    await Promise.resolve()
    expect(client.callsOf('login')).toEqual([[{ userID: 'user_1', userSig: 's' }]])
    expect(ready).toEqual([FAKE_IM_READY])
    const m = chatMessage({ conversationID: 'C2Ca' })
    client.receive([m])
    stop()
    client.receive([chatMessage({ conversationID: 'C2Ca' })])
    expect(arrived.map((list) => list.map((x) => x.ID))).toEqual([[m.ID]])
    expect(loads()).toBe(1)
  })

  it('makes messages only once the client is there, and then through it', async () => {
    const { im, client } = shell()
    const target = { to: 'a', conversationType: 'C2C' } as const
    expect(() => im.createTextMessage({ ...target, payload: { text: 'x' } })).toThrow(/not started/)
    expect(() => im.createCustomMessage({ ...target, payload: { data: 'd', description: 'voice', extension: '00:02' } })).toThrow(ImNotReadyError)
    await im.login({ userID: 'user_1', userSig: 's' })
    const made = im.createCustomMessage({ ...target, payload: { data: 'd', description: 'voice', extension: '00:02' } })
    await im.sendMessage(made)
    expect(client.callsOf('sendMessage')).toEqual([[made]])
  })

  it('logs out without fetching anything when nothing was ever started', async () => {
    const { im, loads, client } = shell()
    await expect(im.logout()).resolves.toEqual({ code: 0, data: {} })
    expect(loads()).toBe(0)
    await im.login({ userID: 'user_1', userSig: 's' })
    await im.logout()
    expect(client.callsOf('logout')).toEqual([[]])
  })

  it('tries the download again after it failed', async () => {
    const { im, loads } = shell(1)
    await expect(im.getConversationList()).rejects.toThrow('chunk failed')
    await expect(im.getConversationList()).resolves.toMatchObject({ code: 0 })
    expect(loads()).toBe(2)
  })
})
