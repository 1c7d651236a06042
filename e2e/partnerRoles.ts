import { origin } from './phone'

/** A small PNG to pick in the photo slots. */
export const PHOTO = {
  name: 'photo.png',
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64'),
}

async function decide(kind: 'applications' | 'withdrawals', id: number, decision: 'approve' | 'reject', reason: string) {
  const response = await fetch(`${origin()}/sandbox/review/${kind}/${id}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ decision, reason }),
  })
  const body = (await response.json()) as { errno: number; errmsg: string }
  if (body.errno !== 0) throw new Error(`review of ${kind} ${id}: ${body.errmsg}`)
}

/** What a reviewer at the desk does, through the desk's own endpoints. */
export const reviewApplication = (id: number, decision: 'approve' | 'reject', reason = '') => decide('applications', id, decision, reason)
export const reviewWithdrawal = (id: number, decision: 'approve' | 'reject', reason = '') => decide('withdrawals', id, decision, reason)

/** The desk's list of applications or withdrawals. */
export async function deskList<T>(kind: 'applications' | 'withdrawals'): Promise<T[]> {
  return ((await (await fetch(`${origin()}/sandbox/review/${kind}`)).json()) as { data: T[] }).data
}
