import { reactive } from 'vue'

/** One entry of `GoodList`: an item picked on the home screen, handed to order creation. */
export interface SelectedItem {
  id: string | number
  name: string
  price: number | string
  amount: number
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
