/**
 * The address book: each user's addresses, newest first, with at most one default. The demo user
 * starts with two.
 */
import { http } from 'msw'
import type { Address } from '../../src/common/types'
import { keep, onReset } from '../db'
import { api, fail, fieldsOf, ok } from '../util'
import { DEMO_PHONE, findUserByPhone, requireUser } from './accounts'

type Book = Address[]

const books = new Map<string, Book>()
let nextId = 1

function bookOf(userId: number | string): Book {
  const key = String(userId)
  let book = books.get(key)
  if (!book) books.set(key, (book = []))
  return book
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : value == null ? '' : String(value))

onReset(() => {
  books.clear()
  nextId = 1
  const demo = findUserByPhone(DEMO_PHONE)
  if (!demo) return
  const book = bookOf(demo.id)
  book.push(
    {
      id: nextId++,
      name: '张先生',
      phone: DEMO_PHONE,
      address: '人民广场',
      house_number: '3号楼1202室',
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
      lat: 31.228816,
      lng: 121.475164,
      is_default: 1,
    },
    {
      id: nextId++,
      name: '李女士',
      phone: '13912345678',
      address: '静安寺',
      house_number: '',
      province: '上海市',
      city: '上海市',
      district: '静安区',
      lat: 31.223571,
      lng: 121.445213,
      is_default: 0,
    },
  )
})

keep('addresses', {
  books,
  get nextId() {
    return nextId
  },
  set nextId(value: typeof nextId) {
    nextId = value
  },
})

/** The addresses of the demo user (or of a user id), for tests. */
export function addressesOf(userId?: number | string): Address[] {
  const id = userId ?? findUserByPhone(DEMO_PHONE)?.id
  return id === undefined ? [] : bookOf(id).map((a) => ({ ...a }))
}

/** The first field the server refuses, with its message. */
function problemOf(body: Record<string, unknown>): string {
  if (!text(body.name)) return '请输入联系人姓名'
  if (!text(body.phone)) return '请输入联系人手机号'
  if (!text(body.address) || text(body.lat) === '' || text(body.lng) === '') return '请选择地址'
  return ''
}

function recordOf(body: Record<string, unknown>, id: number | string): Address {
  const province = text(body.province)
  return {
    id,
    name: text(body.name),
    phone: text(body.phone),
    address: text(body.address),
    house_number: text(body.house_number),
    province,
    city: text(body.city) || province,
    district: text(body.district),
    lat: text(body.lat),
    lng: text(body.lng),
    is_default: Number(body.is_default) === 1 ? 1 : 0,
  }
}

function keepOneDefault(book: Book, chosen: Address): void {
  if (chosen.is_default !== 1) return
  for (const a of book) if (a !== chosen) a.is_default = 0
}

function findIn(book: Book, id: string): Address | undefined {
  return book.find((a) => String(a.id) === id)
}

export const addressHandlers = [
  http.get(api('user/addresses'), ({ request }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    return ok({ data: bookOf(user.id) })
  }),

  http.get(api('user/addresses/default'), ({ request }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    return ok({ data: bookOf(user.id).find((a) => a.is_default === 1) ?? null })
  }),

  http.post(api('user/addresses'), async ({ request }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    const body = await fieldsOf(request)
    const problem = problemOf(body)
    if (problem) return fail(422, problem)
    const book = bookOf(user.id)
    const created = recordOf(body, nextId++)
    book.unshift(created)
    keepOneDefault(book, created)
    return ok({ data: created })
  }),

  http.put(api('user/addresses/:id'), async ({ request, params }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    const book = bookOf(user.id)
    const found = findIn(book, String(params.id))
    if (!found) return fail(404, '地址不存在')
    const body = await fieldsOf(request)
    const problem = problemOf(body)
    if (problem) return fail(422, problem)
    Object.assign(found, recordOf(body, found.id))
    keepOneDefault(book, found)
    return ok({ data: found })
  }),

  http.delete(api('user/addresses/:id'), ({ request, params }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    const book = bookOf(user.id)
    const found = findIn(book, String(params.id))
    if (!found) return fail(404, '地址不存在')
    book.splice(book.indexOf(found), 1)
    return ok({})
  }),
]
