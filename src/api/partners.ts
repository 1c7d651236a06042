import {
  AgentSchema,
  BalanceMovementsSchema,
  LoginUrlSchema,
  MechanicSchema,
  ShopSchema,
  WalletSummarySchema,
  WithdrawalsSchema,
  type AgentApplication,
  type AgentRecord,
  type BalanceDetailRecord,
  type LoginUrlRecord,
  type MechanicApplication,
  type MechanicRecord,
  type ShopApplication,
  type ShopRecord,
  type WalletSummary,
  type WithdrawalRecord,
} from '@/records/partners'
import { isRecord, orNull, text, mapped, unread } from '@/records/fields'
import { failedOutcome, settle, type Backend } from './client'
import type { Outcome } from '@/core/request'

/** Partner applications and dashboards, the agents' back office, the download pages and the wallet. */

/** The customer's mechanic record, or the one with this id (a form reopened after a rejection). */
export function mechanicDetail(backend: Backend, mechanicId?: string): Promise<Outcome<MechanicRecord>> {
  return settle(backend.attempt('GET', backend.api.mechanicDetailUrl, mechanicId === undefined ? undefined : { mechanicId }), MechanicSchema)
}

/** The customer's shop record; the store form always asks, with an empty id for a new application. */
export function shopDetail(backend: Backend, shopId?: string): Promise<Outcome<ShopRecord>> {
  return settle(backend.attempt('GET', backend.api.shopDetailUrl, shopId === undefined ? {} : { shopId }), ShopSchema)
}

export function agentDetail(backend: Backend, agentId?: string): Promise<Outcome<AgentRecord>> {
  return settle(backend.attempt('GET', backend.api.agentDetailUrl, agentId === undefined ? undefined : { agentId }), AgentSchema)
}

type Body = Record<string, string | number>

export function applyMechanic(backend: Backend, body: MechanicApplication): Promise<Outcome<null>> {
  return settle(backend.attempt('POST', backend.api.replayMechanicUrl, body as unknown as Body), unread)
}

export function applyShop(backend: Backend, body: ShopApplication): Promise<Outcome<null>> {
  return settle(backend.attempt('POST', backend.api.replayShop, body as unknown as Body), unread)
}

export function applyAgent(backend: Backend, body: AgentApplication): Promise<Outcome<null>> {
  return settle(backend.attempt('POST', backend.api.replayAgentUrl, body as unknown as Body), unread)
}

/** An address without its text is none. */
export const BackOfficeSchema = mapped(orNull(isRecord, LoginUrlSchema), (found) => (found?.values ? found : null))

/** The back office's address; read whatever the answer's errno, null when it carried no record. */
export function backOfficeAddress(backend: Backend): Promise<Outcome<LoginUrlRecord | null>> {
  return settle(backend.attempt('GET', backend.api.loginurl), BackOfficeSchema, { countsWhatItCarries: true })
}

export const DownloadPageSchema = mapped(text(), (address) => address.replaceAll('&amp;', '&'))

/** A sibling app's download page (setting 40 or 41), with the "&amp;" of the stored text undone. */
export function downloadPage(backend: Backend, settingId: 40 | 41): Promise<Outcome<string>> {
  return settle(backend.attempt('GET', backend.api.settingUrl, { id: settingId }), DownloadPageSchema)
}

// ---- wallet ----

/** The balance; an answer without one as a number cannot be read, so no figure is made up for it. */
export async function wallet(backend: Backend): Promise<Outcome<WalletSummary>> {
  const outcome = await settle(backend.attempt('GET', backend.api.walletUrl), WalletSummarySchema)
  return outcome.ok && Number.isNaN(outcome.data.moneys) ? failedOutcome('status') : outcome
}

/** Asks to withdraw the whole balance; the backend decides and says how it went. */
export function withdrawAll(backend: Backend): Promise<Outcome<null>> {
  return settle(backend.attempt('POST', backend.api.upwithdrawUrl, { types: 'sjd' }), unread)
}

export function withdrawals(backend: Backend): Promise<Outcome<WithdrawalRecord[]>> {
  return settle(backend.attempt('GET', backend.api.withdrawUrl), WithdrawalsSchema)
}

export function balanceMovements(backend: Backend): Promise<Outcome<BalanceDetailRecord[]>> {
  return settle(backend.attempt('GET', backend.api.walletdetailUrl), BalanceMovementsSchema)
}
