/**
 * The end-to-end `test`: every test gets a fresh browser context, so the fake back end (which runs
 * in the page), its state and the saved storage all start from their fixtures. Within a test a
 * reload or a new address keeps the back end's state, as the demo does (it is stored in the page's
 * IndexedDB); `fake.reset()` or the address's `?fresh` start it over. `fake` drives the
 * fake back end's control surface (window.__fake): before the first navigation it queues what the
 * app must meet at start-up, afterwards it calls into the page.
 */
import { randomUUID } from 'node:crypto'
import { test as base, expect, type Page } from '@playwright/test'
import type { LoginResult } from '../../src/common/types'
import type { Fault, LoggedRequest } from '../../mock/control'
import type { FakeBoot, RecordedEvent, WirePattern } from '../../mock/browser'
import type { SocketInfo } from '../../mock/families/socket'
import { DEMO_PHONE, SEED_USERS } from '../../mock/families/accountSeeds'

export type { Fault, LoggedRequest, RecordedEvent, SocketInfo }
export type Pattern = string | RegExp

function wire(pattern: Pattern): WirePattern {
  return typeof pattern === 'string' ? pattern : { source: pattern.source, flags: pattern.flags }
}

export interface Fake {
  /**
   * Logs the account of `phone` in. Before the first navigation the login is also saved as
   * "userLoginInfo", so the app starts with it (on the first load of the test only).
   */
  seedLogin(phone?: string): Promise<LoginResult>
  failNext(pattern: Pattern, fault: Fault): Promise<void>
  failAlways(pattern: Pattern, fault: Fault): Promise<void>
  clear(pattern?: Pattern): Promise<void>
  /** Requests the app sent since the page loaded, optionally filtered ("GET user/users/info", "user/orders/*"). */
  requests(pattern?: Pattern): Promise<LoggedRequest[]>
  push(event: string, data?: unknown, token?: string): Promise<void>
  dropSocket(): Promise<number>
  /** Push sockets open now. */
  sockets(): Promise<SocketInfo[]>
  /** Every push socket opened since the page loaded. */
  socketHistory(): Promise<SocketInfo[]>
  /** App-wide events raised since the page loaded, in order. */
  events(): Promise<RecordedEvent[]>
  clearEvents(): Promise<void>
  setWechatAccount(phone: string): Promise<void>
  /** Sets what the top page exposes under `name` (a popup no control opens); false when it exposes nothing so named. */
  setOnTopPage(name: string, value: unknown): Promise<boolean>
  /** Back to the fixtures (logins seeded by this test stay valid). */
  reset(): Promise<void>
  /** Waits until the fake back end runs in the page. */
  ready(): Promise<void>
}

function loaded(page: Page): boolean {
  return page.url() !== 'about:blank'
}

/** Adds to window.__fakeBoot in every document of the test; `once` parts only on the first load. */
async function addBoot(page: Page, part: FakeBoot, once: boolean): Promise<void> {
  const key = `__fakeBoot:${randomUUID()}`
  await page.addInitScript(
    ({ part, once, key }) => {
      if (once) {
        if (sessionStorage.getItem(key)) return
        sessionStorage.setItem(key, '1')
      }
      const boot = (window.__fakeBoot ??= {})
      boot.logins = [...(boot.logins ?? []), ...(part.logins ?? [])]
      boot.rules = [...(boot.rules ?? []), ...(part.rules ?? [])]
      if (part.wechatPhone !== undefined) boot.wechatPhone = part.wechatPhone
    },
    { part, once, key },
  )
}

