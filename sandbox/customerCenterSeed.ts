import type { Db } from './db.js'
import { seedMemberLevels } from './members.js'

/** Demo data of the customer's own area; called once from seedDemoData. */
export function seedCustomerCenter(db: Db): void {
  seedMemberLevels(db)
}
