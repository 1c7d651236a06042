/*
 * Feeds the shared wallet list with withdrawals and turns each entry into the values of one row.
 * line() builds on tag(), so a status without a label leaves text and tone undefined while amount
 * and time remain.
 */
import { withdrawals } from '@/api/partners'
import { WalletList, WITHDRAWAL_TAGS } from '@/screens/partner/WalletList'
import type { WithdrawalRecord } from '@/records/partners'

/** The customer's withdrawals with their review state. */
export default class WithdrawalRecordPage extends WalletList<WithdrawalRecord> {
  protected request() {
    return withdrawals(this)
  }

  /**
   * Null is caught first, since String(null) would look up the key "null".
   */
  tag(entry: WithdrawalRecord) {
    return entry.status === null ? undefined : WITHDRAWAL_TAGS[String(entry.status)]
  }

  /** A refused withdrawal shows the reviewer's remark. */
  line(entry: WithdrawalRecord) {
    const tag = this.tag(entry)
    return { amount: entry.amount, time: entry.createTime, remark: entry.status === -1 ? entry.auditRemark : '', tag: tag?.text, tone: tag?.tone }
  }
}
