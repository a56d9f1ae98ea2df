import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failNext, requests } from '@mock/control'
import { routes, settle, toastTitles, useBlankPages } from '@/components/cart-popup/testing'
import { reLaunch } from '@/platform/navigation'
import { forgetAccount } from './account'
import { useOfferStore } from './offer'
import { useUserStore } from './user'

const AIRCON = 1
const PROCESS = 'POST user/quote-products/1/process'

const bodies = () => requests(PROCESS).map((r) => r.body)
const checkedNames = () =>
  useOfferStore().attribute_groups.map((g) => g.attributes.filter((o) => o.checked).map((o) => o.name))

async function started() {
  const offer = useOfferStore()
  offer.setPrefix({ text: '空调维修', key: '1701' })
  offer.setQuoteId(AIRCON)
  await offer.setProcessAction()
  return offer
}

/** Taps the option at `index` of the step shown and, as the wizard screen does, moves on when a step came. */
async function choose(index: number) {
  const offer = useOfferStore()
  const option = offer.attribute_groups[offer.attr_index].attributes[index]
  const outcome = await offer.checkAttrAction({ index, id: option.id })
  if (outcome === 'next') offer.toNext()
  await settle(2)
  return outcome
}

beforeEach(async () => {
  useBlankPages()
  await reLaunch('/offer/index')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('walking the steps', () => {
  it('loads the first step with the quote product alone, without the user\'s token', async () => {
    useUserStore().token = 'tok-offer'
    const offer = await started()
    expect(bodies()).toEqual([{ id: AIRCON }])
    expect(requests(PROCESS)[0].auth ?? '').not.toContain('tok-offer')
    expect(offer.name).toBe('空调')
    expect(offer.current_attr).toMatchObject({ name: '产品品类', tip: '不确定品类时，可查看机身铭牌' })
    expect(checkedNames()).toEqual([[]])
  })

  it('sends every earlier choice in step order, and the next step shows once the screen moves on', async () => {
    const offer = await started()
    const answer = offer.checkAttrAction({ index: 1, id: 12 })
    // the choice shows at once, before the back end answers
    expect(checkedNames()).toEqual([['柜机']])
    expect(await answer).toBe('next')
    // the store moves nothing by itself
    await settle(2)
    expect(offer.attr_index).toBe(0)
    offer.toNext()
    expect(offer.attr_index).toBe(1)
    expect(offer.current_attr).toMatchObject({ name: '品牌' })
    expect(offer.checked_attr).toEqual(['柜机'])
    await choose(2)
    expect(bodies()).toEqual([{ id: AIRCON }, { id: AIRCON, attr: [12] }, { id: AIRCON, attr: [12, 23] }])
    expect(offer.checked_attr).toEqual(['柜机', '云川'])
    expect(offer.checked_attr_all).toEqual(['柜机', '云川'])
  })

  it('prices the last step and says so, opening nothing by itself', async () => {
    const offer = await started()
    await choose(2)
    await choose(0)
    expect(await choose(1)).toBe('priced')
    expect(bodies().at(-1)).toEqual({ id: AIRCON, attr: [13, 21, 32] })
    expect(routes()).toEqual(['offer/index'])
    // central air conditioning: 80 for the leak plus 100
    expect(offer.price).toBe(180)
    expect(offer.attr_index).toBe(2)
    expect(offer.issue_checked).toMatchObject({ name: '漏水' })
    expect(offer.services.map((s) => [s.name, s.price, s.checked])).toEqual([
      ['夜间加急维修', 30, false],
      ['旧机拆除', 50, false],
      ['上门勘测', 0, false],
    ])
    expect(offer.accessories.map((a) => [a.name, a.number])).toEqual([
      ['铜管（每米）', 0],
      ['遥控器', 0],
    ])
    expect(offer.total_price).toBe(180)
  })

  it('going back drops the later step, and the same choice loads it anew', async () => {
    const offer = await started()
    await choose(0)
    await choose(1)
    expect(offer.attribute_groups.map((g) => g.name)).toEqual(['产品品类', '品牌', '故障'])
    offer.toPrev()
    expect(offer.attr_index).toBe(1)
    expect(offer.attribute_groups.map((g) => g.name)).toEqual(['产品品类', '品牌'])
    expect(checkedNames()).toEqual([['挂机'], ['北辰']])
    await choose(1)
    expect(offer.attr_index).toBe(2)
    expect(offer.current_attr).toMatchObject({ name: '故障' })
    expect(bodies().slice(-2)).toEqual([
      { id: AIRCON, attr: [11, 22] },
      { id: AIRCON, attr: [11, 22] },
    ])
  })

  it('does not go back from the first step', async () => {
    const offer = await started()
    offer.toPrev()
    expect(offer.attr_index).toBe(0)
    expect(offer.attribute_groups).toHaveLength(1)
  })
})

describe('failures and taps out of turn', () => {
  it('a refused step keeps the tapped choice and stays on its step', async () => {
    const offer = await started()
    failNext(PROCESS, { status: 422, body: { message: '报价选项有误，请重新选择' } })
    await expect(offer.checkAttrAction({ index: 0, id: 11 })).rejects.toBeTruthy()
    await settle(2)
    expect(toastTitles()).toContain('报价选项有误，请重新选择')
    expect(offer.attr_index).toBe(0)
    expect(checkedNames()).toEqual([['挂机']])
    // and the next tap is sent
    await choose(2)
    expect(offer.attr_index).toBe(1)
  })

  it('a second tap while the first is answered is not sent and does not move the wizard twice', async () => {
    const offer = await started()
    failNext(PROCESS, { delay: 50 })
    const first = offer.checkAttrAction({ index: 0, id: 11 })
    expect(await offer.checkAttrAction({ index: 1, id: 12 })).toBeUndefined()
    expect(offer.answering).toBe(true)
    expect(await first).toBe('next')
    offer.toNext()
    await settle(2)
    expect(offer.answering).toBe(false)
    expect(bodies()).toEqual([{ id: AIRCON }, { id: AIRCON, attr: [11] }])
    expect(offer.attr_index).toBe(1)
    expect(checkedNames()[0]).toEqual(['挂机'])
  })

  it.each<[string, (offer: ReturnType<typeof useOfferStore>) => void, string[]]>([
    ['going back', (offer) => offer.toPrev(), ['产品品类']],
    ['starting again', (offer) => offer.resetChecked(), ['产品品类', '品牌']],
  ])('an answer that arrives after %s is dropped', async (_, act, names) => {
    const offer = await started()
    await choose(0)
    failNext(PROCESS, { delay: 50 })
    const late = offer.checkAttrAction({ index: 0, id: 21 })
    act(offer)
    expect(await late).toBe('stale')
    await settle(3)
    expect(offer.attr_index).toBe(0)
    expect(offer.attribute_groups.map((g) => g.name)).toEqual(names)
    expect(routes()).toEqual(['offer/index'])
  })
})

describe('a logout while a step is answered', () => {
  it.each<[string, () => void]>([
    ['a logout', () => forgetAccount()],
    [
      'a logout and a login as another account',
      () => {
        forgetAccount()
        useUserStore().token = 'tok-other'
      },
    ],
  ])('after %s the late answer refills nothing and is stale', async (_, leave) => {
    useUserStore().token = 'tok-offer'
    const offer = await started()
    await choose(0)
    await choose(0)
    failNext(PROCESS, { delay: 50 })
    const late = offer.checkAttrAction({ index: 0, id: 31 })
    leave()
    expect(offer.answering).toBe(false)
    expect(await late).toBe('stale')
    await settle(3)
    expect(offer.attribute_groups).toEqual([])
    expect(offer.price).toBe('')
    expect(offer.services).toEqual([])
    expect(offer.name).toBe('')
  })
})

describe('choices on the result page', () => {
  async function priced() {
    const offer = await started()
    await choose(0)
    await choose(0)
    await choose(0)
    return offer
  }

  it('services are checked by a count of 1 and unchecked by 0; accessories take their count', async () => {
    const offer = await priced()
    offer.checkService({ index: 0, number: 1 })
    offer.checkService({ index: 1, number: 1 })
    offer.checkService({ index: 1, number: 0 })
    offer.checkAccess({ index: 0, number: 3 })
    offer.checkAccess({ index: 1, number: 1 })
    expect(offer.services_checked.map((s) => s.name)).toEqual(['夜间加急维修'])
    expect(offer.accessories_checked.map((a) => [a.name, a.number])).toEqual([
      ['铜管（每米）', 3],
      ['遥控器', 1],
    ])
    expect(offer.services_total).toBe(30)
    expect(offer.accessories_total).toBe(95.5)
    expect(offer.total_price).toBe(245.5)
  })

  it('starting again clears every choice and keeps what was loaded', async () => {
    const offer = await priced()
    offer.checkService({ index: 0, number: 1 })
    offer.checkAccess({ index: 1, number: 2 })
    offer.resetChecked()
    expect(offer.attr_index).toBe(0)
    expect(checkedNames()).toEqual([[], [], []])
    expect(offer.services.every((s) => !s.checked)).toBe(true)
    expect(offer.accessories.every((a) => a.number === 0)).toBe(true)
    expect(offer.attribute_groups).toHaveLength(3)
    expect(offer.price).toBe(120)
  })

  it('a re-quote from the result page keeps the first step only, so a new first choice loads its own steps', async () => {
    const offer = await priced()
    offer.restartQuote()
    expect(offer.attr_index).toBe(0)
    expect(offer.attribute_groups.map((g) => g.name)).toEqual(['产品品类'])
    expect(checkedNames()).toEqual([[]])
  })

  it('clearing the module empties it', async () => {
    const offer = await priced()
    offer.resetData()
    expect(offer.$state).toEqual({
      prefix: {},
      id: '',
      name: '',
      image: '',
      price: '',
      attr_index: 0,
      attribute_groups: [],
      services: [],
      accessories: [],
      flight: 0,
      answering: false,
    })
    expect(offer.current_attr).toEqual({})
    expect(offer.issue_checked).toEqual({})
    expect(offer.total_price).toBe(0)
  })
})

describe('answers naming a step already loaded', () => {
  it('keeps the loaded step with its options and still moves on', async () => {
    const offer = await started()
    offer.attribute_groups.push({ name: '品牌', attributes: [{ id: 77, name: '旧品牌', checked: false }] })
    await choose(0)
    expect(offer.attr_index).toBe(1)
    expect(offer.attribute_groups).toHaveLength(2)
    expect(offer.current_attr).toEqual({ name: '品牌', attributes: [{ id: 77, name: '旧品牌', checked: false }] })
  })
})