function createFake(page: Page): Fake {
  const ready = async () => {
    await page.waitForFunction(() => !!window.__fake, undefined, { timeout: 15_000 })
  }

  const rule = async (pattern: Pattern, fault: Fault, once: boolean) => {
    if (!loaded(page)) return addBoot(page, { rules: [{ pattern: wire(pattern), fault, once }] }, true)
    await ready()
    await page.evaluate(
      ({ p, fault, once }) =>
        once ? window.__fake!.failNext(p, fault) : window.__fake!.failAlways(p, fault),
      { p: wire(pattern), fault, once },
    )
  }

  return {
    async seedLogin(phone = DEMO_PHONE) {
      const token = `e2e-${randomUUID()}`
      if (loaded(page)) {
        await ready()
        const login = await page.evaluate(({ phone, token }) => window.__fake!.adoptLogin(phone, token), {
          phone,
          token,
        })
        await page.evaluate((login) => localStorage.setItem('userLoginInfo', JSON.stringify(login)), login)
        return login
      }
      const seeded = SEED_USERS.find((u) => u.phone === phone)
      const login: LoginResult = { token, user: seeded ? { ...seeded } : { phone } }
      await addBoot(page, { logins: [{ phone, token }] }, false)
      await page.addInitScript(
        ({ login, key }) => {
          if (sessionStorage.getItem(key)) return
          sessionStorage.setItem(key, '1')
          localStorage.setItem('userLoginInfo', JSON.stringify(login))
        },
        { login, key: `__seededLogin:${token}` },
      )
      return login
    },
    failNext: (pattern, fault) => rule(pattern, fault, true),
    failAlways: (pattern, fault) => rule(pattern, fault, false),
    async clear(pattern) {
      await ready()
      await page.evaluate(
        (p) => window.__fake!.clear(p ?? undefined),
        pattern === undefined ? null : wire(pattern),
      )
    },
    async requests(pattern) {
      await ready()
      return page.evaluate(
        (p) => window.__fake!.requests(p ?? undefined),
        pattern === undefined ? null : wire(pattern),
      )
    },
    async push(event, data, token) {
      await ready()
      await page.evaluate(({ event, data, token }) => window.__fake!.push(event, data, token ?? undefined), {
        event,
        data,
        token: token ?? null,
      })
    },
    async dropSocket() {
      await ready()
      return page.evaluate(() => window.__fake!.dropSocket())
    },
    async sockets() {
      await ready()
      return page.evaluate(() => window.__fake!.sockets())
    },
    async socketHistory() {
      await ready()
      return page.evaluate(() => window.__fake!.socketHistory())
    },
    async events() {
      await ready()
      return page.evaluate(() => window.__ovEvents?.log.map((e) => ({ ...e })) ?? [])
    },
    async clearEvents() {
      await ready()
      await page.evaluate(() => window.__ovEvents?.clear())
    },
    async setWechatAccount(phone) {
      if (!loaded(page)) return addBoot(page, { wechatPhone: phone }, false)
      await ready()
      await page.evaluate((phone) => window.__fake!.setWechatAccount(phone), phone)
    },
    async setOnTopPage(name, value) {
      await ready()
      return page.evaluate(({ name, value }) => window.__fake!.setOnTopPage(name, value), { name, value })
    },
    async reset() {
      await ready()
      await page.evaluate(() => window.__fake!.resetAll())
    },
    ready,
  }
}

/**
 * A text the fake back end wrote when it seeded its records at the page's start (a time relative to
 * then), as `text` gives it for an instant and the browser's time zone. The seeding lies between the
 * page's load and now, so the answer matches the text of any instant in between.
 */
export async function seededText(page: Page, text: (seededAt: number, timeZone?: string) => string): Promise<RegExp> {
  const [from, to] = await page.evaluate(() => [performance.timeOrigin, Date.now()])
  const zone = test.info().project.use.timezoneId
  const texts = new Set<string>()
  for (let at = from; at < to + 1000; at += 1000) texts.add(text(Math.min(at, to), zone))
  const escaped = [...texts].map((t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
  return new RegExp(`^(?:${escaped.join('|')})$`)
}

/** The route of every page on the stack, bottom first. */
/** Another account shares its cart of three 202/2022 through the fake back end; answers the share id. */
export async function friendSharesCart(page: Page, phone: string): Promise<string> {
  return page.evaluate(async (phone) => {
    const fake = window.__fake!
    const { token } = fake.seedLogin(phone)
    const extra = fake.extra as unknown as Record<string, (...a: unknown[]) => unknown>
    extra.setCart([{ product_id: 202, spec_id: 2022, option_id: null, qty: 3 }], phone)
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' }
    const cart = await (await fetch('https://api.orvani.example/user/shopping-carts', { headers })).json()
    await fetch('https://api.orvani.example/user/shopping-carts/share', {
      method: 'POST',
      headers,
      body: JSON.stringify({ share_id: cart.share_id }),
    })
    return String(cart.share_id)
  }, phone)
}

export async function stackRoutes(page: Page): Promise<string[]> {
  return page
    .locator('section.ov-page')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-route') ?? ''))
}

export const test = base.extend<{ fake: Fake }>({
  fake: async ({ page }, use) => {
    await use(createFake(page))
  },
})

export { expect }
