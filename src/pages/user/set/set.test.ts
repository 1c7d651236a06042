import { encrypted } from '@/core/payload'
import { describe, expect, it, vi } from 'vitest'
import { FAILURE_TEXTS } from '@/api/client'
import { Harness, envelope } from '@/testing/harness'
import { payloadOf, sandboxPerTest, testSession } from '@/testing/sandbox'
import type CheckPhonePage from './checkphone'
import type SetPage from './set'
import type SetNewPwdPage from './setNewPwd'
import type UpdatePwdPage from './updatePwd'

let h: Harness
const sandbox = sandboxPerTest(() => h)

const session = { userInfo: { id: 3, token: 'tok' }, hasLogin: true }

/** Settings with `route` pushed over it. */
async function openOver<T>(
  route: 'pages/user/set/updatePwd' | 'pages/user/set/checkphone' | 'pages/user/set/setNewPwd',
  storage: Record<string, unknown> = session,
) {
  h = new Harness({ storage, sandbox: sandbox.current })
  if (!sandbox.current) h.reply('house/user/index/detail', envelope({ mobile: '13900000050' }))
  await h.open('pages/user/set/set')
  await h.app.navigator.push(route)
  await h.flush()
  return h.top() as T
}

async function sandboxSession(mobile: string) {
  return testSession(await sandbox.start(), mobile)
}

async function sandboxPasswordLogin(mobile: string, password: string) {
  const data = encodeURIComponent(encrypted(new Harness().app, JSON.stringify({ password, mobile })))
  return (await sandbox.current!.inject({ method: 'GET', url: `/tavo-admin-1.0.0/api/auth/login?data=${data}` })).json() as { code: number }
}

/** Waits for what the sandbox's password hashing (real time) makes happen. */
const settle = (done: () => boolean) => vi.waitUntil(async () => (await h.flush(), done()))

describe('settings', () => {
  it.each([
    ['true', true, true],
    ['false', false, false],
    ['absent', undefined, false],
  ])('with hasLogin %s the log-out entry shown is %s', async (_, stored, shown) => {
    h = new Harness({ storage: stored === undefined ? {} : { hasLogin: stored } })
    expect((await h.open<SetPage>('pages/user/set/set')).hasLogin).toBe(shown)
  })

  it.each([
    ['navToaddress', 'pages/user/address/address'],
    ['navTopassword', 'pages/user/set/updatePwd'],
    ['navToopinion', 'pages/user/opinion'],
    ['navTolawrule', 'pages/user/lawrule'],
  ] as const)('%s pushes %s', async (handler, route) => {
    h = new Harness({ storage: session })
    h.reply('house/user/index/retailText', envelope([]))
    const set = await h.open<SetPage>('pages/user/set/set')
    set[handler]()
    await h.flush()
    expect(h.app.navigator.top).toMatchObject({ route, query: {} })
  })

  it("log-out removes everything kept for the customer, keeps what is the app's own, and relaunches at home", async () => {
    const kept = {
      orderSnapshots: [{ id: '5', customer: '7', detail: { id: 5 }, positionAt: null }],
      defaultAddress: { id: 3 },
      isAgreeLaw: true,
      isGuide: true,
    }
    h = new Harness({ storage: { ...session, ...kept } })
    h.launch()
    await h.flush()
    const set = await h.open<SetPage>('pages/user/set/set')
    set.outlogin()
    expect(set.hasLogin).toBe(false)
    await h.flush()
    const left = ['userInfo', 'hasLogin', 'orderSnapshots', 'defaultAddress', 'isAgreeLaw', 'isGuide'].map((key) => h.storageValue(key))
    expect(left).toEqual([undefined, undefined, undefined, undefined, true, true])
    expect(h.app.session.store.userInfo).toEqual({})
    expect(h.routes).toEqual(['pages/index/index1'])
  })
})

