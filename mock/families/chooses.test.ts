import { beforeEach, describe, expect, it } from 'vitest'
import { api } from '../util'
import { resetAll } from '../control'
import { VIP_PHONE, seedLogin } from './accounts'
import { putChooseRequest, putChooseResult } from './chooses'

let token = ''
async function call(method: string, path: string, body?: unknown) {
  const res = await fetch(api(path), {
    method,
    headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as { data?: { id: number; state: { key: string } } | null; message?: string }
}

beforeEach(() => {
  resetAll()
  token = seedLogin().token
})

describe('help-me-choose', () => {
  it('has no request and no result for a new user', async () => {
    expect(await call('GET', 'user/hardware-chooses/latest')).toEqual({ data: null })
    expect(await call('GET', 'user/hardware-chooses/un-notify')).toEqual({ data: null })
  })

  it('tells of a finished pick until it is marked notified', async () => {
    const { id } = putChooseResult()
    expect((await call('GET', 'user/hardware-chooses/latest')).data?.state.key).toBe('DONE')
    expect((await call('GET', 'user/hardware-chooses/un-notify')).data?.id).toBe(id)
    await call('PUT', `user/hardware-chooses/${id}/mark-notified`)
    expect(await call('GET', 'user/hardware-chooses/un-notify')).toEqual({ data: null })
  })

  it('keeps a waiting request out of the un-notified results', async () => {
    putChooseRequest()
    expect((await call('GET', 'user/hardware-chooses/latest')).data?.state.key).toBe('WAIT')
    expect(await call('GET', 'user/hardware-chooses/un-notify')).toEqual({ data: null })
  })

  it("keeps one user's request from another", async () => {
    putChooseResult(VIP_PHONE)
    expect(await call('GET', 'user/hardware-chooses/latest')).toEqual({ data: null })
  })

  it('sends, changes and withdraws a request, keeping at most five pictures', async () => {
    const images = Array.from({ length: 6 }, (_, i) => ({ path: `p${i}.jpg`, tempPath: `t${i}` }))
    const sent = await call('POST', 'user/hardware-chooses', { content: ' 门把手 ', images })
    const id = sent.data!.id
    expect(sent.data).toMatchObject({
      content: '门把手',
      images: images.slice(0, 5).map(({ path }) => ({ path })),
    })
    await call('PUT', `user/hardware-chooses/${id}`, { id, content: '门把手两个' })
    expect((await call('GET', 'user/hardware-chooses/latest')).data).toMatchObject({
      id,
      content: '门把手两个',
      images: [],
    })
    await call('DELETE', `user/hardware-chooses/${id}`, { id })
    expect(await call('GET', 'user/hardware-chooses/latest')).toEqual({ data: null })
  })
})
