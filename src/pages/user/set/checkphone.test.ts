/*
 * Drives the reset screen through a harness: some cases answer from canned replies, one runs
 * against a sandbox backend that really issues an SMS code and stores the password. The number
 * comes from the user data on each show, the password and code are set on the page, and the submit
 * checks them before sending. What counts is then read from toasts, recorded requests and the
 * route stack. The code must be requested before it can be read back, and the password set before
 * logging in with it.
 */
import { describe, expect, it } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import { payloadOf } from '@/testing/sandbox'
import { settingsSession as session, settingsScreensPerTest } from '@/testing/settingsScreens'
import type CheckPhonePage from './checkphone'

let h: Harness
/**
 * The harness goes in as a getter and a setter because h is still unassigned here and is replaced
 * during the tests; passing h itself would hand over undefined.
 */
const { sandbox, openOver, sandboxSession, sandboxPasswordLogin, settle } = settingsScreensPerTest(
  () => h,
  (made) => (h = made),
)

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
    // Covering the screen and coming back runs onShow again, which overwrites the typed '139' with
    // the account's number.
    await h.app.navigator.push('pages/user/set/set')
    await h.app.navigator.back()
    expect(page.mobile).toBe('13900000050')
  })

  // The code is empty in all three rows, so the first two also pin the order of the checks:
  // password, then number, then code. The number's toast passes its own 1000 ms.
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
    // sendCode does not return the code, so the test reads it from the sandbox, after the flush
    // has let the request finish.
    const sms = (await sandbox.current!.inject({ method: 'GET', url: '/sandbox/test/sms?mobile=13900000051' })).json()
    page.inputChange('code', sms.data.code)
    page.tosetnewpwd()
    await settle(() => h.toastTexts.includes('密码设置成功'))
    const payload = payloadOf(h.requestsTo('auth/forget')[0])
    // Comparing the key list as an array pins the order of the fields, which toMatchObject below
    // would not notice.
    expect(Object.keys(payload)).toEqual(['mobile', 'code', 'new_password', 'new_password_again', 'auth'])
    expect(payload).toMatchObject({ new_password: 'fresh123', new_password_again: 'fresh123', auth: expect.any(String) })
    await h.advance(1000)
    expect(h.routes).toEqual(['pages/user/set/set'])
    // A login with the new password shows that the backend stored it; the toast alone would not.
    expect((await sandboxPasswordLogin('13900000051', 'fresh123')).code).toBe(0)
  })

  it('a refusal shows the backend message and the screen stays', async () => {
    const page = await openOver<CheckPhonePage>('pages/user/set/checkphone')
    h.reply('auth/forget', envelope(null, 400, '验证码错误'))
    Object.assign(page, { newPwd: 'abc123', mobile: '13900000050', code: '1' })
    page.tosetnewpwd()
    // Waits as long as a success takes to go back, so a wrongly scheduled return would show up in
    // the routes.
    await h.advance(1000)
    expect(h.toastTexts).toEqual(['验证码错误'])
    expect(h.routes.at(-1)).toBe('pages/user/set/checkphone')
  })
})
