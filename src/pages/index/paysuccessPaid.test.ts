// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h as render, nextTick } from 'vue'
import { Harness, envelope } from '@/testing/harness'
import type { RoutePath } from '@/config/routes'
import type { PaymentScreen } from '@/screens/paymentScreen'
import PaymentForm from '@/components/pay/PaymentForm.vue'

// the order detail's code cannot be fetched while `detailCodeMissing` is set, as on a first visit
// whose connection drops before the service worker keeps the app's code
const code = vi.hoisted(() => ({ detailCodeMissing: false }))
vi.mock('@/core/screens', async (importOriginal) => {
  const routes = await importOriginal<typeof import('@/core/screens')>()
  return {
    ...routes,
    screenLoaders: (route: Parameters<typeof routes.screenLoaders>[0]) => {
      const loaders = routes.screenLoaders(route)
      if (!loaders || route !== 'pages/order/orderdetailPlus') return loaders
      return {
        ...loaders,
        page: () => (code.detailCodeMissing ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : loaders.page()),
      }
    },
  }
})

const SESSION = { hasLogin: true, userInfo: { id: 7, token: 'tk' } }
const DETAIL = 'house/user/order/detail'
const params = { appid: 'wxapp', partnerid: '1900000109', prepayid: 'wx1', timestamp: '1', noncestr: 'n', sign: 's' }

const screens = [
  {
    route: 'pages/index/paysuccess' as RoutePath,
    order: { id: 7, orderSn: 'SN7', actualPrices: 12.5 },
    settled: { id: 7, orderSn: 'SN7', orderTypes: 1, actualPrices: 12.5 },
    balance: 'pay/blance/blance',
    wx: 'user/pay/app/order/prepay',
    alreadyPaid: '订单已支付',
  },
  {
    route: 'pages/order/pay' as RoutePath,
    order: { orderKey: 'K9', chazhi: 30, orderId: 7 },
    settled: { id: 7, orderSn: 'SN7', orderTypes: 3, orderKey: '' },
    balance: 'pay/addblance/addblance',
    wx: 'user/pay/app/norder/prepay',
    alreadyPaid: '差价已支付',
  },
] as const

let h: Harness
let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  unmount = undefined
  h.dispose()
  code.detailCodeMissing = false
})

/** home → opener → payment screen, handed `order`, its form drawn in a DOM. */
async function openPayment(route: RoutePath, order: object): Promise<{ page: PaymentScreen<object>; text: () => string }> {
  h = new Harness({ storage: SESSION })
  h.reply('house/user/index/retailText', envelope([]))
  await h.open('pages/user/lawrule')
  await h.app.navigator.push('pages/user/lawrule')
  await h.app.navigator.push(route, {}, order)
  await h.flush()
  const page = h.top<PaymentScreen<object>>()
  const host = document.body.appendChild(document.createElement('div'))
  const app = createApp({ render: () => render(PaymentForm, { page }) })
  app.mount(host)
  unmount = () => (app.unmount(), host.remove())
  return { page, text: () => host.textContent ?? '' }
}

/** Paying went through but the order detail did not open: the screen shows the payment as made. */
async function expectPaidHere(page: PaymentScreen<object>, text: () => string, route: RoutePath): Promise<void> {
  await nextTick()
  expect(h.routes.at(-1)).toBe(route)
  expect(h.toastTexts).toContain('页面加载失败，请检查网络')
  expect(page.paid).toBe(true)
  expect(text()).toContain('支付成功')
  expect(text()).toContain('查看订单')
  expect(text()).not.toContain('立即支付')
}

describe.each(screens)('$route, paid while the order detail cannot be opened', (s) => {
  it.each(['A', 'B'] as const)('paying with %s shows the paid state, pays nothing twice, and "查看订单" opens the order later', async (method) => {
    const { page, text } = await openPayment(s.route, s.order)
    h.reply(s.balance, envelope(null, 0, '支付成功'))
    h.reply(s.wx, envelope(params))
    code.detailCodeMissing = true
    page.radioChange(method)
    await page.toPay()
    await h.advance(300)
    await expectPaidHere(page, text, s.route)

    await page.toPay()
    expect(h.requestsTo(method === 'A' ? s.balance : s.wx)).toHaveLength(1)

    code.detailCodeMissing = false
    await page.openDetail()
    expect(h.app.navigator.top).toMatchObject({ route: 'pages/order/orderdetailPlus', query: { id: '7' } })
  })

  it('a balance answer lost to a connection reset is confirmed later and shows the paid state when the detail cannot open', async () => {
    const { page, text } = await openPayment(s.route, s.order)
    h.failTransport(s.balance)
    h.reply(DETAIL, envelope(s.settled))
    code.detailCodeMissing = true
    await page.toPay()
    expect(page.checking).toBe(true)
    await h.advance(3000)
    await expectPaidHere(page, text, s.route)
  })
})

describe.each(screens)('$route, told the payment was made already', (s) => {
  it('a balance payment refused as already paid counts as paid', async () => {
    const { page } = await openPayment(s.route, s.order)
    h.reply(s.balance, envelope(null, 400, s.alreadyPaid))
    await page.toPay()
    await h.advance(300)
    expect(page.paid).toBe(true)
    expect(h.app.navigator.top).toMatchObject({ route: 'pages/order/orderdetailPlus', query: { id: '7' } })
  })

  it('another refusal keeps the payment on offer', async () => {
    const { page, text } = await openPayment(s.route, s.order)
    h.reply(s.balance, envelope(null, 400, '余额不足'))
    await page.toPay()
    await h.advance(300)
    await nextTick()
    expect([page.paid, h.routes.at(-1)]).toEqual([false, s.route])
    expect(text()).toContain('立即支付')
  })
})

it('a WeChat prepayment answered "订单已支付" for this order counts as paid', async () => {
  const { page } = await openPayment('pages/index/paysuccess', { id: 7, orderSn: 'SN7', actualPrices: 12.5 })
  h.reply('user/pay/app/order/prepay', envelope(null, 404, '订单已支付'))
  page.radioChange('B')
  await page.toPay()
  await h.advance(300)
  expect(page.paid).toBe(true)
  expect(h.app.navigator.top).toMatchObject({ route: 'pages/order/orderdetailPlus', query: { id: '7' } })
})
