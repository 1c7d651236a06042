import type { InvitationRecord } from '@/records/customerCenter'
import { InviteScreen } from '@/screens/InviteScreen'

export const MERCHANT_STEPS = [
  ['01', '邀请商家扫描二维码'],
  ['02', '商家输入信息提交认证'],
  ['03', '审核认证成功获得奖励'],
  ['04', '商家缴费成功再获得奖励'],
] as const

/** Inviting merchants: the QR code carries the certification address, with the invitations so far. */
export default class MerchantInvitePage extends InviteScreen {
  override qrText(record: InvitationRecord): string {
    return record.url
  }
}
