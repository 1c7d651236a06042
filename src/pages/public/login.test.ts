/*
 * Drives the login page object inside a simulated app and checks what a customer or the backend
 * would notice: toasts, routes, stored values and sent requests. Each test gets its own harness in
 * the shared h, which the helpers read when they are called, so they work only after a harness was
 * built. A test that needs the sandbox starts it before building the harness, since the harness is
 * handed sandbox.current on construction. toLogin and sendCode return before their requests
 * settle, so the checks wait for h.flush(), or for h.advance() where a timer decides the outcome.
 */
import { describe, expect, it, vi } from 'vitest'
import { FAILURE_TEXTS } from '@/api/client'
import { Harness, envelope } from '@/testing/harness'
import { STORAGE_FULL_TEXT } from '@/core/loginSession'
import { payloadOf, sandboxPerTest, sentCode } from '@/testing/sandbox'
import type LoginPage from './login'

/**
 * Unassigned while the module loads and replaced by each test, which is why the sandbox helper
 * gets a function and not the value.
 */
let h: Harness
const sandbox = sandboxPerTest(() => h)

/**
 * Whole paths are compared, so a WeChat login, sent to auth/loginByAppWeiXin, is not counted as
 * one of these.
 */
const loginPaths = ['auth/login', 'auth/codelogin']
const loginRequests = () => h.sent.filter((r) => loginPaths.includes(r.path))

/** Opens the login screen pushed over the legal-texts list, as a login gate would. */
async function openLogin(query: Record<string, string> = {}, storage: Record<string, unknown> = {}): Promise<LoginPage> {
  // The sandbox is read at this moment; one started later would not serve this harness.
  h = new Harness({ storage, sandbox: sandbox.current })
  h.reply('house/user/index/retailText', envelope([]))
  // Gives the login a screen below it, so leaving goes back. Opened alone, the login would
  // relaunch at home instead.
  await h.open('pages/user/lawrule')
  await h.app.navigator.push('pages/public/login', query)
  // Lets the push settle, so that h.top() is the login page and its onLoad has already handled the
  // invitation.
  await h.flush()
  return h.top<LoginPage>()
}

const withSandbox = () => sandbox.start()

/**
 * Needs withSandbox() earlier in the same test; the non-null assertion hides a missing start from
 * the type checker.
 */
const sandboxCode = (mobile: string) => sentCode(sandbox.current!, mobile)

