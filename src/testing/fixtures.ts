/** A coupon record as the coupon endpoints send it; `more` overrides or adds fields. */
export const couponFixture = (id: number, more: object = {}) => ({
  id,
  name: `券${id}`,
  typeMoney: 5,
  useStartDate: '2024-01-01 00:00:00',
  useEndDate: '2024-03-31T23:59:59',
  limitType: 0,
  limitArea: '',
  goodsName: '',
  isGet: 0,
  ...more,
})
