/*
 * Drives the invitation screen through its load states and checks that the QR text `val` and the
 * share panel follow the record. Answers are scripted on the relation request before the page
 * opens; a held request shows the state in between. The harness sits in `h`, replaced by each test
 * and disposed after it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { invitationFixture } from '@/testing/fixtures'
import { Harness, envelope } from '@/testing/harness'
import type InvitePage from './share'

let h: Harness
afterEach(() => h?.dispose())

const RELATION = 'house/user/relation/index'
const record = invitationFixture()

const loggedIn = () => new Harness({ storage: { hasLogin: true } })

describe('the invitation screen', () => {
  it('encodes nothing until the record comes, then its code; copy puts the code on the clipboard', async () => {
    h = loggedIn()
    // Holding the request keeps the load at 'loading', so the empty `val` and the refused share
    // panel can be seen before the answer is released.
    h.hold(RELATION)
    const page = await h.open<InvitePage>('pages/fenxiao/share/share')
    expect([page.invitation.status, page.val]).toEqual(['loading', ''])
    page.openShare()
    expect(page.shareShow).toBe(false)
    await h.release(RELATION, envelope(record))
    expect([page.invitation.status, page.val]).toEqual(['ready', '886'])
    await page.copy(page.shareObj.invitationCode)
    expect(h.platform.calls.filter((c) => c.name === 'clipboard').map((c) => c.args[0])).toEqual(['886'])
    page.openShare()
    expect(page.shareShow).toBe(true)
    expect(h.toastTexts).toEqual([])
  })

  it('a later refused record shows its text and keeps the previous one', async () => {
    h = loggedIn()
    // The first read takes this one answer; the refusal set below serves the read that onShow
    // starts.
    h.replyOnce(RELATION, envelope(record))
    h.reply(RELATION, envelope(null, 500, '系统繁忙'))
    const page = await h.open<InvitePage>('pages/fenxiao/share/share')
    page.onShow()
    await h.flush()
    // A record is already there, so the status stays 'ready' and the refusal surfaces as a toast
    // only.
    expect([page.invitation.status, page.val, h.toastTexts]).toEqual(['ready', '886', ['系统繁忙']])
  })

  it.each([
    ['a first refusal', envelope(null, 500, '系统繁忙'), 'refused'],
    ['a record without a code', envelope({ ...record, invitationCode: '' }), 'empty'],
    ['no connection', 'transport', 'offline'],
  ] as const)('after %s there is no code to draw or share', async (_, answer, status) => {
    h = loggedIn()
    if (answer === 'transport') h.failTransport(RELATION)
    else h.reply(RELATION, answer)
    const page = await h.open<InvitePage>('pages/fenxiao/share/share')
    page.openShare()
    expect([page.invitation.status, page.val, page.shareShow]).toEqual([status, '', false])
  })

  it('asks nothing without a login, and reads the record once back with one', async () => {
    h = new Harness()
    h.reply(RELATION, envelope(record))
    const page = await h.open<InvitePage>('pages/fenxiao/share/share')
    expect([page.invitation.status, h.requestsTo(RELATION)]).toEqual(['login', []])
    page.toLoginScreen()
    await h.flush()
    // The login is written straight into the platform store, as text, while the login screen is on
    // top; going back then shows the page again, which reads the record.
    h.platform.store.set('hasLogin', 'true')
    h.app.navigator.back(1)
    await h.flush()
    expect([page.invitation.status, page.val]).toEqual(['ready', '886'])
  })
})
