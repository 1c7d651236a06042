import { afterEach, describe, expect, it } from 'vitest'
import { envelope, Harness } from '@/testing/harness'
import type BalanceRecordPage from './balanceRecord'
import type MyBalancePage from './myBalance'
import type WithdrawalRecordPage from './withdrawalRocord'

let h: Harness
afterEach(() => h.dispose())

const loggedIn = { hasLogin: true, userInfo: { id: 7, token: 'tk' } }
const WALLET = 'sudopwallet/wallert'
const WITHDRAW = 'sudopfinancewithdraw/transfers'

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

  it('keeps the last balance and shows the refusal', async () => {
    h = new Harness({ storage: loggedIn })
    h.reply(WALLET, envelope(null, 400, '账户异常'))
    const page = await h.open<MyBalancePage>('pages/user/myBalance/myBalance')
    expect([page.money, h.toastTexts]).toEqual([0, ['账户异常']])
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
    h.reply('sudopfinancewithdraw/transfersLook', envelope([{ id: 1, amount: 50, status, auditRemark: '信息有误', createTime: '2026-12-24 10:00:00' }]))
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

  it('a refused list shows its message and stays empty', async () => {
    h = new Harness({ storage: loggedIn })
    h.reply('sudopfinancewithdraw/transfersLook', envelope(null, 400, '请稍后再试'))
    const page = await h.open<WithdrawalRecordPage>('pages/user/myBalance/withdrawalRocord')
    expect([page.annocementList, page.loaded, h.toastTexts]).toEqual([[], false, ['请稍后再试']])
  })
})
