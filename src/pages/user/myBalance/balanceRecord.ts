import { balanceMovements } from '@/api/partners'
import { MOVEMENT_TAGS, WalletList } from '@/core/partner/WalletList'
import type { BalanceDetailRecord } from '@/records/partners'

/** Every movement of the balance, with its kind. */
export default class BalanceRecordPage extends WalletList<BalanceDetailRecord> {
  protected request() {
    return balanceMovements(this)
  }

  tag(entry: BalanceDetailRecord): string | undefined {
    return MOVEMENT_TAGS[String(entry.types)]
  }

  line(entry: BalanceDetailRecord) {
    return { amount: entry.amount, time: entry.createTime, tag: this.tag(entry) }
  }
}
