import { sandboxGet, sandboxPost } from './sandbox'

type Desk = 'applications' | 'withdrawals'

const decide = (kind: Desk, id: number, decision: 'approve' | 'reject', reason: string) => sandboxPost(`/sandbox/review/${kind}/${id}`, { decision, reason })

/** What a reviewer at the desk does, through the desk's own endpoints. */
export const reviewApplication = (id: number, decision: 'approve' | 'reject', reason = '') => decide('applications', id, decision, reason)
export const reviewWithdrawal = (id: number, decision: 'approve' | 'reject', reason = '') => decide('withdrawals', id, decision, reason)

/** The desk's list of applications or withdrawals. */
export const deskList = <T>(kind: Desk) => sandboxGet<T[]>(`/sandbox/review/${kind}`)

/** The id of the customer's application for `role` at the desk. */
export async function applicationOf(mobile: string, role: string): Promise<number> {
  const list = await deskList<{ id: number; mobile: string; role: string }>('applications')
  return list.find((a) => a.mobile === mobile && a.role === role)!.id
}
