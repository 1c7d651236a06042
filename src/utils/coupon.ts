import dayjs from 'dayjs'
import type { CouponRecord } from '@/records/coupon'
import { formatAmount } from './money'
import { asNumber } from './read'

/** A date text from the backend as YYYY-MM-DD; '' when it does not read as a date. */
export function formatDate(text: string): string {
  if (text === '') return ''
  const date = dayjs(text)
  return date.isValid() ? date.format('YYYY-MM-DD') : ''
}

/** "2024-01-01至2024-03-31". */
export function validityLine(coupon: Pick<CouponRecord, 'useStartDate' | 'useEndDate'>): string {
  return `${formatDate(coupon.useStartDate)}至${formatDate(coupon.useEndDate)}`
}

/**
 * The limit line of a coupon card. My coupons (`mine`) name a coupon limited to neither an
 * area nor a service "既限定服务又限定地区"; the claim center leaves that text out.
 */
export function limitLine(coupon: Pick<CouponRecord, 'limitType' | 'limitArea' | 'goodsName'>, screen: 'mine' | 'claim'): string {
  if (coupon.limitType === 0) return '通用劵'
  const target = coupon.limitArea || coupon.goodsName || (screen === 'mine' ? '既限定服务又限定地区' : '')
  return `仅限${target}使用`
}

/** A coupon's value as its card shows it ("5.00"); null when the record holds no number, so no sign is drawn. */
export function couponValue(coupon: Pick<CouponRecord, 'typeMoney'>): string | null {
  return Number.isFinite(asNumber(coupon.typeMoney, NaN)) ? formatAmount(coupon.typeMoney) : null
}
