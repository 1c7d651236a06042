/*
 * Exercises the old-number screen against scripted replies, then the whole number change, old to
 * new, against the sandbox. openOldPhone puts a fresh harness in the shared `h`, and the tests
 * read requests, toasts and routes from it. Replies are registered before the action that needs
 * them, and h.flush() lets pending promises settle before the results are checked.
 */
import { describe, expect, it } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import { sandboxPerTest, testSession } from '@/testing/sandbox'
import type NewBindPhonePage from './newBindphone'
import type OldPhonePage from './oldPhone'

let h: Harness
/**
 * Passed as a callback because `h` has no value yet here and is replaced by each test.
 */
const sandbox = sandboxPerTest(() => h)

/** The verification screen pushed over another screen (standing in for the user center). */
async function openOldPhone(userData: Record<string, unknown>, storage: Record<string, unknown> = {}): Promise<OldPhonePage> {
  // sandbox.current is read at this moment, so a test on the sandbox starts it before calling this
  // helper.
  h = new Harness({ sandbox: sandbox.current, storage })
  h.reply('house/user/index/retailText', envelope([]))
  await h.open('pages/user/lawrule')
  // Must come before the push: onLoad copies this record, and without a number in it the page
  // would request the record itself.
  h.app.globalData.user = userData
  await h.app.navigator.push('pages/public/oldPhone')
  await h.flush()
  return h.top<OldPhonePage>()
}

describe('verifying the current number', () => {
  it('opens with the current number and sends a code for it without typing', async () => {
    const old = await openOldPhone({ mobile: '13900000010' })
    h.reply('user/slscode', envelope({ auth: 'A-1' }, 0, '发送成功'))
    expect(old.mobile).toBe('13900000010')
    old.sendCode()
    await h.flush()
    expect(h.requestsTo('user/slscode')[0].fields).toEqual({ phone: '13900000010' })
    expect([old.auth, old.codeBtn.text, h.toastTexts]).toEqual(['A-1', '60s', ['发送成功']])
  })

  it('an edited number is refused before any code is sent', async () => {
    const old = await openOldPhone({ mobile: '13900000010' })
    // Only the field changes. The record still says 13900000010, so sendCode finds a mismatch and
    // returns before requestCode.
    old.inputChange('mobile', '13900000011')
    old.sendCode()
    await h.flush()
    expect(h.toastTexts).toEqual(['请确定这是原手机号'])
    expect(h.requestsTo('user/slscode')).toEqual([])
    expect(old.codeBtn.waitingCode).toBe(false)
  })

  it.each([
    ['code button, empty number', 'sendCode', { mobile: '' }, { title: '请输入手机号码', icon: 'none', duration: 1000 }],
    ['next, empty number', 'toInfo', { mobile: '' }, { title: '请输入手机号码', icon: 'none', duration: 1000 }],
    ['next, empty code', 'toInfo', {}, { title: '请输入验证码', icon: 'none', duration: 1500 }],
  ] as const)('%s: says so and sends nothing', async (_, handler, state, toast) => {
    // Opened with a valid number first, so that onLoad makes no request of its own; the tested
    // state is then laid over the page.
    const old = await openOldPhone({ mobile: '13900000010' })
    Object.assign(old, state)
    old[handler]()
    await h.flush()
    expect(h.platform.toasts).toEqual([toast])
    // The screen underneath asks for retailText when it opens, so that request is left out of the
    // count.
    expect(h.sent.filter((r) => r.path !== 'house/user/index/retailText')).toEqual([])
  })

  it('sends the verification with the stored ticket and invitation, and a refusal keeps the screen', async () => {
    const old = await openOldPhone({ mobile: '13900000010' }, { timer: 'tk', invitation: '886' })
    h.reply('auth/verifyPhone', envelope(null, 400, '验证码错误'))
    Object.assign(old, { code: '123456', auth: 'A-1' })
    old.toInfo()
    await h.flush()
    const { fields } = h.requestsTo('auth/verifyPhone')[0]
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(fields)).toEqual(['mobile', 'mobile_code', 'auth', 'timer', 'invitation'])
    expect(fields).toEqual({ mobile: '13900000010', mobile_code: '123456', auth: 'A-1', timer: 'tk', invitation: '886' })
    expect(h.toastTexts).toEqual(['验证码错误'])
    expect(h.routes.at(-1)).toBe('pages/public/oldPhone')
  })

  it('opened without the user data record, it loads it to fill in the number', async () => {
    h = new Harness()
    h.reply('house/user/index/detail', envelope({ mobile: '13900000012', nickname: 'x' }))
    const old = await h.open<OldPhonePage>('pages/public/oldPhone')
    expect(old.mobile).toBe('13900000012')
    expect(h.app.globalData.user).toMatchObject({ mobile: '13900000012' })
  })
})

describe('binding the new number', () => {
  it('changes the number end to end against the sandbox and lands back where the change started', async () => {
    const record = { data: await testSession(await sandbox.start(), '13900000020') }

    const old = await openOldPhone({ mobile: '13900000020' }, { userInfo: record.data, hasLogin: true })
    await sandbox.typeSentCode(old)
    old.toInfo()
    await h.flush()
    expect(h.toastTexts).toContain('验证成功')
    // redirectTo put the binding screen in the place of the old-number screen, so two routes
    // remain, not three.
    expect(h.routes).toEqual(['pages/user/lawrule', 'pages/public/newBindphone'])

    const bind = h.top<NewBindPhonePage>()
    // The binding screen has its own button state; the wait started by the first code does not
    // carry over.
    expect(bind.codeBtn.text).toBe('获取验证码')
    bind.inputChange('mobile', '13900000021')
    await sandbox.typeSentCode(bind)
    bind.toInfo()
    await h.flush()
    expect(h.routes).toEqual(['pages/user/lawrule'])
    expect(h.app.globalData.user).toMatchObject({ mobile: '13900000021' })
  })
})
