import { beforeEach, describe, expect, it } from 'vitest'
import { keep, resetAll, restore, snapshot, type Snapshot } from './db'
import { api } from './util'
import { DEMO_SMS_CODE } from './families/accounts'

/** What storage does to a snapshot: one structured clone of the whole. */
const stored = (): Snapshot => structuredClone(snapshot())

async function call(method: string, path: string, token = '', body?: unknown) {
  const res = await fetch(api(path), {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: await res.json().catch(() => null) }
}

async function login(phone: string): Promise<string> {
  const res = await call('POST', 'user/users/login-by-verification-code', '', {
    phone,
    verification_code: DEMO_SMS_CODE,
  })
  return res.body.token as string
}

const ADDRESS = {
  name: '王先生',
  phone: '13700137000',
  address: '徐家汇',
  house_number: '2号楼',
  province: '上海市',
  city: '上海市',
  district: '徐汇区',
  lat: 31.19,
  lng: 121.43,
  is_default: 1,
}

beforeEach(() => resetAll())

describe('the whole back end stored and put back', () => {
  it('keeps a new account, its address, its cart and its picture, and goes on counting where it was', async () => {
    const token = await login('13700137000')
    await call('POST', 'user/addresses', token, ADDRESS)
    await call('PUT', 'user/shopping-carts', token, {
      product_id: 101,
      spec_id: 1011,
      option_id: 1,
      qty: 2,
      method: 'ADD',
    })
    const form = new FormData()
    form.append('image', new File([new Uint8Array([1, 2, 3])], 'a.jpg', { type: 'image/jpeg' }))
    const picture = (await (await fetch(api('user/uploads/image'), { method: 'POST', body: form })).json())
      .path as string
    const saved = stored()

    resetAll()
    expect((await call('GET', 'user/users/info', token)).status).toBe(401)

    expect(restore(saved)).toBe(true)
    expect((await call('GET', 'user/users/info', token)).body.user.phone).toBe('13700137000')
    const book = (await call('GET', 'user/addresses', token)).body
    expect(JSON.stringify(book)).toContain('徐家汇')
    const cart = (await call('GET', 'user/shopping-carts', token)).body
    expect(JSON.stringify(cart)).toContain('"qty":2')
    const served = await fetch(picture)
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([1, 2, 3])

    // counters come back too: the next address does not take the id of the first
    const next = await call('POST', 'user/addresses', token, { ...ADDRESS, address: '龙华', is_default: 0 })
    const ids = (
      JSON.stringify((await call('GET', 'user/addresses', token)).body).match(/"id":\d+/g) ?? []
    ).sort()
    expect(next.status).toBe(200)
    expect(new Set(ids).size).toBe(ids.length)
    // and a new login gets an account of its own
    const other = await login('13600136000')
    expect((await call('GET', 'user/users/info', other)).body.user.id).not.toBe(
      (await call('GET', 'user/users/info', token)).body.user.id,
    )
  })

  it('refuses a snapshot of another shape and changes nothing', async () => {
    const token = await login('13700137000')
    const saved = stored()
    resetAll()
    const before = JSON.stringify(stored())
    for (const other of [
      { ...saved, shape: `${saved.shape};removed(x)` },
      {
        shape: saved.shape,
        families: { ...saved.families, accounts: { ...saved.families.accounts, users: [] } },
      },
      null,
      'garbage',
    ]) {
      expect(restore(other)).toBe(false)
      expect(JSON.stringify(stored())).toBe(before)
    }
    expect((await call('GET', 'user/users/info', token)).status).toBe(401)
  })
})

describe('one family kept', () => {
  const map = new Map<string, { n: number }>()
  const set = new Set<string>()
  const list: { n: number }[] = []
  const record: Record<string, number> = {}
  let counter = 1
  keep('kept-by-test', {
    map,
    set,
    list,
    record,
    get counter() {
      return counter
    },
    set counter(value: number) {
      counter = value
    },
  })

  it('puts every kind of holder back into the same containers, and what two of them shared stays shared', () => {
    const shared = { n: 7 }
    map.set('a', shared)
    set.add('x')
    list.push(shared)
    record.k = 3
    counter = 42
    const saved = stored()
    map.clear()
    set.clear()
    list.length = 0
    delete record.k
    record.stale = 1
    counter = 1

    expect(restore(saved)).toBe(true)
    expect([map.get('a'), [...set], list, record, counter]).toEqual([
      { n: 7 },
      ['x'],
      [{ n: 7 }],
      { k: 3 },
      42,
    ])
    expect(map.get('a')).toBe(list[0])
  })
})
