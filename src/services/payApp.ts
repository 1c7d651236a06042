import type { AppContext } from '@/core/context'
import type { Envelope, Fields } from '@/utils/util'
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

function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

/**
 * Asks the backend for WeChat Pay parameters at `url` and opens the payment service with them.
 * Resolves when the payment went through; rejects when it failed or was broken off, or with the
 * answer body for a refusal. Never settles for an unbound WeChat account (405, a dialog leads to
 * the binding screen), a 404 (its message is shown), a 401 or a failed request: callers act on
 * success only.
 */
export async function payOrder(app: AppContext, url: string, fields: Fields): Promise<void> {
  let body: Envelope
  try {
    body = await app.requests.request(url, fields, 'GET')
  } catch {
    return never()
  }
  if (body.errno === 0) {
    await app.platform.wechat.pay({ provider: 'wxpay', signType: 'MD5', orderInfo: wxOrderInfo(body.data) })
    return
  }
  if (body.errno === 405) {
    void app.platform.ui
      .modal({ title: '提示', content: '请先绑定微信', cancelText: '算了吧', confirmText: '去绑定' })
      .then(({ confirm }) => {
        if (confirm) void app.navigator.push(SCREENS.wechatAuth)
      })
    return never()
  }
  if (body.errno === 404) {
    if (body.errmsg) app.platform.ui.toast({ title: body.errmsg, icon: 'none' })
    return never()
  }
  throw new PayRefused(body)
}
