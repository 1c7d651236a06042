/*
 * Opens the merchant invitation screen on a harness with a stored login, answers its relation
 * request with a fixture record and checks that `val` holds that record's `url`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { invitationFixture } from '@/testing/fixtures'
import { Harness, envelope } from '@/testing/harness'
import type MerchantInvitePage from './share'

let h: Harness
afterEach(() => h?.dispose())

describe('the invitation screen', () => {
  it('the merchant variant encodes the certification address', async () => {
    const record = invitationFixture()
    h = new Harness({ storage: { hasLogin: true } })
    h.reply('house/user/relation/index', envelope(record))
    const page = await h.open<MerchantInvitePage>('pages/index/share/share')
    expect(page.val).toBe(record.url)
  })
})