describe('password change', () => {
  it('each field settles 300 ms after its own last input; the other field keeps its pending update', async () => {
    const page = await openOver<UpdatePwdPage>('pages/user/set/updatePwd')
    page.getOld('o')
    await h.advance(200)
    page.getOld('ol')
    page.getNew('n')
    await h.advance(299)
    expect([page.oldPwd, page.newPwd]).toEqual(['', ''])
    await h.advance(1)
    expect([page.oldPwd, page.newPwd]).toEqual(['ol', 'n'])
  })

  it('a submit right after typing sends the texts as typed, encrypted; a 3-character password is sent', async () => {
    const page = await openOver<UpdatePwdPage>('pages/user/set/updatePwd')
    h.reply('user/updatePassword', envelope(null, 0, '密码修改成功'))
    page.getOld('old12345')
    page.getNew('abc')
    page.toSubmit()
    await h.flush()
    const [request] = h.requestsTo('user/updatePassword')
    expect(request.method).toBe('GET')
    const payload = payloadOf(request)
    expect(Object.keys(payload)).toEqual(['old_password', 'new_password'])
    expect(payload).toEqual({ old_password: 'old12345', new_password: 'abc' })
    expect(h.toastTexts).toEqual(['密码修改成功'])
    await h.advance(199)
    expect(h.routes).toEqual(['pages/user/set/set', 'pages/user/set/updatePwd'])
    await h.advance(1)
    expect(h.routes).toEqual(['pages/public/login'])
    expect(h.storageValue('userInfo')).toEqual(session.userInfo)
  })

  it.each([
    ['no old password', '', 'x', '输入旧密码'],
    ['no new password', 'x', '', '输入新密码'],
  ])('%s: says so and sends nothing', async (_, oldPwd, newPwd, text) => {
    const page = await openOver<UpdatePwdPage>('pages/user/set/updatePwd')
    page.getOld(oldPwd)
    page.getNew(newPwd)
    page.toSubmit()
    await h.flush()
    expect([h.toastTexts, h.sent]).toEqual([[text], []])
  })

  it.each([
    ['a refusal', (x: Harness) => x.reply('user/updatePassword', envelope(null, 400, '密码为6-20位，须包含数字、字母、符号中2种以上')), '输入的旧密码错误'],
    ['a rejected session', (x: Harness) => x.reply('user/updatePassword', envelope(null, 401, '请先登录')), '登录已过期，请重新登录'],
    ['no connection', (x: Harness) => x.failTransport('user/updatePassword'), FAILURE_TEXTS.offline],
    ['an HTTP error', (x: Harness) => x.reply('user/updatePassword', 'down', 502), FAILURE_TEXTS.status],
  ])('after %s it says "%s", stays, and may be sent again', async (_, arrange, text) => {
    const page = await openOver<UpdatePwdPage>('pages/user/set/updatePwd')
    Object.assign(page, { oldPwd: 'a', newPwd: 'b' })
    arrange(h)
    page.toSubmit()
    await h.advance(1000)
    expect(h.toastTexts).toEqual([text])
    expect(h.routes).toEqual(['pages/user/set/set', 'pages/user/set/updatePwd'])
    page.toSubmit()
    await h.flush()
    expect(h.requestsTo('user/updatePassword')).toHaveLength(2)
  })

  it('the eye buttons unmask each field on its own, and the link replaces the screen by the reset', async () => {
    const page = await openOver<UpdatePwdPage>('pages/user/set/updatePwd')
    page.changePassword()
    expect([page.showPassword, page.showPasswordOther]).toEqual([false, true])
    page.changePassword1()
    expect([page.showPassword, page.showPasswordOther]).toEqual([false, false])
    page.naToNewPwd()
    await h.flush()
    expect(h.routes).toEqual(['pages/user/set/set', 'pages/user/set/checkphone'])
  })
})

