/*
 * Drives the poster screen through the harness: a test scripts the answer to the relation request,
 * opens the page with a login stored and then reads page state, platform calls and toasts. The
 * page loads its record while it opens, so the answer has to be set before `open`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { invitationFixture } from '@/testing/fixtures'
import { Harness, envelope } from '@/testing/harness'
import type PosterPage from './poster'

let h: Harness
afterEach(() => h?.dispose())

const RELATION = 'house/user/relation/index'
const record = invitationFixture()

const loggedIn = () => new Harness({ storage: { hasLogin: true } })

describe('the invitation poster', () => {
  it('the poster saves the drawn picture under the code', async () => {
    h = loggedIn()
    h.reply(RELATION, envelope(record))
    const page = await h.open<PosterPage>('pages/fenxiao/poster')
    page.drawn('data:image/png;base64,AAAA')
    await page.toSave()
    expect(h.platform.calls.find((c) => c.name === 'saveImage')?.args).toEqual(['data:image/png;base64,', 'invitation-886.png'])
    expect(h.toastTexts).toEqual(['海报已保存'])
  })

  it('saves nothing before a picture is drawn', async () => {
    h = loggedIn()
    h.reply(RELATION, envelope(record))
    const page = await h.open<PosterPage>('pages/fenxiao/poster')
    await page.toSave()
    // The code 886 did arrive, so it is the missing picture alone that makes toSave return before
    // the save and its toast.
    expect([page.code, h.platform.calls.filter((c) => c.name === 'saveImage'), h.toastTexts]).toEqual(['886', [], []])
  })

  // All three leave `code` at '', but the status tells them apart: the empty code meets the load's
  // `empty` rule, while the other two bring no record.
  it.each([
    ['a record without a code', envelope({ ...record, invitationCode: '' }), 'empty'],
    ['a refusal', envelope(null, 500, '系统繁忙'), 'refused'],
    ['no connection', 'transport', 'offline'],
  ] as const)('after %s has no code to draw a poster of', async (_, answer, status) => {
    h = loggedIn()
    if (answer === 'transport') h.failTransport(RELATION)
    else h.reply(RELATION, answer)
    const page = await h.open<PosterPage>('pages/fenxiao/poster')
    expect([page.invitation.status, page.code]).toEqual([status, ''])
  })
})