// toLogin checks the agreement, the number, then the code or the password, and stops at the first
// failure. Fields a row leaves out keep their empty defaults, so the expected text also proves
// that order.
describe('toLogin validation', () => {
  it.each([
    ['the agreement first, even with every field empty', { checked: false }, '您需要同意《法律声明及隐私政策》'],
    ['an empty phone number', {}, '请输入手机号码'],
    ['an empty code in code mode', { mobile: '13900000001' }, '请输入验证码'],
    ['a 5-character password', { mobile: '13900000001', type: true, password: 'abcde', code: '' }, '请输入6到20位的密码'],
  ])('refuses %s', async (_, state, text) => {
    const login = await openLogin()
    // checked is no field of the page, so it is split off and applied through the checkbox
    // handler; the rest are real fields and can be assigned directly.
    const { checked, ...fields } = state as { checked?: boolean } & Partial<LoginPage>
    // The handler looks for "A" among the ticked values, so an empty list unticks the box.
    if (checked === false) login.CheckboxChange([])
    Object.assign(login, fields)
    login.toLogin()
    await h.flush()
    // Comparing the whole list also proves that no later check added a second toast.
    expect(h.platform.toasts).toEqual([{ title: text, icon: 'none', duration: 1000 }])
    expect(loginRequests()).toEqual([])
  })

  // Six characters is the shortest password that passes, as the check refuses lengths below 6. The
  // code stays empty throughout, which would stop a login in code mode.
  it('sends a 6-character password, encrypted with the password first, without looking at the code', async () => {
    const login = await openLogin()
    h.reply('auth/login', { code: 1, msg: '手机号或密码错误' })
    // The screen starts in code mode, so one toggle is needed to reach the password branch.
    login.phone()
    login.inputChange('mobile', '13900000001')
    login.inputChange('password', 'abc123')
    login.toLogin()
    await h.flush()
    const [request] = h.requestsTo('auth/login')
    expect(request.method).toBe('GET')
    expect(request.headers['X-TAVO-Token']).toBeUndefined()
    const payload = payloadOf(request)
    // toEqual ignores the order of keys, so the order in which the payload was serialized needs
    // this separate check.
    expect(Object.keys(payload)).toEqual(['password', 'mobile'])
    expect(payload).toEqual({ password: 'abc123', mobile: '13900000001' })
    expect(h.platform.toasts).toEqual([{ title: '手机号或密码错误', icon: 'none', duration: 2000 }])
    expect(h.routes).toEqual(['pages/user/lawrule', 'pages/public/login'])
  })

  // Both modes share one single-flight guard. A tap while a login is out gets undefined as its
  // outcome and is dropped, not queued for later.
  it.each([
    ['code', 'auth/codelogin', { mobile: '13900000001', code: '1' }],
    ['password', 'auth/login', { mobile: '13900000001', type: true, password: 'abc123' }],
  ])('sends one %s login for taps while it is out, and another once it is answered', async (_, path, fields) => {
    const login = await openLogin()
    Object.assign(login, fields)
    // Keeps the answer back, so the first login is still out when the second tap comes.
    h.hold(path)
    login.toLogin()
    login.toLogin()
    await h.flush()
    expect(loginRequests()).toHaveLength(1)
    await h.release(path, { code: 1, msg: '验证码错误' })
    await h.flush()
    login.toLogin()
    await h.flush()
    // Three taps give two requests: the first, and the one made after the answer had freed the
    // guard.
    expect(loginRequests()).toHaveLength(2)
  })

  it('the back control returns to the screen below, or home when the login screen is alone', async () => {
    const login = await openLogin()
    login.back()
    await h.flush()
    expect(h.routes).toEqual(['pages/user/lawrule'])
    // With nothing below it, the same control has to take the relaunch branch.
    const alone = await h.open<LoginPage>('pages/public/login')
    alone.back()
    await h.flush()
    expect(h.routes).toEqual(['pages/index/index1'])
  })

  // phone() flips only the mode flag, so two toggles end in code mode with both typed values
  // intact. The box follows the value "A" alone: ticking "B" leaves it unticked.
  it('switching modes keeps what was typed, and the agreement box follows the ticked values', async () => {
    const login = await openLogin()
    login.inputChange('code', '1234')
    login.phone()
    login.inputChange('password', 'secret1')
    login.phone()
    expect([login.type, login.code, login.password]).toEqual([false, '1234', 'secret1'])
    login.CheckboxChange(['B'])
    expect(login.checkbox[0].checked).toBe(false)
    login.CheckboxChange(['A'])
    expect(login.checkbox[0].checked).toBe(true)
  })
})

describe('invitation link', () => {
  // The link is decoded before its digits are searched. Without that, the encoded "=" in the
  // second row, "%3D", would yield "3" where "12" is expected.
  it.each([
    ['a link whose only digits are 886', encodeURIComponent('https://m.example.cn/share?from=app&uid=886'), '886'],
    ['the first run of digits', encodeURIComponent('inv=a12b345'), '12'],
    ['a link without digits', encodeURIComponent('https://m.example.cn/share'), ''],
  ])('stores %s under invitation', async (_, q, expected) => {
    // Starting from an old code shows that the stored value is overwritten even when the link
    // yields an empty string.
    await openLogin({ q }, { invitation: 'old' })
    expect(h.storageValue('invitation')).toBe(expected)
  })

  // A missing q counts as an empty invitation and is written like any other, so a code from an
  // earlier visit cannot reach a later login.
  it('a login screen opened without q clears an earlier invitation code', async () => {
    await openLogin({}, { invitation: '886' })
    expect(h.storageValue('invitation')).toBe('')
  })

  // onLoad puts the invitation into the session store and logincode reads it back from there. No
  // code was requested, so auth still holds the page's initial value.
  it('the code login carries the invitation code and, without a code request, the default ticket', async () => {
    const login = await openLogin({ q: encodeURIComponent('https://x.cn/?uid=886') })
    h.reply('auth/codelogin', { code: 1, msg: '验证码错误' })
    Object.assign(login, { mobile: '13900000001', code: '123456' })
    login.toLogin()
    await h.flush()
    const payload = payloadOf(h.requestsTo('auth/codelogin')[0])
    expect(Object.keys(payload)).toEqual(['mobile', 'code', 'auth', 'invitation'])
    expect(payload).toEqual({ mobile: '13900000001', code: '123456', auth: 8999021627961, invitation: '886' })
  })
})

