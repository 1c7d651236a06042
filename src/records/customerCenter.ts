/** Records of the customer's own area as the backend sends them. */

/** A benefit of a member level. */
export interface MemberBenefit {
  id: number
  /** Icon address. */
  images: string
  membershipInterests: string
}

/** A member level card of the member center. */
export interface MemberLevel {
  id: number
  name: string
  description: string
  /** 1 for the customer's current level. */
  isCurrent: number
  /** Yuan spent so far (the backend spells it so); meaningful on the current level; null when not given. */
  consumptionMoenys: number | null
  /** Badge picture. */
  levelimags: string
  /** Card background picture. */
  images: string
  list: MemberBenefit[]
  /** Yuan the level's member card costs; 0 where it cannot be bought. */
  price: number
  /** End of a bought card on the current level (YYYY-MM-DD), '' when the level was reached by spending. */
  validUntil: string
}

export interface MemberDetail {
  userlvel: MemberLevel[]
  /** Yuan still to spend to reach the next level; null when not given. */
  chazhi: number | null
}

/** A system message or headline of the lists. */
export interface AnnouncementItem {
  id: number
  title: string
  content: string
  createTime: string
  images: string
}

export interface AnnouncementDetail {
  id: number
  title: string
  createTime: string
  /** Plain text. */
  content: string
  /** HTML, shown through the sanitising rich-text view. */
  publication: string
}

export interface OrderMessage {
  id: number
  orderId: number
  message: string
  createTime: string
  categoryImage: string
  categoryName: string
  orderSn: string
}

/** A shop the customer invited (merchant invitation screen). */
export interface InvitedShop {
  shopImge: string
  shopName: string
  createTime: string
}

/** The customer's invitation record. */
export interface InvitationRecord {
  avatar: string
  invitationCode: string
  /** The merchant certification address the merchant invitation's QR code carries. */
  url: string
  total: number
  minMoneys: string
  /** Null when the record has none. */
  list: InvitedShop[] | null
}
