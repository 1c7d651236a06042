import { afterEach, describe, expect, it } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import type AuthPage from './auth'

let h: Harness
afterEach(() => h.dispose())

const wxUser = { openId: 'wx-9', nickName: '小王', gender: 1, avatarUrl: 'https://wx.example/a.png' }
const session = { userInfo: { id: 3, token: 'tok' }, hasLogin: true }

/** The binding screen pushed over the legal-texts list, as the user center pushes it. */
async function openAuth(): Promise<AuthPage> {
  h = new Harness({ storage: session })
  h.reply('house/user/index/retailText', envelope([]))
  h.platform.oauthResult = wxUser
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
    expect(request).toMatchObject({ method: 'POST', fields: { userInfo: wxUser, types: 'userapp' } })
    expect(request.headers['X-TAVO-Token']).toBe('tok')
    expect(h.platform.toasts).toEqual([{ title: '绑定成功', icon: 'success', duration: 1000 }])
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
    await h.advance(1000)
    expect(h.toastTexts).toEqual(['该微信已绑定其他账号'])
    expect(h.platform.loadingShown).toBe(false)
    expect(h.routes).toEqual(['pages/user/lawrule', 'pages/user/auth'])
  })

  it('missing user information shows "绑定失败，请重新绑定" and sends nothing', async () => {
    const auth = await openAuth()
    h.platform.oauthResult = { openId: '', nickName: '', gender: 0, avatarUrl: '' }
    await auth.loginWX('weixin')
    await h.flush()
    expect(h.platform.toasts).toEqual([{ title: '绑定失败，请重新绑定', icon: 'none', duration: 1000 }])
    await h.advance(1000)
    expect(h.platform.loadingShown).toBe(false)
    expect(h.requestsTo('auth/appbindWx')).toEqual([])
  })

  it.each([
    ['WeChat is missing', (x: Harness) => (x.platform.oauthProviders = [])],
    ['the authorization is refused', (x: Harness) => (x.platform.oauthResult = new Error('refused'))],
  ])('does nothing when %s', async (_, arrange) => {
    const auth = await openAuth()
    arrange(h)
    await auth.loginWX('weixin')
    await h.flush()
    expect([h.sent.filter((r) => r.path === 'auth/appbindWx'), h.platform.toasts, h.platform.loadingShown]).toEqual([[], [], false])
  })

  it('a session the backend rejects clears hasLogin silently; leaving the screen hides the loading', async () => {
    const auth = await openAuth()
    h.reply('auth/appbindWx', envelope(null, 401, '请先登录'))
    await auth.loginWX('weixin')
    await h.advance(1000)
    expect([h.storageValue('hasLogin'), h.toastTexts, h.platform.loadingShown]).toEqual([false, [], true])
    await h.app.navigator.back()
    expect(h.platform.loadingShown).toBe(false)
  })
})
