// @vitest-environment jsdom
import { describe, it } from 'vitest'
import { invitationRecord, invitationScreensPerTest } from '@/testing/invitationView'

/** What the merchant invitation screen draws, read as a customer reads it. */

const { drawsQrCodeOnlyFromRecord } = invitationScreensPerTest()

describe('the invitation screens', () => {
  it('pages/index/share/share draws its QR code only from the record it read', () =>
    drawsQrCodeOnlyFromRecord('pages/index/share/share', '商家认证二维码', invitationRecord.url))
})
