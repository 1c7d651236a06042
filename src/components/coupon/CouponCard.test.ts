// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h } from 'vue'
import { toCouponRecord } from '@/api/coupons'
import { couponFixture } from '@/testing/fixtures'
import CouponCard from './CouponCard.vue'

let host: HTMLElement | undefined
afterEach(() => host?.remove())

/**
 * The raw amount passes through toCouponRecord first, so conversion and display are checked
 * together. Mounting renders synchronously, so the text can be read at once.
 */
function cardText(typeMoney: unknown): string {
  host = document.body.appendChild(document.createElement('div'))
  const coupon = toCouponRecord(couponFixture(1, { typeMoney }))
  createApp({ render: () => h(CouponCard, { coupon, limit: '通用劵', action: '立即使用' }) }).mount(host)
  return host.querySelector('.value')?.textContent ?? ''
}

describe('the value of a coupon card', () => {
  it.each([
    [5, '¥5.00'],
    ['8.8', '¥8.80'],
    ['abc', '—'],
    [null, '—'],
    [{}, '—'],
  ])('%j reads %j', (typeMoney, text) => {
    // 5 and '8.8' both get two decimals; what is no amount reads as a dash, not as zero.
    expect(cardText(typeMoney)).toBe(text)
  })
})
