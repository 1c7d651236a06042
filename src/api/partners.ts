import type {
  AgentApplication,
  AgentRecord,
  AuthStatus,
  BalanceDetailRecord,
  Figure,
  LoginUrlRecord,
  MechanicApplication,
  MechanicRecord,
  PartnerFigures,
  ShopApplication,
  ShopRecord,
  WalletSummary,
  WithdrawalRecord,
  WithdrawalStatus,
} from '@/records/partners'
import { asList, asNumber, asRecord, asText, isRecord, type Json } from '@/utils/read'
import { failedOutcome, settle, settlePayload, type Backend } from './client'
import type { Outcome } from '@/core/request'

/** Partner applications and dashboards, the agents' back office, the download pages and the wallet. */

/** A figure as sent, a number or a numeric text ("12.50"); anything else is no figure (''). */
function figure(value: unknown): Figure {
  if (typeof value === 'number') return Number.isFinite(value) ? value : ''
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)) ? value : ''
}

function authStatus(value: unknown): AuthStatus | null {
  const n = asNumber(value, NaN)
  return n === 0 || n === 1 || n === 2 ? n : null
}

function figures(r: Json): PartnerFigures {
  return {
    allOrder: figure(r.allOrder),
    waitOrder: figure(r.waitOrder),
    waitCommentOrder: figure(r.waitCommentOrder),
    refundOrder: figure(r.refundOrder),
    expectedRevenue: figure(r.expectedRevenue),
    getRevenue: figure(r.getRevenue),
    orderNum: figure(r.orderNum),
    moneys: figure(r.moneys),
  }
}

function base(r: Json) {
  return {
    names: asText(r.names),
    cardNo: asText(r.cardNo),
    images: asText(r.images),
    isAuth: authStatus(r.isAuth),
    authResion: asText(r.authResion),
    province_name: asText(r.province_name),
    city_name: asText(r.city_name),
    county_name: asText(r.county_name),
    ...figures(r),
  }
}

export function toMechanicRecord(value: unknown): MechanicRecord {
  const r = asRecord(value)
  return {
    ...base(r),
    mechanicId: asNumber(r.mechanicId),
    cardz: asText(r.cardz),
    cardf: asText(r.cardf),
    handimage: asText(r.handimage),
    mechanicCard: asText(r.mechanicCard),
    headlthyCard: asText(r.headlthyCard),
    ortherCard: asText(r.ortherCard),
  }
}

function company(r: Json) {
  return { ...base(r), farenname: asText(r.farenname), handNo: asText(r.handNo), yingyeimage: asText(r.yingyeimage) }
}

export function toShopRecord(value: unknown): ShopRecord {
  const r = asRecord(value)
  return { ...company(r), shopId: asNumber(r.shopId), mechanicNum: figure(r.mechanicNum) }
}

export function toAgentRecord(value: unknown): AgentRecord {
  const r = asRecord(value)
  return { ...company(r), agentId: asNumber(r.agentId), numbers: asText(r.numbers) }
}

/** The customer's mechanic record, or the one with this id (a form reopened after a rejection). */
export function mechanicDetail(backend: Backend, mechanicId?: string): Promise<Outcome<MechanicRecord>> {
  return settle(backend.attempt('GET', backend.api.mechanicDetailUrl, mechanicId === undefined ? undefined : { mechanicId }), toMechanicRecord)
}

/** The customer's shop record; the store form always asks, with an empty id for a new application. */
export function shopDetail(backend: Backend, shopId?: string): Promise<Outcome<ShopRecord>> {
  return settle(backend.attempt('GET', backend.api.shopDetailUrl, shopId === undefined ? {} : { shopId }), toShopRecord)
}

export function agentDetail(backend: Backend, agentId?: string): Promise<Outcome<AgentRecord>> {
  return settle(backend.attempt('GET', backend.api.agentDetailUrl, agentId === undefined ? undefined : { agentId }), toAgentRecord)
}

type Body = Record<string, string | number>

export function applyMechanic(backend: Backend, body: MechanicApplication): Promise<Outcome<null>> {
  return settle(backend.attempt('POST', backend.api.replayMechanicUrl, body as unknown as Body), () => null)
}

export function applyShop(backend: Backend, body: ShopApplication): Promise<Outcome<null>> {
  return settle(backend.attempt('POST', backend.api.replayShop, body as unknown as Body), () => null)
}

export function applyAgent(backend: Backend, body: AgentApplication): Promise<Outcome<null>> {
  return settle(backend.attempt('POST', backend.api.replayAgentUrl, body as unknown as Body), () => null)
}

/** The back office's address; read whatever the answer's errno, null when it carried no record. */
export function backOfficeAddress(backend: Backend): Promise<Outcome<LoginUrlRecord | null>> {
  return settlePayload(backend.attempt('GET', backend.api.loginurl), (data) => {
    if (!isRecord(data)) return null
    const values = asText(data.values)
    return values ? { values } : null
  })
}

/** A sibling app's download page (setting 40 or 41), with the "&amp;" of the stored text undone. */
export function downloadPage(backend: Backend, settingId: 40 | 41): Promise<Outcome<string>> {
  return settle(backend.attempt('GET', backend.api.settingUrl, { id: settingId }), (data) => asText(data).replaceAll('&amp;', '&'))
}

// ---- wallet ----

/** The balance; an answer without one as a number cannot be read, so no figure is made up for it. */
export async function wallet(backend: Backend): Promise<Outcome<WalletSummary>> {
  const outcome = await settle(backend.attempt('GET', backend.api.walletUrl), (data) => ({ moneys: asNumber(asRecord(data).moneys, NaN) }))
  return outcome.ok && Number.isNaN(outcome.data.moneys) ? failedOutcome('status') : outcome
}

/** Asks to withdraw the whole balance; the backend decides and says how it went. */
export function withdrawAll(backend: Backend): Promise<Outcome<null>> {
  return settle(backend.attempt('POST', backend.api.upwithdrawUrl, { types: 'sjd' }), () => null)
}

function withdrawalStatus(value: unknown): WithdrawalStatus | null {
  const n = asNumber(value, NaN)
  return n === 1 || n === 0 || n === -1 ? n : null
}

export function withdrawals(backend: Backend): Promise<Outcome<WithdrawalRecord[]>> {
  return settle(backend.attempt('GET', backend.api.withdrawUrl), (data) =>
    asList<unknown>(data).map((entry, index) => {
      const r = asRecord(entry)
      return {
        id: asNumber(r.id, -1 - index),
        amount: asNumber(r.amount, NaN),
        status: withdrawalStatus(r.status),
        auditRemark: asText(r.auditRemark),
        createTime: asText(r.createTime),
      }
    }),
  )
}

export function balanceMovements(backend: Backend): Promise<Outcome<BalanceDetailRecord[]>> {
  return settle(backend.attempt('GET', backend.api.walletdetailUrl), (data) =>
    asList<unknown>(data).map((entry, index) => {
      const r = asRecord(entry)
      return { id: asNumber(r.id, -1 - index), amount: asNumber(r.amount, NaN), types: asNumber(r.types, NaN), createTime: asText(r.createTime) }
    }),
  )
}
