// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { loggedInStorage } from '@/testing/fixtures'
import { envelope, Harness } from '@/testing/harness'
import { drawnPerTest } from '@/testing/screenView'
import type WithdrawalRecordPage from './withdrawalRocord'

let h: Harness
const screens = drawnPerTest(() => h)

/** Draws the top screen and answers its text. */
async function drawnText(): Promise<string> {
  return (await screens.draw()).textContent ?? ''
}

const WALLET = 'sudopwallet/wallert'
const WITHDRAWALS = 'sudopfinancewithdraw/transfersLook'

describe('withdrawal records', () => {
  // The text '-1' must behave like the number. line() compares with === -1, so the status has to
  // be numeric by the time it reaches the page. Status 2 has no label: its tag is undefined, and
  // the row still comes through.
  it.each([
    [1, '审核成功', ''],
    [0, '审核中', ''],
    [-1, '审核失败', '信息有误'],
    ['-1', '审核失败', '信息有误'],
    [2, undefined, ''],
  ])('a withdrawal with status %j is tagged %s', async (status, tag, remark) => {
    h = new Harness({ storage: loggedInStorage })
    // The remark is sent with each status, so an empty one in the result comes from line() leaving
    // it out and not from the answer.
    h.reply(WITHDRAWALS, envelope([{ id: 1, amount: 50, status, auditRemark: '信息有误', createTime: '2026-12-24 10:00:00' }]))
    const page = await h.open<WithdrawalRecordPage>('pages/user/myBalance/withdrawalRocord')
    const [entry] = page.annocementList
    expect([page.tag(entry)?.text, page.line(entry).remark]).toEqual([tag, remark])
  })

  // Both cases end with the wallet as the sole screen. With the wallet underneath, going back
  // uncovers it; opened directly, there is nothing to go back to, so the list itself is replaced.
  // A plain push would leave two routes and fail either case.
  it.each([
    ['opened from the wallet goes back to it', true, ['pages/user/myBalance/myBalance']],
    ['opened by its address puts the wallet in its place', false, ['pages/user/myBalance/myBalance']],
  ])('an empty withdrawal list offers "去提现": %s', async (_, fromWallet, routes) => {
    h = new Harness({ storage: loggedInStorage })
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
    // Drawn before toWallet, because afterwards the list is no longer the top screen.
    const shown = await drawnText()
    expect([page.entries.status, shown]).toEqual(['empty', expect.stringContaining('去提现')])
    page.toWallet()
    // toWallet is not awaited, so the routes are settled only after the flush.
    await h.flush()
    expect(h.routes).toEqual(routes)
  })

  it('a refused list says so in its place, with no toast', async () => {
    h = new Harness({ storage: loggedInStorage })
    h.reply(WITHDRAWALS, envelope(null, 400, '请稍后再试'))
    const page = await h.open<WithdrawalRecordPage>('pages/user/myBalance/withdrawalRocord')
    // The backend's message is kept on the load itself, and the list is an empty array rather than
    // undefined.
    expect([page.entries.status, page.entries.message, page.annocementList, h.toastTexts]).toEqual(['refused', '请稍后再试', [], []])
  })

  it('offline, the list offers "重新加载", which brings the rows', async () => {
    h = new Harness({ storage: loggedInStorage })
    h.failTransport(WITHDRAWALS)
    const page = await h.open<WithdrawalRecordPage>('pages/user/myBalance/withdrawalRocord')
    const offline = await drawnText()
    expect([page.entries.status, offline]).toEqual(['offline', expect.stringMatching(/重新加载/)])
    // Replaces the transport failure set above, so the retry is the first request to get rows.
    h.reply(WITHDRAWALS, envelope([{ id: 1, amount: 50, status: 0, auditRemark: '', createTime: '2026-12-24 10:00:00' }]))
    page.entries.retry()
    await h.flush()
    const ready = await drawnText()
    // The pattern also fixes the order within the row: the amount with two decimals, then the
    // status label.
    expect([page.entries.status, ready]).toEqual(['ready', expect.stringMatching(/¥50\.00.*审核中/)])
  })
})
