// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { loggedInStorage } from '@/testing/fixtures'
import { envelope, Harness } from '@/testing/harness'
import { drawnPerTest } from '@/testing/screenView'
import type BalanceRecordPage from './balanceRecord'

/**
 * Stays undefined until a test assigns its own harness, so drawnPerTest gets a function that reads
 * the variable late instead of its value now.
 */
let h: Harness
const screens = drawnPerTest(() => h)

/** Draws the top screen and answers its text. */
async function drawnText(): Promise<string> {
  return (await screens.draw()).textContent ?? ''
}

describe('balance records', () => {
  // The tag is looked up by String(types), so a kind without an entry, such as 5 or 'x', gives
  // undefined rather than an error.
  it.each([
    [1, '普通订单'],
    [2, '会员充值'],
    [3, '额外支付'],
    [4, '平台管理费'],
    [5, undefined],
    ['x', undefined],
  ])('a balance movement of kind %j is tagged %s', async (types, tag) => {
    h = new Harness({ storage: loggedInStorage })
    h.reply('sudopfinancewithdraw/consumptionLook', envelope([{ id: 1, amount: -20, types, createTime: '2026-12-24' }]))
    const page = await h.open<BalanceRecordPage>('pages/user/myBalance/balanceRecord')
    expect(page.tag(page.annocementList[0])).toBe(tag)
  })

  it('each balance movement says what it was, with its sign before the "¥" and coloured by it', async () => {
    h = new Harness({ storage: loggedInStorage })
    // Kind 1 appears with both signs because the title depends on the sign too: −268 reads 订单支付
    // and +268 reads 订单退款. Kind 9 has no title of its own and falls back to 余额支出.
    const rows = [
      { id: 6, amount: 500, types: 6 },
      { id: 5, amount: -500, types: 5 },
      { id: 4, amount: -88, types: 3 },
      { id: 3, amount: 268, types: 1 },
      { id: 2, amount: -268, types: 1 },
      { id: 1, amount: -3, types: 9 },
    ]
    h.reply('sudopfinancewithdraw/consumptionLook', envelope(rows.map((r) => ({ ...r, createTime: '2026-12-24 10:00:00' }))))
    await h.open<BalanceRecordPage>('pages/user/myBalance/balanceRecord')
    await drawnText()
    // Removing 'amount ' leaves only the colour class, which holds as long as 'amount' comes first
    // in the attribute. A row without a tag element yields null.
    const shown = [...document.querySelectorAll('li')].map((li) => [
      li.querySelector('.movement')?.textContent,
      li.querySelector('.movement .amount')?.className.replace('amount ', ''),
      li.querySelector('.tag')?.textContent ?? null,
    ])
    // Rows are expected in the order of the answer.
    expect(shown).toEqual([
      ['提现退回+¥500.00', 'money-in', null],
      ['提现−¥500.00', 'money-out', null],
      ['补差价−¥88.00', 'money-out', '额外支付'],
      ['订单退款+¥268.00', 'money-in', '普通订单'],
      ['订单支付−¥268.00', 'money-out', '普通订单'],
      ['余额支出−¥3.00', 'money-out', null],
    ])
  })
})
