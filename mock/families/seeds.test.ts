import { describe, expect, it } from 'vitest'
import { formatCents, toCents } from '../../src/common/money'
import { emojiList, emojiUrl } from '../../src/common/commen'
import { dayText } from '../dates'
import { DEMO_PHONE, findUserByPhone } from './accounts'
import { ordersOf, type MockOrder } from './orders'
import { DEMO_WORKERS } from './serviceOrders'
import { DEMO_RIDER as ERRAND_RIDER } from './errands'
import { DEMO_RIDER } from './hardwareDetail'
import { PLACE_SERVICE_HOST } from '../../src/platform/web/places'

const demoOrders = () => ordersOf(findUserByPhone(DEMO_PHONE)!.id)
const hardware = () => demoOrders().filter((o) => o.type === 'HARDWARE')
const lines = (o: MockOrder) => (o.products ?? []) as Record<string, unknown>[]

describe("the demo user's seeded orders read as the pages read them", () => {
  it('gives every hardware line a picture and what after-sales need, and every bill its delivery fee', () => {
    expect(hardware().length).toBeGreaterThan(4)
    for (const order of hardware()) {
      for (const line of lines(order)) {
        expect(line.image, order.no).toMatch(/^https?:\/\/.+\.svg/)
        expect(line).toMatchObject({
          return_expiry_date: dayText(7),
          expiry_date: dayText(365),
          can_return_after_sale: line.qty,
          can_after_sale: line.qty,
        })
      }
      const costs = order.bill!.costs
      expect(costs.map((c) => c.key)).toEqual([11, 12])
      const goods = lines(order).reduce((sum, l) => sum + toCents(String(l.vip_unit_price || l.unit_price)) * Number(l.qty), 0)
      expect(costs[0].price).toBe(formatCents(goods))
      expect(formatCents(costs.reduce((sum, c) => sum + toCents(c.price), 0)), order.no).toBe(order.total)
    }
  })

  it('charges the order paid on arrival for delivery before the confirmation prices it again', () => {
    const cod = hardware().find((o) => o.state.key === 232)!
    expect(cod.bill!.costs.find((c) => c.key === 12)?.price).toBe('8.00')
    expect(cod.total).toBe('58.00')
  })

  it('writes every delivery, service and pickup time in one form, and books what is to come for later than today', () => {
    const today = dayText(0)
    for (const order of demoOrders().filter((o) => o.need_time !== undefined)) {
      expect(order.need_time, order.no).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    }
    const upcoming = demoOrders().filter((o) => [101, 103, 111, 201, 211].includes(o.state.key) && o.type === 'SERVICE' && !o.start)
    expect(upcoming.length).toBeGreaterThan(0)
    for (const order of upcoming) expect(order.need_time! > today, order.no).toBe(true)
    const done = demoOrders().filter((o) => [401, 402].includes(o.state.key) && o.need_time)
    expect(done.length).toBeGreaterThan(3)
    for (const order of done) expect(order.need_time! < today, order.no).toBe(true)
  })

  it('shows people as portraits, not as numbered goods', () => {
    for (const person of [...DEMO_WORKERS, DEMO_RIDER, ERRAND_RIDER]) expect(person.avatar).toMatch(/\/(worker|rider)\d+\.svg$/)
  })
})

describe('pictures and places of the demo', () => {
  it('serves every emoji of the chat table as a picture, and nothing under other names', async () => {
    const answers = await Promise.all(emojiList.map((e) => fetch(`${emojiUrl}${e.file}`)))
    expect(answers.map((a) => a.status)).toEqual(emojiList.map(() => 200))
    expect(answers.every((a) => a.headers.get('content-type') === 'image/svg+xml')).toBe(true)
    const pictures = await Promise.all(answers.map((a) => a.text()))
    expect(pictures.every((p) => p.startsWith('<svg'))).toBe(true)
    expect(new Set(pictures).size).toBe(emojiList.length)
    expect((await fetch(`${emojiUrl}emoji_99.png`)).status).toBe(404)
  })

  it.each([
    ['1000', ['人民广场', '上海博物馆', '来福士广场']],
    // the service's default reaches 3 km: Lujiazui, across the river, is further
    [null, ['人民广场', '上海博物馆', '来福士广场', '南京东路步行街', '静安寺']],
  ])('lists as nearby People\'s Square only the places within radius %s, never those of other cities', async (radius, names) => {
    const q = new URLSearchParams({ location: '121.470700,31.230700', keywords: '', offset: '20' })
    if (radius) q.set('radius', radius)
    const around = await (await fetch(`${PLACE_SERVICE_HOST}/v3/place/around?${q}`)).json()
    const regeo = await (await fetch(`${PLACE_SERVICE_HOST}/v3/geocode/regeo?${q}`)).json()
    expect(around.pois.map((p: { name: string }) => p.name)).toEqual(names)
    expect(regeo.regeocode.pois.map((p: { name: string }) => p.name)).toEqual(names.slice(0, 5))
  })
})
