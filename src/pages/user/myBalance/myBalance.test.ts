// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, nextTick, type Component } from 'vue'
import { loggedInStorage } from '@/testing/fixtures'
import { envelope, Harness } from '@/testing/harness'
import type { Page } from '@/core/Page'
import MyBalanceView from './myBalance.vue'
import type MyBalancePage from './myBalance'

let h: Harness
let unmount: (() => void) | undefined
// Only tests that draw set unmount; clearing it keeps a later test that draws nothing from
// unmounting the same app again.
afterEach(() => {
  unmount?.()
  unmount = undefined
  h.dispose()
})

const WALLET = 'sudopwallet/wallert'
const WITHDRAW = 'sudopfinancewithdraw/transfers'

/** Draws the screen's view and answers its text and whether "全部提现" is offered. */
async function drawn(view: Component, page: Page): Promise<{ text: string; withdraw: boolean }> {
  const host = document.body.appendChild(document.createElement('div'))
  const app = createApp(view, { page })
  app.mount(host)
  // Stored before the wait below, so the view is taken down even when a later step or assertion
  // throws.
  unmount = () => {
    app.unmount()
    host.remove()
  }
  await nextTick()
  // The label is trimmed because whitespace from the template would defeat the exact comparison.
  const withdraw = [...host.querySelectorAll('button')].some((button) => button.textContent?.trim() === '全部提现')
  return { text: host.textContent ?? '', withdraw }
}

describe('balance screen', () => {
  // Only errno 500 makes tosave read the balance again, hence two reads; 0 and 400 leave it at the
  // one made on opening.
  it.each([
    [500, 2],
    [0, 1],
    [400, 1],
  ])('a withdrawal answered with errno %s shows its message and reads the balance %s time(s)', async (errno, reads) => {
    h = new Harness({ storage: loggedInStorage })
    // The first read gets 128.5 and any later one 0, so the figure on the page tells which answer
    // it holds.
    h.replyOnce(WALLET, envelope({ moneys: 128.5 }))
    h.reply(WALLET, envelope({ moneys: 0 }))
    h.reply(WITHDRAW, envelope(null, errno, '提现申请已提交'))
    const page = await h.open<MyBalancePage>('pages/user/myBalance/myBalance')
    expect(page.money).toBe(128.5)
    await page.tosave()
    // tosave starts the reload without awaiting it; the flush lets that second read finish before
    // the requests are counted.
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
    h = new Harness({ storage: loggedInStorage })
    // 'hold' and 'transport' are instructions to the harness, while anything else is the envelope
    // to answer with.
    if (answer === 'hold') h.hold(WALLET)
    else if (answer === 'transport') h.failTransport(WALLET)
    else h.reply(WALLET, answer)
    const page = await h.open<MyBalancePage>('pages/user/myBalance/myBalance')
    const view = await drawn(MyBalanceView, page)
    expect([page.balance.status, page.money, view.withdraw]).toEqual([state, undefined, false])
    expect(view.text).toMatch(text)
    // Matches any figure with two decimals, so a placeholder such as 0.00 would fail as well.
    expect(view.text).not.toMatch(/\d\.\d\d/)
    // A first load that fails explains itself in place of the balance, unlike a failed reload,
    // which does raise a toast.
    expect(h.toastTexts).toEqual([])
  })

  it('the balance read, "全部提现" is offered; a later failed reload keeps the balance and says why', async () => {
    h = new Harness({ storage: loggedInStorage })
    // The amount comes as text here and must still be drawn as 500.00.
    h.reply(WALLET, envelope({ moneys: '500' }))
    const page = await h.open<MyBalancePage>('pages/user/myBalance/myBalance')
    // Set after the opening read has succeeded, so only the reload started by onShow fails and the
    // earlier balance is still there to keep.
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
    // The load is declared with login: true, so without a login no request goes out at all.
    expect([h.requestsTo(WALLET), view.withdraw]).toEqual([[], false])
    expect(view.text).toMatch(/登录后查看余额.*去登录/)
  })
})
