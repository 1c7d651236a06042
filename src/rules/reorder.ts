/*
 * "再来一单": an order that is over is offered again, its items handed to order creation as
 * the home screen hands a selection (`GoodList`: the subcategory's fee first, then the goods).
 */
import type { SelectedItem } from '@/core/globalData'
import type { OrderDetailRecord } from '@/records/order'

/** Finished (rated or not) and cancelled orders can be ordered again. */
const OVER = new Set([4, 5, 8, 10])

/**
 * The selection that orders these items again; empty when the order is not over or none of its
 * lines names the goods it was ordered as (nothing could be checked out). A service added by a
 * change of the order has no goods behind it and is left out.
 */
export function reorderItems(detail: OrderDetailRecord): SelectedItem[] {
  if (!OVER.has(detail.orderTypes)) return []
  const goods: SelectedItem[] = detail.list.flatMap((line) =>
    line.isReal === 1 && line.goodsId
      ? [
          {
            id: line.goodsId,
            name: line.goodsName,
            retailPrice: line.retailPrice ?? 0,
            primaryPicUrl: line.listPicUrl ?? '',
            amount: Math.max(1, line.number ?? 1),
            checked: true,
          },
        ]
      : [],
  )
  if (!goods.length) return []
  // the subcategory's fee is the order's first line when it has one; the checkout adds it again
  const [first] = detail.list
  const fee: SelectedItem[] =
    first && first.isReal === 0 && !first.goodsId
      ? [{ name: first.goodsName, retailPrice: first.retailPrice ?? 0, primaryPicUrl: first.listPicUrl ?? '', amount: 1, checked: true, isAdditional: 1 }]
      : []
  return [...fee, ...goods]
}
