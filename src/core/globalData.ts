import { reactive } from 'vue'

/** One entry of `GoodList`: an item picked on the home screen, handed to order creation. */
export interface SelectedItem {
  /** Goods id; absent on the additional-fee item. */
  id?: number | string
  name: string
  /** Unit price in yuan. */
  retailPrice: number
  primaryPicUrl?: string
  /** Ordered quantity; text while being typed. */
  amount: number | string
  checked: boolean
  agentId?: number
  /** 1 on the additional-fee item. */
  isAdditional?: number
  [field: string]: unknown
}

/** The app's global data record: starts empty at every launch, shared by all screens. */
export interface GlobalData {
  userData: Record<string, unknown>
  GoodList: SelectedItem[]
}

export function createGlobalData(): GlobalData {
  return reactive({ userData: {}, GoodList: [] }) as GlobalData
}
