import { reactive } from 'vue'
import type { Json } from '@/utils/read'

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
}

/** The app's global data: starts empty at every launch, shared by all screens. */
export class GlobalData {
  /** The customer's user data record as the backend last sent it, whole; null until one is read this launch. */
  user: Json | null = null
  /** The items picked for the next order, the additional fee first. */
  GoodList: SelectedItem[] = []
}

export function createGlobalData(): GlobalData {
  return reactive(new GlobalData())
}
