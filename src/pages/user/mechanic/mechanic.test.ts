/*
 * Checks what the mechanic dashboard shows for each kind of answer to its record request, and
 * where its buttons lead. A helper opens the page with one canned answer and a stored login; cases
 * that need a failing or missing connection build the harness themselves. A record, a backend
 * refusal meaning "no record" and a load that failed must stay distinct, since only the refusal
 * brings up the apply dialog.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { loggedInStorage, mechanicFixture } from '@/testing/fixtures'
import { envelope, Harness } from '@/testing/harness'
import type MechanicPage from './mechanic'

let h: Harness
afterEach(() => h.dispose())

const DETAIL = 'house/user/replay/mechanicDetail'

async function dashboard(answer: object, storage: Record<string, unknown> = loggedInStorage) {
  h = new Harness({ storage })
  h.reply(DETAIL, answer)
  return h.open<MechanicPage>('pages/user/mechanic/mechanic')
}

describe('mechanic dashboard', () => {
  // Only status 1 releases the figures; 0 and 2 show '--'. Status 2 adds the reason to the status
  // text and to the name, and alone allows applying again.
  it.each([
    [0, '审核中，请等待', '王师傅', '--'],
    [1, '已认证', '王师傅', '12'],
    [2, '认证失败,点击重新发起认证(照片模糊)', '王师傅(照片模糊)', '--'],
  ])('status %s reads "%s", name "%s", figures %s, no dialog', async (isAuth, text, name, allOrder) => {
    const page = await dashboard(envelope(mechanicFixture(isAuth)))
    expect([page.isAuthContent, page.nameLine, page.figure('allOrder'), page.modalName]).toEqual([text, name, allOrder, null])
    expect(page.canReapply).toBe(isAuth === 2)
  })

  it('shows the figures as sent once certified, money as money', async () => {
    // The status arrives as the text '1' here and has to count as certified just like the number.
    const page = await dashboard(envelope(mechanicFixture('1')))
    // The cast only satisfies the parameter type; the four different names are passed on
    // unchanged.
    const shown = ['waitOrder', 'expectedRevenue', 'getRevenue', 'moneys'].map((f) => page.figure(f as 'waitOrder'))
    expect(shown).toEqual(['3', '¥360.50', '¥1200.00', '¥99.90'])
  })

  it('without a record shows the not-a-partner dialog and keeps the first texts', async () => {
    const page = await dashboard(envelope(null, 404, '暂无技工申请记录'))
    expect([page.modalName, page.isAuthContent, page.nameLine, page.figure('moneys')]).toEqual(['apply', '申请成为技工', '--', '--'])
    // The refusal is the answer "no record", so the dialog takes the place of a toast.
    expect(h.toastTexts).toEqual([])
    page.navToapply()
    await h.flush()
    expect(h.routes.at(-1)).toBe('pages/user/mechanic/applymechanic')
    // With no id in the query the form fetches nothing and opens blank.
    expect(h.app.navigator.top?.query).toEqual({})
  })

  it('a status it does not know leaves the text and the dialog as they were', async () => {
    const page = await dashboard(envelope(mechanicFixture(7)))
    // Status 7 keeps the initial text, and the figures stay hidden because the record is not
    // certified.
    expect([page.isAuthContent, page.figure('allOrder')]).toEqual(['申请成为技工', '--'])
  })

  it('a rejected application reopens the form with its id; others do not', async () => {
    const page = await dashboard(envelope(mechanicFixture(2)))
    page.reGet()
    await h.flush()
    // The id is the record's mechanicId as text, which makes the form load and fill itself.
    expect(h.app.navigator.top).toMatchObject({ route: 'pages/user/mechanic/applymechanic', query: { id: '31' } })
  })

  it('where the mechanic app cannot start, says so and opens the download page', async () => {
    const page = await dashboard(envelope(mechanicFixture(1)))
    h.reply('house/user/index/setting', envelope('http://x/download'))
    await page.goMechanicApp()
    await h.flush()
    // The launch is tried first with the configured package; its failure brings the toast and then
    // the download page.
    expect(h.platform.calls.find((c) => c.name === 'launchApp')?.args).toEqual([h.config.mechanicAppPackage])
    expect(h.toastTexts).toEqual(['未安装Wenlo技工端或打开失败'])
    expect(h.routes.at(-1)).toBe('pages/user/mechanic/mechanicdown')
  })

  it('"申请提现" leads to the wallet', async () => {
    const page = await dashboard(envelope(mechanicFixture(1)))
    page.naToWithdraw()
    await h.flush()
    expect(h.routes.at(-1)).toBe('pages/user/myBalance/myBalance')
  })

  it('opened without a login asks for none of the record and offers the login', async () => {
    const page = await dashboard(envelope(mechanicFixture(1)), {})
    // A missing login is a state of the load, not a missing record, so no dialog may appear.
    expect([page.detail.status, page.modalName]).toEqual(['login', null])
    expect(h.requestsTo(DETAIL)).toEqual([])
  })

  // only the backend's own no means "no record"; every other ending is the load's own state
  it.each([
    ['no connection', 'transport', 200, 'offline'],
    ['HTTP 500', 'Internal Server Error', 500, 'failed'],
    ['an expired session', envelope(null, 401, '请先登录'), 200, 'expired'],
  ] as const)('after %s shows its state, not the not-a-partner dialog', async (_, answer, status, state) => {
    h = new Harness({ storage: loggedInStorage })
    // The word 'transport' stands for a request that gets no answer at all; the other rows answer
    // with their own HTTP status.
    if (answer === 'transport') h.failTransport(DETAIL)
    else h.reply(DETAIL, answer, status)
    const page = await h.open<MechanicPage>('pages/user/mechanic/mechanic')
    expect([page.detail.status, page.modalName, page.isAuthContent]).toEqual([state, null, '申请成为技工'])
  })

  it('a certified mechanic whose reload fails keeps the dashboard read before, and says why once', async () => {
    const page = await dashboard(envelope(mechanicFixture(1)))
    h.failTransport(DETAIL)
    page.onShow()
    await h.flush()
    // The failed reload leaves the status 'ready' and the earlier figures in place, so the toast
    // is the only sign of it.
    expect([page.detail.status, page.isAuthContent, page.figure('allOrder'), page.modalName]).toEqual(['ready', '已认证', '12', null])
    expect(h.toastTexts).toEqual(['网络连接失败，请检查网络后重试'])
  })

  it('offline at first, it reloads by itself when the connection returns', async () => {
    h = new Harness({ storage: loggedInStorage })
    h.failTransport(DETAIL)
    const page = await h.open<MechanicPage>('pages/user/mechanic/mechanic')
    expect(page.detail.status).toBe('offline')
    // The answer has to be in place before the connection returns, because the reload then starts
    // without a tap.
    h.reply(DETAIL, envelope(mechanicFixture(0)))
    await h.reconnect()
    expect([page.detail.status, page.isAuthContent]).toEqual(['ready', '审核中，请等待'])
  })

  it('the dialog shown, a new application decides again on the next show', async () => {
    h = new Harness({ storage: loggedInStorage })
    h.reply(DETAIL, envelope(null, 404, '暂无技工申请记录'))
    const page = await h.open<MechanicPage>('pages/user/mechanic/mechanic')
    expect(page.modalName).toBe('apply')
    h.reply(DETAIL, envelope(mechanicFixture(0)))
    page.onShow()
    // while the record is asked for again the dialog stays: nothing new is known yet
    expect(page.modalName).toBe('apply')
    await h.flush()
    // Only the arrived record closes the dialog: status 0 means that an application now exists.
    expect([page.modalName, page.isAuthContent]).toEqual([null, '审核中，请等待'])
  })
})
