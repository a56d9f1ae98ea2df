import { beforeEach, describe, expect, it } from 'vitest'
import { api } from '../util'
import { resetAll } from '../control'
import { seedLogin } from './accounts'

beforeEach(() => resetAll())

const sign = (token: string) =>
  fetch(api('user/im/user-sig'), { headers: token ? { Authorization: `Bearer ${token}` } : {} })

describe('messaging login pair', () => {
  it("answers the caller's IM user id with a fresh signature each time", async () => {
    const a = seedLogin()
    const first = await sign(a.token)
    const again = (await (await sign(a.token)).json()) as { user_id: string; user_sig: string }
    const body = (await first.json()) as { user_id: string; user_sig: string }
    expect(first.status).toBe(200)
    expect(body.user_id).toBe(`user_${a.user!.id}`)
    expect(body.user_sig).toEqual(expect.any(String))
    expect(again.user_id).toBe(body.user_id)
    expect(again.user_sig).not.toBe(body.user_sig)
  })

  it('refuses a caller without a login', async () => {
    expect((await sign('')).status).toBe(401)
  })
})
