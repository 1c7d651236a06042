import {
  CommissionRecordSchema,
  PromotedMechanicSchema,
  PromoterSummarySchema,
  type CommissionRecord,
  type PromotedMechanic,
  type PromoterGrade,
  type SummaryView,
} from '@/records/distribution'
import { pageOf, type PageRecord } from '@/records/common'
import { either, isRecord, list, mapped } from '@/records/fields'
import { settle, type Backend } from './client'
import type { Outcome } from '@/core/request'

/** The promoter's figures of this month, read from whatever the answer carries. */
export function promoterSummary(backend: Backend): Promise<Outcome<SummaryView>> {
  return settle(backend.attempt('GET', backend.api.ServiceMessage), PromoterSummarySchema, {
    countsWhatItCarries: (_payload, summary) => Object.keys(summary).length > 0,
  })
}

const recruits = list(PromotedMechanicSchema)

/** A page of recruits; a backend that answers the whole list at once answers it as the only page. */
export const RecruitPageSchema = either(
  Array.isArray,
  mapped(recruits, (data) => ({ data, currentPage: 1, totalPages: 1 })),
  pageOf(recruits),
)

const carriesRecruits = (payload: unknown) => Array.isArray(payload) || (isRecord(payload) && Array.isArray(payload.data))

/** One page of the recruits of a grade, read from whatever list the answer carries. */
export function promotedMechanics(backend: Backend, grade: PromoterGrade, page: number, size: number): Promise<Outcome<PageRecord<PromotedMechanic>>> {
  return settle(backend.attempt('GET', backend.api.ServiceOrderMessage, { type: grade + 1, page, size }), RecruitPageSchema, {
    countsWhatItCarries: carriesRecruits,
  })
}

export const CommissionPageSchema = pageOf(list(CommissionRecordSchema))

/** One page of this month's commission entries. */
export function commissionDetails(backend: Backend, page: number, size: number): Promise<Outcome<PageRecord<CommissionRecord>>> {
  return settle(backend.attempt('GET', backend.api.moneyDetail, { page, size }), CommissionPageSchema)
}
