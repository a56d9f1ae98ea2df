import { beforeEach, describe, expect, it } from 'vitest'
import { api } from '../util'
import { resetAll } from '../control'
import { VIP_PHONE, seedLogin } from './accounts'
import { findGroup } from './imGroups'

beforeEach(() => resetAll())

async function create(token: string, body: unknown) {
  const res = await fetch(api('user/im/create-group'), {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as { group_id?: string; message?: string } }
}

describe('order chat groups', () => {
  it('answers the same group for the same person and a new one for another', async () => {
    const { token } = seedLogin()
    const first = await create(token, { with_platform: 'worker', with_id: 17 })
    const again = await create(token, { with_platform: 'worker', with_id: '17' })
    const rider = await create(token, { with_platform: 'rider', with_id: 17 })
    expect(first.status).toBe(200)
    expect(again.body.group_id).toBe(first.body.group_id)
    expect(rider.body.group_id).not.toBe(first.body.group_id)
    expect(findGroup(rider.body.group_id!)).toMatchObject({ with_platform: 'rider', with_id: '17' })
  })

  it("keeps one user's group from another's", async () => {
    const a = await create(seedLogin().token, { with_platform: 'worker', with_id: 3 })
    const b = await create(seedLogin(VIP_PHONE).token, { with_platform: 'worker', with_id: 3 })
    expect(a.body.group_id).not.toBe(b.body.group_id)
  })

  it.each<[string, unknown]>([
    ['an unknown party', { with_platform: 'shop', with_id: 1 }],
    ['no person', { with_platform: 'worker' }],
    ['an empty person', { with_platform: 'rider', with_id: '' }],
  ])('refuses %s', async (_, body) => {
    const { status, body: answer } = await create(seedLogin().token, body)
    expect(status).toBe(422)
    expect(answer.message).toBe('聊天对象不存在')
  })

  it('refuses a caller without login', async () => {
    expect((await create('', { with_platform: 'worker', with_id: 1 })).status).toBe(401)
  })
})