describe('code button', () => {
  it('with an empty number it only says so and stays idle', async () => {
    const login = await openLogin()
    login.sendCode()
    await h.flush()
    expect(h.toastTexts).toEqual(['请输入手机号码'])
    expect(login.codeBtn).toMatchObject({ text: '获取验证码', waitingCode: false })
    // The empty number has to stop the request itself, not just show the toast.
    expect(h.requestsTo('user/dlcode')).toEqual([])
  })

  it('requests a code, keeps its ticket and counts down once it was sent', async () => {
    const login = await openLogin()
    h.reply('user/dlcode', envelope({ auth: 'T-1' }, 0, '发送成功'))
    login.inputChange('mobile', '13900000001')
    login.sendCode()
    // Checked before the flush: the button locks on the tap itself, while its label changes only
    // once the answer is in.
    expect([login.codeBtn.text, login.disableCodeBtn]).toEqual(['获取验证码', true])
    await h.flush()
    expect(h.requestsTo('user/dlcode')[0]).toMatchObject({ method: 'POST', fields: { phone: '13900000001' } })
    expect(login.auth).toBe('T-1')
    expect(h.toastTexts).toEqual(['发送成功'])
    expect([login.codeBtn.text, login.disableCodeBtn]).toEqual(['60s', true])
    await h.advance(1000)
    expect(login.codeBtn.text).toBe('59s')
    // 60 s after the code was sent the label reads "0s" and the button is still locked. It unlocks
    // with the next tick, so the whole wait is 61 s.
    await h.advance(59_000)
    expect([login.codeBtn.text, login.disableCodeBtn]).toEqual(['0s', true])
    await h.advance(1000)
    expect([login.codeBtn.text, login.disableCodeBtn]).toEqual(['重新发送', false])
  })

  // Neither failure may start the countdown, or the customer would be locked out for a code that
  // never came.
  it.each([
    ['refused', (x: Harness) => x.reply('user/dlcode', envelope(null, 400, '验证码发送太频繁，请30秒后再试')), '验证码发送太频繁，请30秒后再试'],
    ['sent offline', (x: Harness) => x.failTransport('user/dlcode'), FAILURE_TEXTS.offline],
  ])('a code request %s says why and leaves the button ready for another tap', async (_, arrange, text) => {
    const login = await openLogin()
    arrange(h)
    login.inputChange('mobile', '13900000001')
    login.sendCode()
    await h.flush()
    expect(h.toastTexts).toEqual([text])
    // A failed request leaves the previous ticket in place, here the initial one.
    expect(login.auth).toBe(8999021627961)
    expect([login.codeBtn.text, login.disableCodeBtn]).toEqual(['获取验证码', false])
    h.reply('user/dlcode', envelope({ auth: 'T-2' }, 0, '发送成功'))
    login.sendCode()
    await h.flush()
    expect([login.auth, login.codeBtn.text]).toEqual(['T-2', '60s'])
  })
})

