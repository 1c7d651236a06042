/*
 * Takes a payment request through three steps: read the prepayment id from the order info, ask the
 * sandbox for its amount, then show a sheet whose button confirms it. A failure in the first two
 * steps rejects before anything is put on the page. Once the sheet is open, a failed confirmation
 * keeps it there with a message and leaves the promise pending, so the person can try again or
 * break off.
 */
import type { PaymentRequest } from '../../types'
import { elementWith, ensureStyle } from './dom'

/*
 * The WeChat Pay sheet of the browser build: WeChat is not there, so the person sees the amount of
 * the prepayment and pays or breaks off here. Paying confirms the prepayment with the sandbox,
 * which marks the order, difference or member card paid, exactly as WeChat's notice would.
 */

const STYLE = `
.wxpay-mask { position: fixed; inset: 0; z-index: 3000; background: rgba(0,0,0,.5); display: flex; align-items: flex-end; }
.wxpay-sheet { width: 100%; background: #fff; border-radius: 16px 16px 0 0; padding: 20px 20px calc(env(safe-area-inset-bottom) + 20px);
  font-size: 15px; color: #1f1f1f; text-align: center; animation: wxpay-up 220ms ease-out; }
@keyframes wxpay-up { from { transform: translateY(100%); } to { transform: none; } }
.wxpay-sheet h2 { margin: 0; font-size: 17px; }
.wxpay-sheet .wxpay-merchant { margin: 8px 0 0; color: #595959; font-size: 14px; }
.wxpay-sheet .wxpay-amount { margin: 14px 0 4px; font-size: 34px; font-weight: 700; }
.wxpay-sheet .wxpay-error { min-height: 20px; margin: 6px 0 0; color: #b42318; font-size: 14px; }
.wxpay-sheet .wxpay-actions { display: flex; gap: 12px; margin-top: 16px; }
.wxpay-sheet button { flex: 1; height: 46px; border-radius: 8px; font: inherit; font-weight: 600; cursor: pointer; }
.wxpay-sheet button:disabled { opacity: .6; }
.wxpay-sheet .wxpay-cancel { border: 1px solid #d9d9d9; background: #fff; color: #1f1f1f; }
.wxpay-sheet .wxpay-pay { border: 0; background: #057A38; color: #fff; }
.wxpay-sheet .wxpay-note { margin: 14px 0 0; font-size: 12px; color: #737373; }
`

/**
 * Every field is optional because the response body is cast to this shape without being checked;
 * users of it must test errno and the type of amount themselves.
 */
interface Answer {
  errno?: number
  errmsg?: string
  data?: { amount?: number }
}

/**
 * The HTTP status is not looked at: the errno in the body decides. JSON that is not an object,
 * such as null or a bare number, becomes an empty answer, whose missing errno then counts as
 * failure. A network error or a body that is not JSON rejects.
 */
async function call(url: string, init?: RequestInit): Promise<Answer> {
  const response = await fetch(url, init)
  const body = (await response.json()) as unknown
  return typeof body === 'object' && body !== null ? (body as Answer) : {}
}

/**
 * Folds every unusable input into an empty string, so the caller needs one test.
 * '{"prepayid":"p1"}' gives "p1", and '{"prepayid":7}' gives "". The text 'null' parses, but
 * reading a property of it throws, which the catch also turns into "".
 */
function prepayIdOf(orderInfo: string): string {
  try {
    const info = JSON.parse(orderInfo) as { prepayid?: unknown }
    return typeof info.prepayid === 'string' ? info.prepayid : ''
  } catch {
    return ''
  }
}

/**
 * Shows the payment sheet for the prepayment in the order info. Resolves once the sandbox has
 * confirmed the payment; rejects on "取消", Escape, or a prepayment the sandbox does not know.
 */
export async function payWithSheet(request: PaymentRequest, sandboxOrigin: string): Promise<void> {
  const prepayid = prepayIdOf(request.orderInfo)
  if (!prepayid) throw new Error('no prepayment id')
  const prepay = await call(`${sandboxOrigin}/sandbox/wxpay/prepay?prepayid=${encodeURIComponent(prepayid)}`)
  const amount = prepay.data?.amount
  // Tests the type, not truthiness, so an amount of 0 still opens the sheet. An empty errmsg falls
  // back to the fixed text.
  if (prepay.errno !== 0 || typeof amount !== 'number') throw new Error(prepay.errmsg || 'unknown prepayment')

  ensureStyle('wxpay-style', STYLE)
  // Has to be read before the sheet takes focus, so that closing can hand focus back to where the
  // person was.
  const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null
  const mask = elementWith('div', { className: 'wxpay-mask' })
  const sheet = elementWith('div', { className: 'wxpay-sheet' })
  sheet.setAttribute('role', 'dialog')
  sheet.setAttribute('aria-modal', 'true')
  sheet.setAttribute('aria-labelledby', 'wxpay-title')
  const error = elementWith('p', { className: 'wxpay-error' })
  error.setAttribute('role', 'alert')
  const cancel = elementWith('button', { type: 'button', className: 'wxpay-cancel', textContent: '取消' })
  const pay = elementWith('button', { type: 'button', className: 'wxpay-pay', textContent: '确认支付' })
  const actions = elementWith('div', { className: 'wxpay-actions' })
  actions.append(cancel, pay)
  // The amount is shown with two decimals and no conversion: 12.5 appears as ￥12.50.
  sheet.append(
    elementWith('h2', { id: 'wxpay-title', textContent: '微信支付' }),
    elementWith('p', { className: 'wxpay-merchant', textContent: '家政服务' }),
    elementWith('p', { className: 'wxpay-amount', textContent: `￥${amount.toFixed(2)}` }),
    error,
    actions,
    elementWith('p', { className: 'wxpay-note', textContent: '本窗口由本地沙盒模拟微信支付，不会产生真实扣款。' }),
  )
  mask.appendChild(sheet)
  document.body.appendChild(mask)
  // Also makes Escape work from the start, because the key listener sits on the sheet and hears
  // only keys pressed while focus is inside it.
  pay.focus()

  return new Promise<void>((resolve, reject) => {
    const close = () => {
      mask.remove()
      returnFocus?.focus()
    }
    const breakOff = () => {
      close()
      reject(new Error('payment cancelled'))
    }
    cancel.addEventListener('click', breakOff)
    mask.addEventListener('click', (event) => {
      // Clicks within the sheet reach the mask by bubbling, but with another target, so they do
      // not cancel.
      if (event.target === mask) breakOff()
    })
    sheet.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') breakOff()
    })
    pay.addEventListener('click', () => {
      // Blocks a second confirmation while one is under way; both failure paths below enable the
      // button again.
      pay.disabled = true
      error.textContent = ''
      call(`${sandboxOrigin}/sandbox/wxpay/confirm`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ prepayid }),
      })
        .then((answer) => {
          if (answer.errno === 0) {
            close()
            resolve()
          } else {
            // Neither settles nor closes: the sandbox's own message is shown when it sent one, and
            // the same prepayment can be confirmed again.
            error.textContent = answer.errmsg || '支付失败'
            pay.disabled = false
          }
        })
        .catch(() => {
          // Reached when the request fails or its body is not JSON; a refusal by the sandbox is
          // handled in the branch above.
          error.textContent = '网络连接失败，请重试'
          pay.disabled = false
        })
    })
  })
}
