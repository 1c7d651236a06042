import { afterEach, describe, expect, it } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import type MerchantInvitePage from '@/pages/index/share/share'
import type PosterPage from '../poster'
import type InvitePage from './share'

let h: Harness
afterEach(() => h?.dispose())

const RELATION = 'house/user/relation/index'
const record = {
  avatar: 'http://x/a.png',
  invitationCode: '886',
  url: 'http://x/pages/fenxiao/shop/index?invitationCode=886',
  total: 2,
  minMoneys: '20.00',
  list: null,
}

describe('the invitation screen', () => {
  it('draws the QR code of "10" until the record comes, then of the code; copy puts the code on the clipboard', async () => {
    h = new Harness()
    h.hold(RELATION)
    const page = await h.open<InvitePage>('pages/fenxiao/share/share')
    expect(page.val).toBe('10')
    await page.copy(page.shareObj.invitationCode)
    await h.release(RELATION, envelope(record))
    expect(page.val).toBe('886')
    await page.copy(page.shareObj.invitationCode)
    expect(h.platform.calls.filter((c) => c.name === 'clipboard').map((c) => c.args[0])).toEqual(['', '886'])
    expect(h.toastTexts).toEqual([])
  })

  it('a refused record shows its text and keeps the previous one', async () => {
    h = new Harness()
    h.replyOnce(RELATION, envelope(record))
    h.reply(RELATION, envelope(null, 500, '系统繁忙'))
    const page = await h.open<InvitePage>('pages/fenxiao/share/share')
    page.onShow()
    await h.flush()
    expect([page.val, h.toastTexts]).toEqual(['886', ['系统繁忙']])
  })

  it('the merchant variant encodes the certification address', async () => {
    h = new Harness()
    h.reply(RELATION, envelope(record))
    const page = await h.open<MerchantInvitePage>('pages/index/share/share')
    expect(page.val).toBe(record.url)
  })

  it('the poster saves the drawn picture under the code', async () => {
    h = new Harness()
    h.reply(RELATION, envelope(record))
    const page = await h.open<PosterPage>('pages/fenxiao/poster')
    page.drawn('data:image/png;base64,AAAA')
    await page.toSave()
    expect(h.platform.calls.find((c) => c.name === 'saveImage')?.args).toEqual(['data:image/png;base64,', 'invitation-886.png'])
    expect(h.toastTexts).toEqual(['海报已保存'])
  })
})
