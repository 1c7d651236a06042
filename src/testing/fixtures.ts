import { CouponSchema } from '@/records/coupon'
import { strictIssues, type Schema } from '@/records/fields'

/** `answer` as it is, once it fits its record strictly: a fixture that drifts from its record fails where it is built. */
function strictly<T extends object>(schema: Schema<unknown>, answer: T): T {
  const issues = strictIssues(schema, answer)
  if (issues.length) throw new TypeError(`the fixture does not fit its record: ${issues.join('; ')}`)
  return answer
}

/** A coupon record as the coupon endpoints send it; `more` overrides or adds fields (hostile ones too). */
export const couponFixture = (id: number, more: object = {}) => ({
  ...strictly(CouponSchema, {
    id,
    userCouponId: 0,
    name: `券${id}`,
    typeMoney: 5,
    useStartDate: '2024-01-01 00:00:00',
    useEndDate: '2024-03-31T23:59:59',
    limitType: 0,
    limitArea: '',
    goodsName: '',
    isGet: 0,
  }),
  ...more,
})
