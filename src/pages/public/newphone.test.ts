/*
 * Checks the phone binding that follows a first WeChat login, once against the sandbox from ticket
 * to stored login, and once with a refusal from the backend. The ticket and the invitation reach
 * the screen through storage, so they are put there before it opens.
 */
import { describe, expect, it } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import { payloadOf, sandboxPerTest, sentCode, wechatCode } from '@/testing/sandbox'
import type NewPhonePage from './newphone'

let h: Harness
const sandbox = sandboxPerTest(() => h)

const withSandbox = () => sandbox.start()

const sandboxCode = (mobile: string) => sentCode(sandbox.current!, mobile)

describe('phone binding of a new WeChat account', () => {
  it('binds a number with a code against the sandbox, then relaunches at home', async () => {
    await withSandbox()
    // Performs the WeChat login directly on the sandbox, since only a ticket it issued itself will
    // be accepted when the number is bound.
    const wxAnswer = await sandbox.current!.inject({
      method: 'POST',
      url: '/tavo-admin-1.0.0/api/auth/loginByAppWeiXin',
      payload: { userInfo: { code: await wechatCode(sandbox.current!, 'wx-bind-1'), nickName: '小李', gender: 2, avatarUrl: '' }, types: 'userapp' },
    })
    const timer = (wxAnswer.json() as { data: { timer: string } }).data.timer
    h = new Harness({ sandbox: sandbox.current, storage: { timer, invitation: '886' } })
    const bind = await h.open<NewPhonePage>('pages/public/newphone')
    bind.inputChange('mobile', '13900000004')
    bind.sendCode()
    await h.flush()
    expect(bind.codeBtn.text).toBe('60s')
    bind.inputChange('code', await sandboxCode('13900000004'))
    bind.toInfo()
    await h.flush()

    const request = h.requestsTo('auth/wxPhonelogin')[0]
    expect(request.method).toBe('GET')
    // Checks the serialized order; the ticket and the invitation come last, after the screen's own
    // fields.
    expect(Object.keys(payloadOf(request))).toEqual(['mobile', 'code', 'auth', 'timer', 'invitation'])
    expect(payloadOf(request)).toMatchObject({ mobile: '13900000004', timer, invitation: '886' })
    expect(h.storageValue('userInfo')).toMatchObject({ mobile: '13900000004', nickname: '小李', token: expect.any(String) })
    expect(h.storageValue('hasLogin')).toBe(true)
    // The login is stored at once, but the relaunch waits 1 s.
    await h.advance(1000)
    expect(h.routes).toEqual(['pages/index/index1'])
  })

  it('a refusal shows the backend message and the screen stays, nothing validated before sending', async () => {
    h = new Harness()
    h.reply('auth/wxPhonelogin', envelope(null, 400, '请填写手机号'))
    const bind = await h.open<NewPhonePage>('pages/public/newphone')
    // Submitted with every field empty: the request still goes out and the backend's message is
    // what the customer sees.
    bind.toInfo()
    await h.flush()
    expect(h.toastTexts).toEqual(['请填写手机号'])
    expect(h.routes).toEqual(['pages/public/newphone'])
  })
})
