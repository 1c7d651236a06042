import type { InvitationRecord } from '@/records/customerCenter'
import { InviteScreen } from '@/screens/InviteScreen'

/** The customer's invitation code and its QR code for merchants and mechanics to scan, with sharing. */
export default class InvitePage extends InviteScreen {
  override qrText(record: InvitationRecord): string {
    return record.invitationCode
  }
}