describe('code and password login against the sandbox', () => {
  it('a new customer logs in by code: the record is stored, the session told, and the screen goes back', async () => {
    await withSandbox()
    const login = await openLogin()
    // Records the order of both events. The listeners are attached before the login, so an event
    // sent too early would show up as well.
    const events: string[] = []
    for (const name of ['thislogon', 'user'] as const) h.app.events.on(name, () => events.push(name))
    login.inputChange('mobile', '13900000002')
    await sandbox.typeSentCode(login)
    login.toLogin()
    await h.flush()

    const stored = h.storageValue('userInfo') as Record<string, unknown>
    // The sandbox makes up the id and the token, so only their types can be checked.
    expect(stored).toMatchObject({ code: 0, msg: '登录成功', mobile: '13900000002', id: expect.any(Number), token: expect.any(String) })
    expect(h.storageValue('hasLogin')).toBe(true)
    expect(h.app.session.store.userInfo).toEqual(stored)
    expect(h.platform.toasts.at(-1)).toEqual({ title: '登录成功', icon: 'success', duration: 1000 })
    // Storing comes first: the record is kept and the success toast is up while the login screen
    // is still showing and no event has been sent. Both follow 1 s later.
    expect(h.routes).toEqual(['pages/user/lawrule', 'pages/public/login'])
    expect(events).toEqual([])

    await h.advance(1000)
    expect(h.routes).toEqual(['pages/user/lawrule'])
    expect(events).toEqual(['thislogon', 'user'])
  })

  it('the demo customer logs in by password; alone on the stack, the screen relaunches at home', async () => {
    await withSandbox()
    // Built by hand because openLogin puts another screen below, and this test needs the login
    // alone on the stack.
    h = new Harness({ sandbox: sandbox.current })
    const login = await h.open<LoginPage>('pages/public/login')
    login.phone()
    Object.assign(login, { mobile: '13800000000', password: 'demo1234' })
    login.toLogin()
    // the password hash takes real time
    await vi.waitUntil(async () => (await h.flush(), h.storageValue('userInfo') !== undefined))
    expect(h.storageValue('userInfo')).toMatchObject({ code: 0, mobile: '13800000000' })
    await h.advance(1000)
    expect(h.routes).toEqual(['pages/index/index1'])
  })

  it('a wrong code from the sandbox shows its message for 2 s and stores nothing', async () => {
    await withSandbox()
    const login = await openLogin()
    Object.assign(login, { mobile: '13900000003' })
    login.sendCode()
    await h.flush()
    const code = await sandboxCode('13900000003')
    // Guarantees a wrong code: "000000", unless that is the very code sent, in which case "111111"
    // is typed.
    login.inputChange('code', code === '000000' ? '111111' : '000000')
    login.toLogin()
    await h.flush()
    // Only the last toast is compared, as the code request before it may have shown one of its
    // own.
    expect(h.platform.toasts.at(-1)).toEqual({ title: '验证码错误', icon: 'none', duration: 2000 })
    expect(h.storageValue('userInfo')).toBeUndefined()
  })
})

describe('login answers', () => {
  // A body that cannot be parsed is reported like an HTTP error, although the first comes with no
  // error status; only a missing connection has a text of its own.
  it.each([
    ['an HTTP error', (x: Harness) => x.reply('auth/codelogin', 'oops', 500), FAILURE_TEXTS.status],
    ['a body that is not JSON', (x: Harness) => x.reply('auth/codelogin', '<html>502</html>'), FAILURE_TEXTS.status],
    ['no connection', (x: Harness) => x.failTransport('auth/codelogin'), FAILURE_TEXTS.offline],
  ])('a login that meets %s says why for 2 s, and can be tried again at once', async (_, arrange, text) => {
    const login = await openLogin()
    arrange(h)
    Object.assign(login, { mobile: '13900000001', code: '1' })
    login.toLogin()
    await h.flush()
    expect(h.platform.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }])
    // The failed login must have freed the single-flight guard, or this second attempt would send
    // nothing and the count below would stay at 1.
    h.reply('auth/codelogin', { code: 0, msg: '登录成功', id: 7, token: 't' })
    login.toLogin()
    await h.flush()
    expect(loginRequests()).toHaveLength(2)
    expect(h.storageValue('userInfo')).toMatchObject({ id: 7, token: 't' })
  })

  // The 401 belongs to the login attempt, not to the session already on the phone, so the stored
  // record and its flag must come through unchanged.
  it('an answer with errno 401 is a refused login: told, nothing stored, and a stale session is neither sent nor ended', async () => {
    const stale = { id: 3, token: 'stale' }
    const login = await openLogin({}, { userInfo: stale, hasLogin: true })
    h.reply('auth/codelogin', { errno: 401, errmsg: '请先登录', code: 401, msg: '请先登录' })
    Object.assign(login, { mobile: '13900000001', code: '1' })
    login.toLogin()
    // A completed login would leave after 1 s, so waiting that long makes the route check below
    // meaningful.
    await h.advance(1000)
    expect(h.toastTexts).toEqual(['请先登录'])
    expect(h.requestsTo('auth/codelogin')[0].headers['X-TAVO-Token']).toBeUndefined()
    expect([h.storageValue('userInfo'), h.storageValue('hasLogin'), h.routes.at(-1)]).toEqual([stale, true, 'pages/public/login'])
  })
})

