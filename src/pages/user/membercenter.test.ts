/*
 * Covers the membership screen: which level card is shown, how its figures read, and the purchase
 * of the shown level. The helper serves four levels with one marked current; the purchase cases
 * step to a higher card, answer the prepayment and then look at the payment call, the reload and
 * the busy flag. Amounts are checked through the shared money formatter.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FAILURE_TEXTS } from '@/api/client'
import { Harness, envelope } from '@/testing/harness'
import { formatMoney } from '@/utils/money'
import { validityText } from './membercenter'
import type MemberCenterPage from './membercenter'

let h: Harness
afterEach(() => h?.dispose())

const DETAIL = 'house/user/card/detail'
const PAY = 'user/pay/app/member/prepay'
const LOGGED_IN = { storage: { hasLogin: true, userInfo: { id: 7, token: 't' } } }

/**
 * Builds one level with the given number of perks, whose texts run p0, p1 and so on. Only a level
 * built as current carries a validity date.
 */
const level = (id: number, current: number, perks: number, price = 99) => ({
  id,
  name: `L${id}`,
  description: `d${id}`,
  isCurrent: current,
  consumptionMoenys: 120,
  levelimags: '',
  images: '',
  list: Array.from({ length: perks }, (_, k) => ({ id: id * 10 + k, images: '', membershipInterests: `p${k}` })),
  price,
  validUntil: current ? '2027-12-24' : '',
})
/**
 * Four levels whose ids equal their card positions, so a test can compare levelId with the shown
 * index. Exactly the level with the given id is marked current, for ids 0 to 3.
 */
const levels = (currentId: number) =>
  [level(0, 0, 0, 0), level(1, 0, 2), level(2, 0, 4, 199), level(3, 0, 6, 399)].map((l) => (l.id === currentId ? { ...l, isCurrent: 1 } : l))

async function center(currentId = 1) {
  h = new Harness(LOGGED_IN)
  h.reply(DETAIL, envelope({ userlvel: levels(currentId), chazhi: 380 }))
  return h.open<MemberCenterPage>('pages/user/membercenter')
}

describe('the carousel', () => {
  it('opens at the level marked current, even when it is not the first', async () => {
    const page = await center(2)
    // The carousel must start from the mark and not from the first card, so the position, level id
    // and name all point to level 2.
    expect(page).toMatchObject({ current: 2, cardCur: 2, levelId: 2, isCurrent: 1, memberName: 'L2', chazhi: 380 })
    expect(page.list.map((b) => b.membershipInterests)).toEqual(['p0', 'p1', 'p2', 'p3'])
  })

  // The carousel wraps round its four cards: from index 1 a step of 3 reaches 4 and so card 0, a
  // step of -2 reaches -1 and so card 3. The purchase is offered only on cards 2 and 3, which lie
  // above the current level.
  it.each([
    // from the current card (index 1), a step to: shown index, level, purchase offered
    [1, 2, 'L2', true],
    [-1, 0, 'L0', false],
    [0, 1, 'L1', false],
    [3, 0, 'L0', false],
    [-2, 3, 'L3', true],
  ])('a step of %i shows card %i (%s), purchase offered: %s', async (delta, index, name, canBuy) => {
    const page = await center(1)
    page.step(delta)
    expect([page.cardCur, page.memberName, page.canBuy]).toEqual([index, name, canBuy])
    expect(page.levelId).toBe(index)
  })

  it('stays empty when no level is current', async () => {
    h = new Harness(LOGGED_IN)
    h.reply(DETAIL, envelope({ userlvel: [level(0, 0, 0), level(1, 0, 1)], chazhi: 0 }))
    const page = await h.open<MemberCenterPage>('pages/user/membercenter')
    // Two levels did arrive, but with none marked current there is no card to open at, so the load
    // counts as empty.
    expect([page.memberName, page.levels.status]).toEqual(['', 'empty'])
  })

  it('offers no purchase before the levels are read, and a refusal shows its own text', async () => {
    h = new Harness(LOGGED_IN)
    h.hold(DETAIL)
    const page = await h.open<MemberCenterPage>('pages/user/membercenter')
    // Stepping with no cards yet must be harmless, as the unchanged name and the missing purchase
    // show.
    page.step(1)
    expect([page.levels.status, page.canBuy, page.memberName]).toEqual(['loading', false, ''])
    await h.release(DETAIL, envelope(null, 400, '会员服务维护中'))
    expect([page.levels.status, page.levels.message, page.canBuy]).toEqual(['refused', '会员服务维护中', false])
  })

  // Numbers and numeric texts both read as money, including a true 0. Null, undefined, 'NaN' and
  // an object read as a dash.
  it.each([
    [380, 120, ['¥380.00', '¥120.00']],
    ['12.5', '0', ['¥12.50', '¥0.00']],
    [null, 'NaN', ['—', '—']],
    [undefined, {}, ['—', '—']],
  ])('still needed %j and spent %j read %j, never an invented 0', async (chazhi, spent, texts) => {
    h = new Harness(LOGGED_IN)
    h.reply(DETAIL, envelope({ userlvel: [{ ...level(1, 1, 0), consumptionMoenys: spent }], chazhi }))
    const page = await h.open<MemberCenterPage>('pages/user/membercenter')
    expect([formatMoney(page.chazhi), formatMoney(page.swiperList[0].consumptionMoenys)]).toEqual(texts)
  })

  it('fills the progress bar 500 ms after load', async () => {
    const page = await center()
    // The flag starts false and turns true after 500 ms; here true means that the bar is filled.
    expect(page.loading).toBe(false)
    await h.advance(500)
    expect(page.loading).toBe(true)
  })

  // A text that is no date reads '' just like a missing one, so no broken validity line appears.
  it.each([
    ['2027-12-24', '有效期至2027.12.24'],
    ['', ''],
    ['soon', ''],
  ])('validity %j reads %j', (until, text) => expect(validityText(until)).toBe(text))
})