describe('password reset by SMS code', () => {
  it('shows the account number on every show, even after an edit', async () => {
    h = new Harness({ storage: session })
    await h.open('pages/user/set/set')
    h.app.globalData.user = { mobile: '13900000050' }
    await h.app.navigator.push('pages/user/set/checkphone')
    await h.flush()
    const page = h.top<CheckPhonePage>()
    expect(page.mobile).toBe('13900000050')
    page.inputChange('mobile', '139')
    await h.app.navigator.push('pages/user/set/set')
    await h.app.navigator.back()
    expect(page.mobile).toBe('13900000050')
  })

  it.each([
    ['no password', { newPwd: '', mobile: '13900000050' }, { title: '请输入密码', icon: 'none', duration: 1500 }],
    ['no number', { newPwd: 'abc123', mobile: '' }, { title: '请输入手机号码', icon: 'none', duration: 1000 }],
    ['no code', { newPwd: 'abc123', mobile: '13900000050' }, { title: '请输入验证码', icon: 'none', duration: 1500 }],
  ])('%s: says so and sends nothing', async (_, state, toast) => {
    const page = await openOver<CheckPhonePage>('pages/user/set/checkphone')
    Object.assign(page, state)
    page.tosetnewpwd()
    await h.flush()
    expect(h.platform.toasts).toEqual([toast])
    expect(h.requestsTo('auth/forget')).toEqual([])
  })

  it('sets a new password with a code against the sandbox and goes back to settings a second later', async () => {
    const record = await sandboxSession('13900000051')
    const page = await openOver<CheckPhonePage>('pages/user/set/checkphone', { userInfo: record, hasLogin: true })
    expect(page.mobile).toBe('13900000051')
    page.getNew('fresh123')
    page.sendCode()
    await h.flush()
    const sms = (await sandbox.current!.inject({ method: 'GET', url: '/sandbox/test/sms?mobile=13900000051' })).json()
    page.inputChange('code', sms.data.code)
    page.tosetnewpwd()
    await settle(() => h.toastTexts.includes('密码设置成功'))
    const payload = payloadOf(h.requestsTo('auth/forget')[0])
    expect(Object.keys(payload)).toEqual(['mobile', 'code', 'new_password', 'new_password_again', 'auth'])
    expect(payload).toMatchObject({ new_password: 'fresh123', new_password_again: 'fresh123', auth: expect.any(String) })
    await h.advance(1000)
    expect(h.routes).toEqual(['pages/user/set/set'])
    expect((await sandboxPasswordLogin('13900000051', 'fresh123')).code).toBe(0)
  })

  it('a refusal shows the backend message and the screen stays', async () => {
    const page = await openOver<CheckPhonePage>('pages/user/set/checkphone')
    h.reply('auth/forget', envelope(null, 400, '验证码错误'))
    Object.assign(page, { newPwd: 'abc123', mobile: '13900000050', code: '1' })
    page.tosetnewpwd()
    await h.advance(1000)
    expect(h.toastTexts).toEqual(['验证码错误'])
    expect(h.routes.at(-1)).toBe('pages/user/set/checkphone')
  })
})

describe('setting a first password', () => {
  it('an account without a password gets one and the screen goes back; a second time is refused', async () => {
    const record = await sandboxSession('13900000060')
    const page = await openOver<SetNewPwdPage>('pages/user/set/setNewPwd', { userInfo: record, hasLogin: true })
    page.toSubmit()
    expect(h.toastTexts).toEqual(['请输入新密码'])
    page.getNew('first123')
    page.toSubmit()
    await settle(() => h.toastTexts.includes('密码设置成功'))
    await h.advance(1000)
    expect(h.routes).toEqual(['pages/user/set/set'])
    expect((await sandboxPasswordLogin('13900000060', 'first123')).code).toBe(0)

    await h.app.navigator.push('pages/user/set/setNewPwd')
    await h.flush()
    h.top<SetNewPwdPage>().getNew('other123')
    h.top<SetNewPwdPage>().toSubmit()
    await settle(() => h.toastTexts.includes('您已设置过密码，请输入旧密码修改'))
    await h.advance(1000)
    expect(h.routes.at(-1)).toBe('pages/user/set/setNewPwd')
  })
})
