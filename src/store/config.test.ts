import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@mock/node'
import { parsePlainObject } from '@/common/json'
import { platform } from '@/platform'
import type { TestPlatform } from '@/platform/testing'
import { settings } from '@/settings'
import { useConfigStore } from './config'
import { configDefaults, DEFAULT_FREIGHT_TIPS } from './configDefaults'

const fakes = () => platform as unknown as TestPlatform
const FILE = `${settings.webHost}/ov-user-config.json`

function serveFile(reply: () => Response) {
  const asked: Request[] = []
  server.use(
    http.get(FILE, ({ request }) => {
      asked.push(request)
      return reply()
    }),
  )
  return asked
}

/** what the launch does with a saved copy before it fetches */
function applySaved(config: ReturnType<typeof useConfigStore>) {
  config.setParams(parsePlainObject(fakes().storage.get('ov_user_config')))
}

describe('built-in configuration', () => {
  it('has the delivery-fee note and every list, with pictures on the image host', () => {
    const config = useConfigStore()
    expect(config.hardware?.freTips).toBe(DEFAULT_FREIGHT_TIPS)
    expect(DEFAULT_FREIGHT_TIPS).toMatch(/免配送费/)
    expect(config.banners).toHaveLength(3)
    expect(config.menus).toHaveLength(8)
    expect(config.ads).toHaveLength(4)
    expect(config.fasts?.title).toBeTruthy()
    expect(config.fasts?.lists).toHaveLength(4)
    expect(config.zufang_banner).toMatchObject({ width: 750, height: 295 })
    const pictures = [
      ...config.banners!.map((b) => b.image),
      ...config.menus!.map((m) => m.image),
      ...config.ads!.map((a) => a.image),
      ...config.fasts!.lists.map((f) => f.image),
      config.zufang_banner!.src,
    ]
    for (const src of pictures) expect(src.startsWith(`${settings.imageHost}/`)).toBe(true)
  })
})

describe('setParams', () => {
  it('replaces whole keys and adds new ones', () => {
    const config = useConfigStore()
    config.setParams({ hardware: { other: 1 }, banners: [], newKey: { a: 1 } })
    expect(config.hardware).toEqual({ other: 1 })
    expect(config.banners).toEqual([])
    expect(config.$state.newKey).toEqual({ a: 1 })
    expect(config.menus).toEqual(configDefaults().menus)
  })

  it.each([[null], [undefined], [[1, 2]], ['text']])('ignores %j', (record) => {
    const config = useConfigStore()
    config.setParams(record as never)
    expect(config.$state).toEqual(configDefaults())
  })
})

describe('getGlobalConfig', () => {
  it('asks for the file without token and without a cached copy', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123)
    const asked = serveFile(() => HttpResponse.json({}))
    await useConfigStore().getGlobalConfig()
    expect(asked).toHaveLength(1)
    expect(new URL(asked[0].url).searchParams.get('v')).toBe('1700000000123')
    expect(asked[0].headers.get('authorization')).toBeNull()
    expect(fakes().feedback.loadingLog).toEqual([])
  })

  it('a file with only the delivery note changes the note and keeps every other default', async () => {
    serveFile(() => HttpResponse.json({ hardware: { freTips: '满50元免配送费' } }))
    const config = useConfigStore()
    await config.getGlobalConfig()
    expect(config.$state).toEqual({ ...configDefaults(), hardware: { freTips: '满50元免配送费' } })
    expect(JSON.parse(fakes().storage.get('ov_user_config')!)).toEqual({ hardware: { freTips: '满50元免配送费' } })
  })

  it('the fetched file wins over the saved copy, which wins over the defaults', async () => {
    fakes().storage.set('ov_user_config', JSON.stringify({ hardware: { freTips: '旧说明' }, ads: [] }))
    serveFile(() => HttpResponse.json({ hardware: { freTips: '新说明' } }))
    const config = useConfigStore()
    applySaved(config)
    await config.getGlobalConfig()
    expect(config.hardware?.freTips).toBe('新说明')
    expect(config.ads).toEqual([])
    expect(config.banners).toEqual(configDefaults().banners)
  })

  it.each([
    ['status 404', () => HttpResponse.json({ hardware: { freTips: 'x' } }, { status: 404 })],
    ['status 500', () => HttpResponse.json({ message: '坏了' }, { status: 500 })],
    ['no answer', () => HttpResponse.error()],
    ['a list body', () => HttpResponse.json([{ hardware: { freTips: 'x' } }])],
    ['a null body', () => HttpResponse.json(null)],
    ['a number body', () => HttpResponse.json(7)],
    ['a text body', () => HttpResponse.text('not json')],
  ])('%s keeps the saved copy and shows nothing', async (_case, reply) => {
    const saved = JSON.stringify({ hardware: { freTips: '已保存的说明' } })
    fakes().storage.set('ov_user_config', saved)
    serveFile(reply)
    const config = useConfigStore()
    applySaved(config)
    await expect(config.getGlobalConfig()).resolves.toBeUndefined()
    expect(config.hardware?.freTips).toBe('已保存的说明')
    expect(fakes().storage.get('ov_user_config')).toBe(saved)
    expect(fakes().feedback.toasts).toEqual([])
    expect(fakes().feedback.modals).toEqual([])
  })

  it('drops prototype keys of the file before keeping it', async () => {
    serveFile(
      () =>
        new HttpResponse('{"__proto__":{"polluted":1},"hardware":{"freTips":"t","constructor":{"prototype":{"x":1}}}}', {
          headers: { 'content-type': 'application/json' },
        }),
    )
    const config = useConfigStore()
    await config.getGlobalConfig()
    expect(config.hardware).toEqual({ freTips: 't' })
    expect(fakes().storage.get('ov_user_config')).toBe('{"hardware":{"freTips":"t"}}')
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})
