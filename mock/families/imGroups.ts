/**
 * Order chat groups: the user asks for the group with a worker or a rider and gets the same group
 * every time for the same person.
 */
import { http } from 'msw'
import { keep, onReset } from '../db'
import { api, fail, fieldsOf, ok } from '../util'
import { requireUser } from './accounts'

export type GroupParty = 'worker' | 'rider'

export interface FakeGroup {
  group_id: string
  user_id: number | string
  with_platform: GroupParty
  with_id: string
}

const PARTIES: readonly string[] = ['worker', 'rider'] satisfies GroupParty[]

const groups = new Map<string, FakeGroup>()
let nextId = 1

onReset(() => {
  groups.clear()
  nextId = 1
})

keep('imGroups', {
  groups,
  get nextId() {
    return nextId
  },
  set nextId(value: typeof nextId) {
    nextId = value
  },
})

const keyOf = (userId: number | string, party: string, withId: string) => `${userId}/${party}/${withId}`

/** Test control and later chat families: a group by its id. */
export function findGroup(groupId: string): FakeGroup | undefined {
  return [...groups.values()].find((g) => g.group_id === groupId)
}

export const imGroupHandlers = [
  http.post(api('user/im/create-group'), async ({ request }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    const body = await fieldsOf(request)
    const party = typeof body.with_platform === 'string' ? body.with_platform : ''
    const withId =
      typeof body.with_id === 'number' || typeof body.with_id === 'string' ? String(body.with_id) : ''
    if (!PARTIES.includes(party) || !withId) return fail(422, '聊天对象不存在')
    const key = keyOf(user.id, party, withId)
    let group = groups.get(key)
    if (!group) {
      group = {
        group_id: `ov${String(nextId++).padStart(4, '0')}`,
        user_id: user.id,
        with_platform: party as GroupParty,
        with_id: withId,
      }
      groups.set(key, group)
    }
    return ok({ group_id: group.group_id })
  }),
]
