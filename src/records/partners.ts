/*
 * Partner records (mechanic, store, agent) and the wallet, as the backend answers them.
 * Types only: the client's endpoint functions and the sandbox share them.
 */

/** Application status: 0 under review, 1 certified, 2 rejected. */
export type AuthStatus = 0 | 1 | 2

/** A figure shown exactly as the backend sends it (a number, or a text such as "12.50"); '' when it sent none. */
export type Figure = number | string

/** The figures of a partner dashboard; money in yuan. */
export interface PartnerFigures {
  allOrder: Figure
  waitOrder: Figure
  waitCommentOrder: Figure
  /** the completed orders */
  refundOrder: Figure
  expectedRevenue: Figure
  getRevenue: Figure
  orderNum: Figure
  moneys: Figure
}

interface PartnerRecordBase extends PartnerFigures {
  names: string
  cardNo: string
  images: string
  /** null when the answer carried no known status */
  isAuth: AuthStatus | null
  authResion: string
  province_name: string
  city_name: string
  county_name: string
}

/** A mechanic's photos as the backend names them: comma-joined addresses for the two ID sides, one address each else. */
export interface MechanicPhotoFields {
  cardz: string
  cardf: string
  handimage: string
  mechanicCard: string
  headlthyCard: string
  ortherCard: string
}

export interface MechanicRecord extends PartnerRecordBase, MechanicPhotoFields {
  mechanicId: number
}

/** What a shop and an agent, both companies, add: the legal representative, their id number and the business licence. */
interface CompanyRecordBase extends PartnerRecordBase {
  farenname: string
  handNo: string
  yingyeimage: string
}

export interface ShopRecord extends CompanyRecordBase {
  shopId: number
  mechanicNum: Figure
}

export interface AgentRecord extends CompanyRecordBase {
  agentId: number
  numbers: string
}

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
export interface LoginUrlRecord {
  values: string
}

export interface WalletSummary {
  /** the balance in yuan */
  moneys: number
}

/** 1 approved, 0 under review, -1 rejected. */
export type WithdrawalStatus = 1 | 0 | -1

export interface WithdrawalRecord {
  id: number
  amount: number
  /** null for a value outside the three known states */
  status: WithdrawalStatus | null
  auditRemark: string
  createTime: string
}

/**
 * Kinds of balance movement: 1 ordinary order, 2 member top-up, 3 extra payment, 4 platform
 * management fee; 5 a withdrawal and 6 a rejected withdrawal's money coming back carry no tag.
 */
export type BalanceMovementType = 1 | 2 | 3 | 4 | 5 | 6

export interface BalanceDetailRecord {
  id: number
  /** yuan; negative when money left the balance */
  amount: number
  /** a `BalanceMovementType`, or another value the backend may add */
  types: number
  createTime: string
}
