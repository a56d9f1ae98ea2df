import { beforeEach, describe, expect, it } from 'vitest'
import { resetAll } from '../db'
import { api } from '../util'
import { seedLogin } from './accounts'
import { addServiceOrders } from './serviceLists'

const PHONE = '13700000121'
let token = ''

beforeEach(() => {
  resetAll()
  token = seedLogin(PHONE).token
})

async function get(path: string, query: Record<string, string>, as = token) {
  const res = await fetch(`${api(path)}?${new URLSearchParams(query)}`, { headers: { Authorization: `Bearer ${as}` } })
  return { status: res.status, body: (await res.json()) as { data: unknown } }
}

const keysOf = async (query: Record<string, string>) =>
  ((await get('user/orders', { type: 'ONSITE', ...query })).body.data as { state: { key: number } }[]).map(
    (o) => o.state.key,
  )

describe('the service order lists', () => {
  it.each([
    ['BOOKING', [103, 101]],
    ['BOOKED', [211, 201]],
    ['IN_SERVER', [222, 221]],
    ['BALANCE', [231]],
    ['DONE', [411, 401]],
    ['DISPUTE', []],
  ])('group %s holds its states, newest first', async (group, keys) => {
    for (const key of [101, 103, 201, 211, 221, 222, 231, 401, 411]) addServiceOrders(1, key, PHONE)
    expect(await keysOf({ group, page: '1' })).toEqual(keys)
  })

  it('pages by 6 and counts each group', async () => {
    addServiceOrders(7, 101, PHONE)
    expect(await keysOf({ group: 'BOOKING', page: '1' })).toHaveLength(6)
    expect(await keysOf({ group: 'BOOKING', page: '2' })).toHaveLength(1)
    const { body } = await get('user/orders/group-count', { type: 'ONSITE' })
    expect(body.data).toMatchObject({ BOOKING: 7, BOOKED: 0 })
  })

  it('leaves the hardware lists to their own family and refuses a caller without a login', async () => {
    addServiceOrders(2, 201, PHONE)
    expect(await keysOf({ group: 'BOOKED', page: '1' })).toHaveLength(2)
    expect((await get('user/orders', { type: 'HARDWARE', group: 'WAIT', page: '1' })).body.data).toEqual([])
    expect((await get('user/orders', { type: 'ONSITE', group: 'BOOKED' }, 'nobody')).status).toBe(401)
  })
})

describe('the service search', () => {
  it.each([
    ['保洁', ['日常保洁', '深度保洁']],
    [' 维修 ', ['水电维修', '家电维修']],
    ['火箭', []],
    ['  ', []],
  ])('"%s" finds %j', async (keyword, names) => {
    const { body } = await get('user/categories/search', { keyword })
    expect((body.data as { name: string }[]).map((s) => s.name)).toEqual(names)
  })
})
