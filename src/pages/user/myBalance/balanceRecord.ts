import { balanceMovements } from '@/api/partners'
import { MOVEMENT_TAGS, movementTitle, WalletList } from '@/screens/partner/WalletList'
import type { BalanceDetailRecord } from '@/records/partners'

/** Every movement of the balance, with its kind. */
export default class BalanceRecordPage extends WalletList<BalanceDetailRecord> {
  protected request() {
    return balanceMovements(this)
  }

  tag(entry: BalanceDetailRecord): string | undefined {
    return MOVEMENT_TAGS[String(entry.types)]
  }

  /** The movement's title and signed amount; the kind's tag only where it says more than the title. */
  line(entry: BalanceDetailRecord) {
    const title = movementTitle(entry.types, entry.amount)
    const tag = this.tag(entry)
    return { title, amount: entry.amount, time: entry.createTime, tag: tag === title ? undefined : tag }
  }
}