describe('a login on a phone another customer used', () => {
  // The answer carries id 7. A stored id 3 is someone else, so the order snapshots go; a stored id
  // 7 is the same customer, so they stay. The agreement flag survives in both cases.
  it.each([
    ['another customer', { id: 3, token: 'old' }, undefined],
    ['the same customer again', { id: 7, token: 'old' }, 'kept'],
  ])('by %s forgets what was kept for the one before only when it is someone else', async (_, before, snapshots) => {
    // hasLogin is false here, so the comparison has to work from the record left behind by a
    // customer who is no longer logged in.
    const login = await openLogin({}, { userInfo: before, hasLogin: false, orderSnapshots: 'kept', isAgreeLaw: true })
    h.reply('auth/codelogin', { code: 0, msg: '登录成功', id: 7, token: 't' })
    Object.assign(login, { mobile: '13900000001', code: '1' })
    login.toLogin()
    await h.flush()
    expect([h.storageValue('orderSnapshots'), h.storageValue('isAgreeLaw'), h.storageValue('userInfo')]).toEqual([snapshots, true, expect.objectContaining({ id: 7 })])
  })
})

describe('a phone whose storage is full', () => {
  const record = { code: 0, msg: '登录成功', id: 7, token: 't' }
  const fullToast = { title: STORAGE_FULL_TEXT, icon: 'none', duration: 2000 }
  /** Every write from now on is lost: thrown by the store, or dropped without a word. */
  const fill = {
    // Replaces the outer set call, so the failure reaches the caller as an exception.
    throwing: (x: Harness) => {
      x.platform.store.set = () => {
        throw new DOMException('quota exceeded', 'QuotaExceededError')
      }
    },
    // Replaces the write beneath the store. Nothing is thrown, so the loss can only be noticed by
    // reading the value back.
    silent: (x: Harness) => {
      x.platform.storage.write = () => undefined
    },
  }

  it.each(Object.entries(fill))('a login that cannot be kept (%s) says so, and succeeds once there is room', async (_, makeFull) => {
    const login = await openLogin()
    h.reply('auth/codelogin', record)
    // Keeps both originals, because each way of filling replaces a different one and the restore
    // below serves either.
    const store = { set: h.platform.store.set, write: h.platform.storage.write }
    // Comes after openLogin, since opening the screen stores the invitation and would already show
    // the same toast.
    makeFull(h)
    Object.assign(login, { mobile: '13900000001', code: '1' })
    login.toLogin()
    // Longer than the 1 s after which a successful login leaves, so an unwanted navigation would
    // have happened by now.
    await h.advance(2000)
    expect(h.platform.toasts).toEqual([fullToast])
    expect([h.app.session.store.hasLogin, h.storageValue('hasLogin')]).toEqual([false, undefined])
    expect(h.routes).toEqual(['pages/user/lawrule', 'pages/public/login'])

    Object.assign(h.platform.store, { set: store.set })
    h.platform.storage.write = store.write
    login.toLogin()
    await h.flush()
    expect([h.storageValue('userInfo'), h.storageValue('hasLogin')]).toEqual([record, true])
  })

  it('a record stored without its login flag is taken back', async () => {
    const login = await openLogin()
    h.reply('auth/codelogin', record)
    const write = h.platform.storage.write
    // Loses only the flag while the record gets through. A login kept by half has to be undone, so
    // userInfo must be gone again afterwards.
    h.platform.storage.write = (key, text) => (key === 'hasLogin' ? undefined : write(key, text))
    Object.assign(login, { mobile: '13900000001', code: '1' })
    login.toLogin()
    await h.advance(2000)
    expect(h.platform.toasts).toEqual([fullToast])
    expect([h.storageValue('userInfo'), h.app.session.store.hasLogin]).toEqual([undefined, false])
  })

  // The binding screen reads the ticket from storage, so going on without it would lead to a step
  // that cannot be finished.
  it('the WeChat ticket that cannot be kept stops before the phone binding', async () => {
    const login = await openLogin()
    h.platform.oauthResult = { code: 'wx-code-1', nickName: '小王', gender: 1, avatarUrl: '' }
    h.reply('auth/loginByAppWeiXin', envelope({ types: 0, timer: 'ticket-1' }))
    fill.throwing(h)
    await login.logonWX('weixin')
    await h.flush()
    expect(h.platform.toasts).toEqual([fullToast])
    expect(h.routes.at(-1)).toBe('pages/public/login')
  })

  // The harness is built here because openLogin leaves no gap between creating it and opening the
  // screen, and the storage must be full before onLoad runs.
  it('an invitation link that cannot be kept says so when the login screen opens', async () => {
    h = new Harness()
    fill.throwing(h)
    await h.open('pages/public/login', { q: encodeURIComponent('https://x.cn/?uid=886') })
    expect(h.platform.toasts).toEqual([fullToast])
  })
})

