import type { OAuthUserInfo } from '../../types'
import { elementWith, ensureStyle } from './dom'

/*
 * The WeChat authorization sheet of the browser build: WeChat itself is not there, so the person
 * approves or refuses here and picks a nickname. This browser's WeChat account is a random secret
 * kept under the stand-in's own keys (it stands in for the WeChat app's own sign-in), so a second
 * WeChat login finds the same account; an approval asks the sandbox's WeChat side for a one-time
 * code for it, which the backend exchanges for the openId, as with WeChat itself.
 */

const ACCOUNT_KEY = 'sandbox.wechat.account'
const NICKNAME_KEY = 'sandbox.wechat.nickName'
const DEFAULT_NICKNAME = '微信用户'

function remembered(key: string): string | null {
  try {
    return localStorage.getItem(key)
  } catch {
    return null
  }
}

function remember(key: string, value: string): void {
  try {
    localStorage.setItem(key, value)
  } catch {
    // storage off: this browser gets a new WeChat identity next time
  }
}

function browserAccount(): string {
  const known = remembered(ACCOUNT_KEY)
  if (known) return known
  const account = `${crypto.randomUUID()}${crypto.randomUUID()}`
  remember(ACCOUNT_KEY, account)
  return account
}

/** A one-time authorization code for this browser's WeChat account. */
async function authorizationCode(sandboxOrigin: string): Promise<string> {
  const response = await fetch(`${sandboxOrigin}/sandbox/wechat/authorize`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account: browserAccount() }),
  })
  const body = (await response.json()) as { errno?: unknown; data?: { code?: unknown } }
  if (body.errno !== 0 || typeof body.data?.code !== 'string') throw new Error('no authorization code')
  return body.data.code
}

const STYLE = `
.wx-sheet-mask { position: fixed; inset: 0; z-index: 3000; background: rgba(0,0,0,.5); display: flex; align-items: flex-end; }
.wx-sheet { width: 100%; background: #fff; border-radius: 16px 16px 0 0; padding: 20px 20px calc(env(safe-area-inset-bottom) + 20px);
  font-size: 15px; color: #1f1f1f; animation: wx-sheet-up 220ms ease-out; }
@keyframes wx-sheet-up { from { transform: translateY(100%); } to { transform: none; } }
.wx-sheet h2 { margin: 0 0 6px; font-size: 17px; }
.wx-sheet p { margin: 0 0 16px; color: #595959; font-size: 14px; line-height: 1.5; }
.wx-sheet label { display: block; font-size: 13px; color: #595959; margin-bottom: 6px; }
.wx-sheet input { width: 100%; box-sizing: border-box; height: 44px; padding: 0 12px; border: 1px solid #d9d9d9; border-radius: 8px; font: inherit; }
.wx-sheet .wx-actions { display: flex; gap: 12px; margin-top: 20px; }
.wx-sheet button { flex: 1; height: 44px; border-radius: 8px; font: inherit; font-weight: 600; cursor: pointer; }
.wx-sheet .wx-refuse { border: 1px solid #d9d9d9; background: #fff; color: #1f1f1f; }
.wx-sheet .wx-allow { border: 0; background: #057A38; color: #fff; }
.wx-sheet .wx-note { margin: 14px 0 0; font-size: 12px; color: #737373; text-align: center; }
`

/** Shows the sheet; resolves with the user information on "允许", rejects on "拒绝" or Escape. */
export function authorizeWithSheet(sandboxOrigin: string): Promise<OAuthUserInfo> {
  ensureStyle('wx-sheet-style', STYLE)
  const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null
  const mask = elementWith('div', { className: 'wx-sheet-mask' })
  const sheet = elementWith('div', { className: 'wx-sheet' })
  sheet.setAttribute('role', 'dialog')
  sheet.setAttribute('aria-modal', 'true')
  sheet.setAttribute('aria-labelledby', 'wx-sheet-title')
  const input = elementWith('input', { id: 'wx-sheet-nickname', type: 'text', maxLength: 30 })
  input.value = remembered(NICKNAME_KEY) ?? DEFAULT_NICKNAME
  const refuse = elementWith('button', { type: 'button', className: 'wx-refuse', textContent: '拒绝' })
  const allow = elementWith('button', { type: 'button', className: 'wx-allow', textContent: '允许' })
  const actions = elementWith('div', { className: 'wx-actions' })
  actions.append(refuse, allow)
  sheet.append(
    elementWith('h2', { id: 'wx-sheet-title', textContent: '微信授权登录' }),
    elementWith('p', { textContent: '家政服务 申请获取你的公开信息（微信昵称、头像等）' }),
    elementWith('label', { htmlFor: input.id, textContent: '微信昵称' }),
    input,
    actions,
    elementWith('p', { className: 'wx-note', textContent: '本窗口由本地沙盒模拟微信授权，仅用于开发与演示。' }),
  )
  mask.appendChild(sheet)
  document.body.appendChild(mask)
  input.focus()

  return new Promise<OAuthUserInfo>((resolve, reject) => {
    const close = () => {
      mask.remove()
      returnFocus?.focus()
    }
    const onRefuse = () => {
      close()
      reject(new Error('authorization refused'))
    }
    refuse.addEventListener('click', onRefuse)
    mask.addEventListener('click', (event) => {
      if (event.target === mask) onRefuse()
    })
    sheet.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') onRefuse()
    })
    allow.addEventListener('click', () => {
      const nickName = input.value.trim() || DEFAULT_NICKNAME
      remember(NICKNAME_KEY, nickName)
      close()
      authorizationCode(sandboxOrigin).then((code) => resolve({ code, nickName, gender: 0, avatarUrl: '' }), reject)
    })
  })
}
