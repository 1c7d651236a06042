import type { AppContext } from '@/core/context'
import { never, type Envelope, type Fields } from '@/core/request'
import { asRecord, asText } from '@/utils/read'
import { SCREENS } from '@/config/routes'

/** The WeChat Pay members, in the order the payment service expects them. */
const ORDER_INFO_MEMBERS = ['appid', 'partnerid', 'prepayid', 'timestamp', 'noncestr', 'package', 'sign'] as const

/** The order info text for the payment service, built from the backend's signed parameters. */
export function wxOrderInfo(params: unknown): string {
  const p = asRecord(params)
  const info: Record<string, string> = {}
  for (const member of ORDER_INFO_MEMBERS) info[member] = member === 'package' ? 'Sign=WXPay' : asText(p[member])
  return JSON.stringify(info)
}

/** A prepayment the backend refused with an errno other than 0, 404 and 405. */
export class PayRefused extends Error {
  override name = 'PayRefused'
  constructor(readonly body: Envelope) {
    super(body.errmsg || 'payment refused')
  }
}

/**
 * How a WeChat payment ended: paid; failed (refused, broken off or failed in the payment
 * service, with the reason); handled here with a dialog or toast (unbound WeChat, 404 with the
 * text it toasted, an expired session); or lost, when the prepayment request got no answer.
 */
export type WxPayEnd = { end: 'paid' } | { end: 'failed'; reason: unknown } | { end: 'handled'; errmsg?: string } | { end: 'lost' }

/** Asks the backend for WeChat Pay parameters at `url`, opens the payment service with them and says how it ended. */
export async function wxPay(app: AppContext, url: string, fields: Fields): Promise<WxPayEnd> {
  const attempt = await app.requests.attempt(url, 'GET', fields)
  if (!attempt.ok) {
    if (attempt.failure !== 'session') return { end: 'lost' }
    app.requests.askLogin()
    return { end: 'handled' }
  }
  const body = attempt.response.data
  if (body.errno === 0) {
    try {
      await app.platform.wechat.pay({ provider: 'wxpay', signType: 'MD5', orderInfo: wxOrderInfo(body.data) })
    } catch (reason) {
      return { end: 'failed', reason }
    }
    return { end: 'paid' }
  }
  if (body.errno === 405) {
    void app.platform.ui.modal({ title: '提示', content: '请先绑定微信', cancelText: '算了吧', confirmText: '去绑定' }).then(({ confirm }) => {
      if (confirm) void app.navigator.push(SCREENS.wechatAuth)
    })
    return { end: 'handled' }
  }
  if (body.errno === 404) {
    if (body.errmsg) app.platform.ui.toast({ title: body.errmsg, icon: 'none' })
    return { end: 'handled', errmsg: body.errmsg }
  }
  return { end: 'failed', reason: new PayRefused(body) }
}

/**
 * `wxPay` for callers that act on success only: resolves when the payment went through, rejects
 * when it failed or was broken off (a refusal rejects with `PayRefused` carrying the answer), and
 * never settles for the cases `wxPay` handles itself or a request that got no answer.
 */
export async function payOrder(app: AppContext, url: string, fields: Fields): Promise<void> {
  const ended = await wxPay(app, url, fields)
  if (ended.end === 'paid') return
  if (ended.end === 'failed') throw ended.reason
  return never()
}
