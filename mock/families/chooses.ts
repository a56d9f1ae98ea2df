/**
 * Help-me-choose: one open request per user, which customer service answers with a pick that the
 * app is then told about once.
 */
import { http } from 'msw'
import type { ImageRef } from '../../src/common/types'
import { keep, onReset } from '../db'
import { api, fail, fieldsOf, ok } from '../util'
import { DEMO_PHONE, createUser, findUserByPhone, requireUser } from './accounts'

export type ChooseStateKey = 'WAIT' | 'DONE'

export interface FakeChoose {
  id: number
  content: string
  images: ImageRef[]
  state: { key: ChooseStateKey; text: string }
  /** the user has been told of the pick */
  notified: boolean
}

const STATE_TEXT: Record<ChooseStateKey, string> = { WAIT: '客服挑选中', DONE: '已挑选' }
const MAX_IMAGES = 5

/** The latest request of each user, by user id. */
const latest = new Map<string, FakeChoose>()
let nextId = 1

onReset(() => {
  latest.clear()
  nextId = 1
})

keep('chooses', {
  latest,
  get nextId() {
    return nextId
  },
  set nextId(value: typeof nextId) {
    nextId = value
  },
})

function imagesOf(value: unknown): ImageRef[] {
  if (!Array.isArray(value)) return []
  return value
    .map((v) => (v && typeof v === 'object' ? String((v as { path?: unknown }).path ?? '') : ''))
    .filter(Boolean)
    .slice(0, MAX_IMAGES)
    .map((path) => ({ path }))
}

function view(choose: FakeChoose): Omit<FakeChoose, 'notified'> {
  return {
    id: choose.id,
    content: choose.content,
    images: choose.images.map((i) => ({ ...i })),
    state: { ...choose.state },
  }
}

function ownerKey(phone: string): string {
  return String((findUserByPhone(phone) ?? createUser({ phone })).id)
}

/** Test control: puts a waiting request in place for the account with this phone. */
export function putChooseRequest(phone: string = DEMO_PHONE, content = '需要一套卫生间五金挂件'): FakeChoose {
  const choose: FakeChoose = {
    id: nextId++,
    content,
    images: [],
    state: { key: 'WAIT', text: STATE_TEXT.WAIT },
    notified: false,
  }
  latest.set(ownerKey(phone), choose)
  return choose
}

/** Test control: customer service finishes the pick, which the app has not yet been told about. */
export function putChooseResult(phone: string = DEMO_PHONE): FakeChoose {
  const key = ownerKey(phone)
  const choose = latest.get(key) ?? putChooseRequest(phone)
  choose.state = { key: 'DONE', text: STATE_TEXT.DONE }
  choose.notified = false
  return choose
}

export function chooseOf(phone: string = DEMO_PHONE): FakeChoose | undefined {
  const user = findUserByPhone(phone)
  return user ? latest.get(String(user.id)) : undefined
}

function mine(userId: number | string, id: unknown): FakeChoose | undefined {
  const choose = latest.get(String(userId))
  return choose && String(choose.id) === String(id) ? choose : undefined
}

export const choosesHandlers = [
  http.get(api('user/hardware-chooses/latest'), ({ request }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    const choose = latest.get(String(user.id))
    return ok({ data: choose ? view(choose) : null })
  }),

  http.get(api('user/hardware-chooses/un-notify'), ({ request }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    const choose = latest.get(String(user.id))
    return ok({ data: choose && choose.state.key === 'DONE' && !choose.notified ? view(choose) : null })
  }),

  http.put(api('user/hardware-chooses/:id/mark-notified'), ({ request, params }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    const choose = mine(user.id, params.id)
    if (!choose) return fail(404, '记录不存在')
    choose.notified = true
    return ok({})
  }),

  http.post(api('user/hardware-chooses'), async ({ request }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    const body = await fieldsOf(request)
    const content = String(body.content ?? '').trim()
    if (!content) return fail(422, '请输入需求内容')
    const choose: FakeChoose = {
      id: nextId++,
      content,
      images: imagesOf(body.images),
      state: { key: 'WAIT', text: STATE_TEXT.WAIT },
      notified: false,
    }
    latest.set(String(user.id), choose)
    return ok({ data: view(choose) })
  }),

  http.put(api('user/hardware-chooses/:id'), async ({ request, params }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    const choose = mine(user.id, params.id)
    if (!choose) return fail(404, '记录不存在')
    const body = await fieldsOf(request)
    const content = String(body.content ?? '').trim()
    if (!content) return fail(422, '请输入需求内容')
    choose.content = content
    choose.images = imagesOf(body.images)
    return ok({ data: view(choose) })
  }),

  http.delete(api('user/hardware-chooses/:id'), ({ request, params }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    const choose = mine(user.id, params.id)
    if (!choose) return fail(404, '记录不存在')
    latest.delete(String(user.id))
    return ok({})
  }),
]
