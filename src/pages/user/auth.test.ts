/*
 * Checks the screen that binds a WeChat account to the logged-in customer. openAuth pushes it over
 * another screen and scripts the question whether an account is already bound; each test then
 * scripts the answer to the binding itself and follows the toast, the loading sign, the routes and
 * the stored session.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FAILURE_TEXTS } from '@/api/client'
import { Harness, envelope } from '@/testing/harness'
import type AuthPage from './auth'

let h: Harness
afterEach(() => h.dispose())

const wxUser = { code: 'wx-code-9', nickName: '小王', gender: 1, avatarUrl: 'https://wx.example/a.png' }
const session = { userInfo: { id: 3, token: 'tok' }, hasLogin: true }

/** The binding screen pushed over the legal-texts list, as the user center pushes it. */
async function openAuth(): Promise<AuthPage> {
  h = new Harness({ storage: session })
  // Both screens ask the backend something as they open, so these answers must be set before the
  // first one is opened.
  h.reply('house/user/index/retailText', envelope([]))
  h.reply('auth/isBindWx', envelope(false))
  h.platform.oauthResult = wxUser
  // Gives the binding screen something underneath, so that closing itself shows as a change of
  // routes.
  await h.open('pages/user/lawrule')
  await h.app.navigator.push('pages/user/auth')
  await h.flush()
  return h.top<AuthPage>()
}

describe('WeChat binding', () => {
  it('binds with the token, says so, and closes itself a second later; the session is untouched', async () => {
    const auth = await openAuth()
    h.reply('auth/appbindWx', envelope(null, 0, '绑定成功'))
    await auth.loginWX('weixin')
    await h.flush()
    const [request] = h.requestsTo('auth/appbindWx')
    // The WeChat user is posted whole under userInfo, and the customer is identified by the token
    // in the header.
    expect(request).toMatchObject({ method: 'POST', fields: { userInfo: wxUser, types: 'userapp' } })
    expect(request.headers['X-TAVO-Token']).toBe('tok')
    expect(h.platform.toasts).toEqual([{ title: '绑定成功', icon: 'success', duration: 1000 }])
    // The loading sign stays up behind the toast and goes away when the screen closes, 1000 ms
    // later.
    expect(h.platform.loadingShown).toBe(true)
    await h.advance(1000)
    expect(h.platform.loadingShown).toBe(false)
    expect(h.routes).toEqual(['pages/user/lawrule'])
    expect([h.storageValue('userInfo'), h.storageValue('hasLogin')]).toEqual([session.userInfo, true])
  })

  it('a refusal shows the backend message and the screen stays', async () => {
    const auth = await openAuth()
    h.reply('auth/appbindWx', envelope(null, 400, '该微信已绑定其他账号'))
    await auth.loginWX('weixin')
    // A success would have closed the screen by now, so the unchanged routes show that a refusal
    // does not.
    await h.advance(1000)
    expect(h.toastTexts).toEqual(['该微信已绑定其他账号'])
    expect(h.platform.loadingShown).toBe(false)
    expect(h.routes).toEqual(['pages/user/lawrule', 'pages/user/auth'])
  })

  it('missing user information shows "绑定失败，请重新绑定" and sends nothing', async () => {
    const auth = await openAuth()
    // The authorization itself succeeds here but brings empty fields, which is a different case
    // from the Error used further down.
    h.platform.oauthResult = { code: '', nickName: '', gender: 0, avatarUrl: '' }
    await auth.loginWX('weixin')
    await h.flush()
    expect(h.platform.toasts).toEqual([{ title: '绑定失败，请重新绑定', icon: 'none', duration: 1000 }])
    await h.advance(1000)
    expect(h.platform.loadingShown).toBe(false)
    expect(h.requestsTo('auth/appbindWx')).toEqual([])
  })

  // Either way the customer gets no toast and no loading sign, and no binding request goes out.
  it.each([
    ['WeChat is missing', (x: Harness) => (x.platform.oauthProviders = [])],
    ['the authorization is refused', (x: Harness) => (x.platform.oauthResult = new Error('refused'))],
  ])('does nothing when %s', async (_, arrange) => {
    const auth = await openAuth()
    arrange(h)
    await auth.loginWX('weixin')
    await h.flush()
    // Filtered by path because opening the screens has already sent other requests.
    expect([h.sent.filter((r) => r.path === 'auth/appbindWx'), h.platform.toasts, h.platform.loadingShown]).toEqual([[], [], false])
  })

  it('a session the backend rejects is told, and the screen offers the login in place of the binding', async () => {
    const auth = await openAuth()
    // The 401 clears hasLogin in storage and shows the expiry text instead of the backend's own
    // message.
    h.reply('auth/appbindWx', envelope(null, 401, '请先登录'))
    await auth.loginWX('weixin')
    await h.flush()
    expect([h.storageValue('hasLogin'), h.toastTexts, h.platform.loadingShown]).toEqual([false, ['登录已过期，请重新登录'], false])
    expect(auth.bound.status).toBe('expired')
  })

  it('a binding tried offline says why, and can be tried again at once', async () => {
    const auth = await openAuth()
    h.failTransport('auth/appbindWx')
    await auth.loginWX('weixin')
    // No waiting is needed here: the loading sign is already gone when the call returns.
    expect([h.toastTexts, h.platform.loadingShown]).toEqual([[FAILURE_TEXTS.offline], false])
    h.reply('auth/appbindWx', envelope(null, 0, '绑定成功'))
    await auth.loginWX('weixin')
    expect(h.requestsTo('auth/appbindWx')).toHaveLength(2)
    expect(h.platform.toasts.at(-1)).toEqual({ title: '绑定成功', icon: 'success', duration: 1000 })
  })

  it('offers the binding only once it knows no account is bound', async () => {
    const auth = await openAuth()
    expect([auth.bound.status, auth.isBindWx]).toEqual(['ready', false])
    // The bound state is asked for on opening, so the other answer needs a fresh harness and a
    // newly opened screen.
    h = new Harness({ storage: session })
    h.reply('auth/isBindWx', envelope(true))
    expect((await h.open<AuthPage>('pages/user/auth')).isBindWx).toBe(true)
  })

  it('logged out, it asks nothing and offers the login', async () => {
    // No storage means no session, so not even the question about an existing binding is sent.
    h = new Harness()
    const auth = await h.open<AuthPage>('pages/user/auth')
    expect([auth.bound.status, h.sent]).toEqual(['login', []])
    await auth.loginWX('weixin')
    await h.flush()
    expect(h.routes).toEqual(['pages/user/auth', 'pages/public/login'])
  })
})
