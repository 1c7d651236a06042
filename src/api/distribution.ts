import type { CommissionRecord, PromotedMechanic, PromoterGrade, PromoterSummary } from '@/records/distribution'
import type { PageRecord } from '@/records/common'
import { asNumber, asRecord, asText } from '@/utils/read'
import { settle, settlePayload, readPage, type Backend } from './client'
import type { Outcome } from '@/core/request'

/** This month's figures; a figure the answer leaves out stays absent, so the screen shows it as not read ("—"). */
export type SummaryView = Partial<PromoterSummary>

export function toSummary(value: unknown): SummaryView {
  const record = asRecord(value)
  const summary: SummaryView = {}
  for (const key of ['orderMoney', 'orderNum', 'totalOrder', 'completeOrder'] as const) {
    const n = asNumber(record[key], NaN)
    if (Number.isFinite(n)) summary[key] = n
  }
  return summary
}

export function toPromoted(value: unknown): PromotedMechanic {
  const r = asRecord(value)
  return {
    images: asText(r.images),
    nickname: asText(r.nickname),
    addTime: asText(r.addTime),
    orderNum: asNumber(r.orderNum),
    orderMoney: asNumber(r.orderMoney),
  }
}

export function toCommission(value: unknown): CommissionRecord {
  const r = asRecord(value)
  return {
    id: asNumber(r.id),
    nickname: asText(r.nickname),
    describes: asText(r.describes),
    createTime: asText(r.createTime),
    moneys: asNumber(r.moneys),
  }
}

/** The promoter's figures of this month, read from whatever the answer carries. */
export function promoterSummary(backend: Backend): Promise<Outcome<SummaryView>> {
  return settlePayload(backend.attempt('GET', backend.api.ServiceMessage), toSummary, (data) => Object.keys(toSummary(data)).length > 0)
}

/** A page of recruits; a backend that answers the whole list at once answers it as the only page. */
function readRecruits(data: unknown): PageRecord<PromotedMechanic> {
  return Array.isArray(data) ? { data: data.map(toPromoted), currentPage: 1, totalPages: 1 } : readPage(data, toPromoted)
}

const carriesRecruits = (data: unknown) => Array.isArray(data) || Array.isArray(asRecord(data).data)

/** One page of the recruits of a grade, read from whatever list the answer carries. */
export function promotedMechanics(backend: Backend, grade: PromoterGrade, page: number, size: number): Promise<Outcome<PageRecord<PromotedMechanic>>> {
  return settlePayload(backend.attempt('GET', backend.api.ServiceOrderMessage, { type: grade + 1, page, size }), readRecruits, carriesRecruits)
}

/** One page of this month's commission entries. */
export function commissionDetails(backend: Backend, page: number, size: number): Promise<Outcome<PageRecord<CommissionRecord>>> {
  return settle(backend.attempt('GET', backend.api.moneyDetail, { page, size }), (data) => readPage(data, toCommission))
}