describe('WeChat login', () => {
  const wxUser = { code: 'wx-code-1', nickName: '小王', gender: 1, avatarUrl: '', unionId: 'u-1' }

  it('a known account is stored with expire 43200 and the screen goes back, hiding the loading 1 s later', async () => {
    const login = await openLogin()
    h.platform.oauthResult = wxUser
    h.reply('auth/loginByAppWeiXin', envelope({ types: 1, id: 5, token: 'tok', mobile: '13900000001' }))
    // Unticks the agreement to show that logonWX, unlike toLogin, does not look at it.
    login.CheckboxChange([])
    await login.logonWX('weixin')
    await h.flush()
    expect(h.requestsTo('auth/loginByAppWeiXin')[0].fields).toEqual({ userInfo: wxUser, types: 'userapp' })
    // expire is added by the page and is not part of the answer.
    expect(h.storageValue('userInfo')).toEqual({ types: 1, id: 5, token: 'tok', mobile: '13900000001', expire: 43200 })
    expect(h.platform.loadingShown).toBe(true)
    // The same second takes the screen away and hides the indicator, which is why hiding must not
    // depend on a timer that ends with the screen.
    await h.advance(1000)
    expect(h.platform.loadingShown).toBe(false)
    expect(h.routes).toEqual(['pages/user/lawrule'])
  })

  // The answer holds no account, only a ticket, so nothing may be stored as a login yet.
  it('an account without phone number stores the ticket and goes on to the phone binding', async () => {
    const login = await openLogin()
    h.platform.oauthResult = wxUser
    h.reply('auth/loginByAppWeiXin', envelope({ types: 0, timer: 'ticket-1' }))
    await login.logonWX('weixin')
    await h.flush()
    expect(h.storageValue('timer')).toBe('ticket-1')
    expect(h.storageValue('userInfo')).toBeUndefined()
    expect(h.routes).toEqual(['pages/user/lawrule', 'pages/public/login', 'pages/public/newphone'])
  })

  it.each([
    ['the backend refuses', (x: Harness) => x.reply('auth/loginByAppWeiXin', envelope(null, 500, '服务器错误'))],
    ['the request fails', (x: Harness) => x.reply('auth/loginByAppWeiXin', 'down', 502)],
    ['the user information is missing', (x: Harness) => (x.platform.oauthResult = { code: '', nickName: '', gender: 0, avatarUrl: '' })],
  ])('shows "登录失败，请重新登录" when %s', async (_, arrange) => {
    const login = await openLogin()
    // Set before arrange runs, because the last row replaces it with empty user information.
    h.platform.oauthResult = wxUser
    arrange(h)
    await login.logonWX('weixin')
    await h.flush()
    expect(h.platform.toasts).toEqual([{ title: '登录失败，请重新登录', icon: 'none', duration: 1000 }])
    // The failure paths also have to schedule the hiding, or the loading indicator would stay up
    // for good.
    await h.advance(1000)
    expect(h.platform.loadingShown).toBe(false)
    expect(h.storageValue('userInfo')).toBeUndefined()
  })

  // Both rows end before the loading indicator is shown, so there is nothing to hide and nothing
  // to tell.
  it.each([
    ['WeChat is missing', (x: Harness) => (x.platform.oauthProviders = ['qq'])],
    ['the authorization is refused', (x: Harness) => (x.platform.oauthResult = new Error('refused'))],
  ])('does nothing when %s', async (_, arrange) => {
    const login = await openLogin()
    h.platform.oauthResult = wxUser
    arrange(h)
    await login.logonWX('weixin')
    await h.flush()
    // Limited to auth/ paths because the screen below may have sent requests of its own.
    expect(h.sent.filter((r) => r.path.startsWith('auth/'))).toEqual([])
    expect(h.platform.toasts).toEqual([])
    expect(h.platform.loadingShown).toBe(false)
  })
})

