// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, nextTick, type Component } from 'vue'
import { envelope, Harness } from '@/testing/harness'
import type { Page } from '@/core/Page'
import type BalanceRecordPage from './balanceRecord'
import BalanceRecordView from './balanceRecord.vue'
import MyBalanceView from './myBalance.vue'
import type MyBalancePage from './myBalance'
import type WithdrawalRecordPage from './withdrawalRocord'
import WithdrawalRecordView from './withdrawalRocord.vue'

let h: Harness
let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  unmount = undefined
  h.dispose()
})

const loggedIn = { hasLogin: true, userInfo: { id: 7, token: 'tk' } }
const WALLET = 'sudopwallet/wallert'
const WITHDRAW = 'sudopfinancewithdraw/transfers'
const WITHDRAWALS = 'sudopfinancewithdraw/transfersLook'

/** Draws the screen's view and answers its text and whether "全部提现" is offered. */
async function drawn(view: Component, page: Page): Promise<{ text: string; withdraw: boolean }> {
  const host = document.body.appendChild(document.createElement('div'))
  const app = createApp(view, { page })
  app.mount(host)
  unmount = () => {
    app.unmount()
    host.remove()
  }
  await nextTick()
  const withdraw = [...host.querySelectorAll('button')].some((button) => button.textContent?.trim() === '全部提现')
  return { text: host.textContent ?? '', withdraw }
}

describe('balance screen', () => {
  it.each([
    [500, 2],
    [0, 1],
    [400, 1],
  ])('a withdrawal answered with errno %s shows its message and reads the balance %s time(s)', async (errno, reads) => {
    h = new Harness({ storage: loggedIn })
    h.replyOnce(WALLET, envelope({ moneys: 128.5 }))
    h.reply(WALLET, envelope({ moneys: 0 }))
    h.reply(WITHDRAW, envelope(null, errno, '提现申请已提交'))
    const page = await h.open<MyBalancePage>('pages/user/myBalance/myBalance')
    expect(page.money).toBe(128.5)
    await page.tosave()
    await h.flush()
    expect(h.requestsTo(WITHDRAW).map((r) => [r.method, r.fields])).toEqual([['POST', { types: 'sjd' }]])
    expect(h.toastTexts).toEqual(['提现申请已提交'])
    expect(h.requestsTo(WALLET)).toHaveLength(reads)
    expect(page.money).toBe(reads === 2 ? 0 : 128.5)
  })

  // the balance and "全部提现" come with the answer; before it, or without one, neither is shown
  it.each([
    ['still on its way', 'hold', 'loading', /正在加载/],
    ['without a connection', 'transport', 'offline', /重新加载/],
    ['refused', envelope(null, 400, '账户异常'), 'refused', /账户异常.*返回首页/],
    ['without a balance in it', envelope({ moneys: 'NaN' }), 'failed', /重新加载/],
  ] as const)('a balance %s shows the state, no figure and no "全部提现"', async (_, answer, state, text) => {
    h = new Harness({ storage: loggedIn })
    if (answer === 'hold') h.hold(WALLET)
    else if (answer === 'transport') h.failTransport(WALLET)
    else h.reply(WALLET, answer)
    const page = await h.open<MyBalancePage>('pages/user/myBalance/myBalance')
    const view = await drawn(MyBalanceView, page)
    expect([page.balance.status, page.money, view.withdraw]).toEqual([state, undefined, false])
    expect(view.text).toMatch(text)
    expect(view.text).not.toMatch(/\d\.\d\d/)
    expect(h.toastTexts).toEqual([])
  })

  it('the balance read, "全部提现" is offered; a later failed reload keeps the balance and says why', async () => {
    h = new Harness({ storage: loggedIn })
    h.reply(WALLET, envelope({ moneys: '500' }))
    const page = await h.open<MyBalancePage>('pages/user/myBalance/myBalance')
    h.failTransport(WALLET)
    page.onShow()
    await h.flush()
    const view = await drawn(MyBalanceView, page)
    expect([view.withdraw, view.text.includes('500.00'), h.toastTexts]).toEqual([true, true, ['网络连接失败，请检查网络后重试']])
  })

  it('logged out asks for nothing and offers the login in place of the balance', async () => {
    h = new Harness()
    const page = await h.open<MyBalancePage>('pages/user/myBalance/myBalance')
    const view = await drawn(MyBalanceView, page)
    expect([h.requestsTo(WALLET), view.withdraw]).toEqual([[], false])
    expect(view.text).toMatch(/登录后查看余额.*去登录/)
  })
})

