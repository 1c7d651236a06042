import type * as v from 'valibot'
import { field, list, num, oneOf, readNumber, record, text, mapped } from './fields'

/*
 * Partner records (mechanic, store, agent) and the wallet, as the backend answers them; the
 * client's endpoint functions and the sandbox share them.
 */

/** Application status: 0 under review, 1 certified, 2 rejected. */
export type AuthStatus = 0 | 1 | 2

/** A figure shown exactly as the backend sends it (a number, or a text such as "12.50"); '' when it sent none. */
export type Figure = number | string

/** A figure kept as sent: a number, or numeric text as its text. */
const figure = () =>
  field<Figure>('a number or numeric text', (value) => (typeof value === 'string' && readNumber(value) !== undefined ? value : readNumber(value)), '')

const figureEntries = {
  allOrder: figure(),
  waitOrder: figure(),
  waitCommentOrder: figure(),
  /** the completed orders */
  refundOrder: figure(),
  expectedRevenue: figure(),
  getRevenue: figure(),
  orderNum: figure(),
  moneys: figure(),
}

/** The figures of a partner dashboard; money in yuan. */
export const PartnerFiguresSchema = record(figureEntries)

export type PartnerFigures = v.InferOutput<typeof PartnerFiguresSchema>

const partnerEntries = {
  names: text(),
  cardNo: text(),
  images: text(),
  /** null when the answer carried no known status */
  isAuth: oneOf<AuthStatus>([0, 1, 2]),
  authResion: text(),
  province_name: text(),
  city_name: text(),
  county_name: text(),
  ...figureEntries,
}

/** A mechanic's photos as the backend names them: comma-joined addresses for the two ID sides, one address each else. */
const photoEntries = {
  cardz: text(),
  cardf: text(),
  handimage: text(),
  mechanicCard: text(),
  headlthyCard: text(),
  ortherCard: text(),
}

export type MechanicPhotoFields = { [Field in keyof typeof photoEntries]: v.InferOutput<(typeof photoEntries)[Field]> }

export const MechanicSchema = record({
  ...partnerEntries,
  mechanicId: num(),
  ...photoEntries,
})

export type MechanicRecord = v.InferOutput<typeof MechanicSchema>

/** What a shop and an agent, both companies, add: the legal representative, their id number and the business licence. */
const companyEntries = {
  ...partnerEntries,
  farenname: text(),
  handNo: text(),
  yingyeimage: text(),
}

export const ShopSchema = record({
  ...companyEntries,
  shopId: num(),
  mechanicNum: figure(),
})

export type ShopRecord = v.InferOutput<typeof ShopSchema>

export const AgentSchema = record({
  ...companyEntries,
  agentId: num(),
  numbers: text(),
})

export type AgentRecord = v.InferOutput<typeof AgentSchema>

/** Where applications are sent, with the body each role sends. */
export interface MechanicApplication extends MechanicPhotoFields {
  id?: string | number
  name: string
  cardNo: string
  province_name?: string
  city_name?: string
  county_name?: string
  invitationCode?: string
}

export interface ShopApplication {
  id?: string | number
  name: string
  cardNo: string
  yingyeimage: string
  farenname: string
  handNo: string
  province_name?: string
  city_name?: string
  county_name?: string
  invitationCode?: string
}

export interface AgentApplication extends ShopApplication {
  numbers: string
}

/** The back office's login address (`loginurl`). */
export const LoginUrlSchema = record({
  values: text(),
})

export type LoginUrlRecord = v.InferOutput<typeof LoginUrlSchema>

export const WalletSummarySchema = record({
  /** the balance in yuan; NaN where the answer has none (such a wallet cannot be read) */
  moneys: num(NaN),
})

export type WalletSummary = v.InferOutput<typeof WalletSummarySchema>

/** 1 approved, 0 under review, -1 rejected. */
export type WithdrawalStatus = 1 | 0 | -1

/** Rows without a readable id take a negative one of their place in the list, so each keeps a key of its own. */
function numbered<Row extends { id: number }>(rows: Row[]): Row[] {
  return rows.map((row, index) => (Number.isNaN(row.id) ? { ...row, id: -1 - index } : row))
}

export const WithdrawalSchema = record({
  id: num(NaN),
  /** NaN where the answer has none */
  amount: num(NaN),
  /** null for a value outside the three known states */
  status: oneOf<WithdrawalStatus>([1, 0, -1]),
  auditRemark: text(),
  createTime: text(),
})

export type WithdrawalRecord = v.InferOutput<typeof WithdrawalSchema>

export const WithdrawalsSchema = mapped(list(WithdrawalSchema), numbered)

/**
 * Kinds of balance movement: 1 ordinary order, 2 member top-up, 3 extra payment, 4 platform
 * management fee; 5 a withdrawal and 6 a rejected withdrawal's money coming back carry no tag.
 */
export type BalanceMovementType = 1 | 2 | 3 | 4 | 5 | 6

export const BalanceDetailSchema = record({
  id: num(NaN),
  /** yuan; negative when money left the balance; NaN where the answer has none */
  amount: num(NaN),
  /** a `BalanceMovementType`, or another value the backend may add */
  types: num(NaN),
  createTime: text(),
})

export type BalanceDetailRecord = v.InferOutput<typeof BalanceDetailSchema>

export const BalanceMovementsSchema = mapped(list(BalanceDetailSchema), numbered)