describe('login answers without a usable token', () => {
  // Each entry is merged into an otherwise successful answer, so the token alone decides that the
  // login fails.
  const tokens: [string, Record<string, unknown>][] = [
    ['no token', {}],
    ['a null token', { token: null }],
    ['an empty token', { token: '' }],
    ['a blank token', { token: '   ' }],
    ['a number', { token: 12345 }],
    ['an object', { token: { value: 'x' } }],
    ['a list', { token: ['x'] }],
    ['a token of 5000 characters', { token: 'x'.repeat(5000) }],
  ]
  // Two routes to the same completion step; each queues its own answer and reads h only when it
  // runs.
  const ways: [string, (login: LoginPage, extra: Record<string, unknown>) => Promise<void>][] = [
    [
      'password login',
      async (login, extra) => {
        h.reply('auth/login', { code: 0, msg: '登录成功', id: 5, mobile: '13900000001', ...extra })
        login.phone()
        Object.assign(login, { mobile: '13900000001', password: 'abc123' })
        login.toLogin()
      },
    ],
    [
      'WeChat login of a known account',
      async (login, extra) => {
        h.platform.oauthResult = { code: 'wx-code-1', nickName: '小王', gender: 1, avatarUrl: '' }
        h.reply('auth/loginByAppWeiXin', envelope({ types: 1, id: 5, mobile: '13900000001', ...extra }))
        await login.logonWX('weixin')
      },
    ],
  ]
  // Two ways times eight tokens give 16 cases. The two strings come first in each tuple because
  // the test title fills its placeholders in that order.
  const cases = ways.flatMap(([way, run]) => tokens.map(([kind, extra]) => [way, kind, run, extra] as const))

  it.each(cases)('%s answering %s stores nothing and says the login failed', async (_way, _kind, run, extra) => {
    // Seeds the flag with false, so the check below can tell an untouched value from a removed
    // one.
    const login = await openLogin({}, { hasLogin: false })
    await run(login, extra)
    await h.flush()
    await h.advance(1000)
    expect(h.storageValue('userInfo')).toBeUndefined()
    expect(h.storageValue('hasLogin')).toBe(false)
    expect(h.app.session.store.hasLogin).toBe(false)
    expect(h.toastTexts).toContain('登录失败，请重新登录')
    expect(h.routes.at(-1)).toBe('pages/public/login')
  })
})