describe('buying', () => {
  it('pays the shown level through WeChat and then shows the new level', async () => {
    const page = await center(1)
    page.step(1)
    h.reply(PAY, envelope({ appid: 'a', partnerid: 'p', prepayid: 'wx1', timestamp: '1', noncestr: 'n', sign: 's' }))
    // Replaces the opening answer, so the reload after the payment finds level 2 current.
    h.reply(DETAIL, envelope({ userlvel: levels(2), chazhi: 0 }))
    await page.toBuy()
    await h.flush()
    expect(h.requestsTo(PAY).map((r) => r.fields)).toEqual([{ types: 'userapp', levelId: '2' }])
    expect(h.platform.calls.filter((c) => c.name === 'pay')).toHaveLength(1)
    expect(h.toastTexts).toEqual(['购买成功'])
    // Card 2 is now the held level, so the purchase on it is withdrawn.
    expect([page.cardCur, page.isCurrent, page.canBuy]).toEqual([2, 1, false])
  })

  it('a broken-off payment changes nothing', async () => {
    const page = await center(1)
    page.step(1)
    h.reply(PAY, envelope({ prepayid: 'wx1' }))
    h.platform.paymentResult = new Error('cancelled')
    await page.toBuy()
    // The one request is that of the opening; a payment broken off must not reload the levels.
    expect(h.requestsTo(DETAIL)).toHaveLength(1)
    expect([page.cardCur, page.isCurrent]).toEqual([2, 0])
  })

  it('a prepayment without an answer says so and lets the customer try again', async () => {
    const page = await center(1)
    page.step(1)
    h.failTransport(PAY)
    await page.toBuy()
    expect([h.toastTexts, page.buying.busy]).toEqual([[FAILURE_TEXTS.offline], false])
    // The payment needs the data of the prepayment, so without an answer it is not started.
    expect(h.platform.calls.filter((c) => c.name === 'pay')).toEqual([])
  })

  it('without WeChat bound, offers the binding', async () => {
    const page = await center(1)
    page.step(1)
    h.reply(PAY, envelope(null, 405, '请先绑定微信'))
    h.platform.modalAnswers.push(true)
    void page.toBuy()
    await h.flush()
    expect(h.platform.modals.map((m) => m.content)).toEqual(['请先绑定微信'])
    expect(h.routes).toEqual(['pages/user/membercenter', 'pages/user/auth'])
  })

  it('after "算了吧" the purchase can be tapped again, on this card and the next', async () => {
    const page = await center(1)
    page.step(1)
    h.reply(PAY, envelope(null, 405, '请先绑定微信'))
    // One refusal for each of the three taps below, since the question is asked anew each time.
    h.platform.modalAnswers.push(false, false, false)
    await page.toBuy()
    await h.flush()
    expect([page.buying.busy, h.routes]).toEqual([false, ['pages/user/membercenter']])
    await page.toBuy()
    page.step(1)
    await page.toBuy()
    await h.flush()
    // The third tap follows a step to the next card and asks for level 3, so the level is taken at
    // the tap and not remembered from the earlier tries.
    expect(h.requestsTo(PAY).map((r) => r.fields.levelId)).toEqual(['2', '2', '3'])
    expect(h.platform.modals.map((m) => m.cancelText)).toEqual(['算了吧', '算了吧', '算了吧'])
  })
})