describe('wallet lists', () => {
  it.each([
    [1, '审核成功', ''],
    [0, '审核中', ''],
    [-1, '审核失败', '信息有误'],
    ['-1', '审核失败', '信息有误'],
    [2, undefined, ''],
  ])('a withdrawal with status %j is tagged %s', async (status, tag, remark) => {
    h = new Harness({ storage: loggedIn })
    h.reply(WITHDRAWALS, envelope([{ id: 1, amount: 50, status, auditRemark: '信息有误', createTime: '2026-12-24 10:00:00' }]))
    const page = await h.open<WithdrawalRecordPage>('pages/user/myBalance/withdrawalRocord')
    const [entry] = page.annocementList
    expect([page.tag(entry)?.text, page.line(entry).remark]).toEqual([tag, remark])
  })

  it.each([
    [1, '普通订单'],
    [2, '会员充值'],
    [3, '额外支付'],
    [4, '平台管理费'],
    [5, undefined],
    ['x', undefined],
  ])('a balance movement of kind %j is tagged %s', async (types, tag) => {
    h = new Harness({ storage: loggedIn })
    h.reply('sudopfinancewithdraw/consumptionLook', envelope([{ id: 1, amount: -20, types, createTime: '2026-12-24' }]))
    const page = await h.open<BalanceRecordPage>('pages/user/myBalance/balanceRecord')
    expect(page.tag(page.annocementList[0])).toBe(tag)
  })

  it('each balance movement says what it was, with its sign before the "¥" and coloured by it', async () => {
    h = new Harness({ storage: loggedIn })
    const rows = [
      { id: 6, amount: 500, types: 6 },
      { id: 5, amount: -500, types: 5 },
      { id: 4, amount: -88, types: 3 },
      { id: 3, amount: 268, types: 1 },
      { id: 2, amount: -268, types: 1 },
      { id: 1, amount: -3, types: 9 },
    ]
    h.reply('sudopfinancewithdraw/consumptionLook', envelope(rows.map((r) => ({ ...r, createTime: '2026-12-24 10:00:00' }))))
    const page = await h.open<BalanceRecordPage>('pages/user/myBalance/balanceRecord')
    await drawn(BalanceRecordView, page)
    const shown = [...document.querySelectorAll('li')].map((li) => [
      li.querySelector('.movement')?.textContent,
      li.querySelector('.movement .amount')?.className.replace('amount ', ''),
      li.querySelector('.tag')?.textContent ?? null,
    ])
    expect(shown).toEqual([
      ['提现退回+¥500.00', 'money-in', null],
      ['提现−¥500.00', 'money-out', null],
      ['补差价−¥88.00', 'money-out', '额外支付'],
      ['订单退款+¥268.00', 'money-in', '普通订单'],
      ['订单支付−¥268.00', 'money-out', '普通订单'],
      ['余额支出−¥3.00', 'money-out', null],
    ])
  })

  it.each([
    ['opened from the wallet goes back to it', true, ['pages/user/myBalance/myBalance']],
    ['opened by its address puts the wallet in its place', false, ['pages/user/myBalance/myBalance']],
  ])('an empty withdrawal list offers "去提现": %s', async (_, fromWallet, routes) => {
    h = new Harness({ storage: loggedIn })
    h.reply(WALLET, envelope({ moneys: 0 }))
    h.reply(WITHDRAWALS, envelope([]))
    if (fromWallet) {
      await h.open('pages/user/myBalance/myBalance')
      await h.app.navigator.push('pages/user/myBalance/withdrawalRocord')
      await h.flush()
    } else {
      await h.open('pages/user/myBalance/withdrawalRocord')
    }
    const page = h.top<WithdrawalRecordPage>()
    const shown = await drawn(WithdrawalRecordView, page)
    expect([page.entries.status, shown.text]).toEqual(['empty', expect.stringContaining('去提现')])
    page.toWallet()
    await h.flush()
    expect(h.routes).toEqual(routes)
  })

  it('a refused list says so in its place, with no toast', async () => {
    h = new Harness({ storage: loggedIn })
    h.reply(WITHDRAWALS, envelope(null, 400, '请稍后再试'))
    const page = await h.open<WithdrawalRecordPage>('pages/user/myBalance/withdrawalRocord')
    expect([page.entries.status, page.entries.message, page.annocementList, h.toastTexts]).toEqual(['refused', '请稍后再试', [], []])
  })

  it('offline, the list offers "重新加载", which brings the rows', async () => {
    h = new Harness({ storage: loggedIn })
    h.failTransport(WITHDRAWALS)
    const page = await h.open<WithdrawalRecordPage>('pages/user/myBalance/withdrawalRocord')
    const offline = await drawn(WithdrawalRecordView, page)
    expect([page.entries.status, offline.text]).toEqual(['offline', expect.stringMatching(/重新加载/)])
    unmount?.()
    h.reply(WITHDRAWALS, envelope([{ id: 1, amount: 50, status: 0, auditRemark: '', createTime: '2026-12-24 10:00:00' }]))
    page.entries.retry()
    await h.flush()
    const ready = await drawn(WithdrawalRecordView, page)
    expect([page.entries.status, ready.text]).toEqual(['ready', expect.stringMatching(/¥50\.00.*审核中/)])
  })
})
