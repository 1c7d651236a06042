/*
 * Checks the screen that binds a new number: empty fields stop before sending, a refused change
 * stays put, and an accepted one goes back even if reloading the customer fails.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import type NewBindPhonePage from './newBindphone'

let h: Harness
// The optional call covers a test that failed before it built a harness.
afterEach(() => h?.dispose())

describe('binding the new number', () => {
  it.each([
    ['empty number', {}, '请输入手机号码'],
    ['empty code', { mobile: '13900000030' }, '请输入验证码'],
  ])('%s: a toast without icon, nothing sent', async (_, state, text) => {
    h = new Harness()
    const bind = await h.open<NewBindPhonePage>('pages/public/newBindphone')
    Object.assign(bind, state)
    bind.toInfo()
    await h.flush()
    expect([h.platform.toasts, h.sent]).toEqual([[{ title: text, icon: 'none', duration: 1000 }], []])
  })

  it('a refused change keeps the screen; a refused refresh keeps the old record', async () => {
    h = new Harness()
    h.reply('house/user/index/retailText', envelope([]))
    await h.open('pages/user/lawrule')
    h.app.globalData.user = { mobile: '13900000040' }
    await h.app.navigator.push('pages/public/newBindphone')
    await h.flush()
    const bind = h.top<NewBindPhonePage>()
    Object.assign(bind, { mobile: '13900000041', code: '1' })
    // Answers one request only, so the second submit meets the success queued further down.
    h.replyOnce('auth/newMobile', envelope(null, 400, '验证码错误'))
    bind.toInfo()
    await h.flush()
    expect(h.routes.at(-1)).toBe('pages/public/newBindphone')

    h.reply('auth/newMobile', envelope(null, 0, '手机号修改成功'))
    h.reply('house/user/index/detail', envelope(null, 500, '系统繁忙'))
    bind.toInfo()
    await h.flush()
    expect(h.toastTexts).toEqual(['验证码错误', '系统繁忙'])
    expect(h.routes).toEqual(['pages/user/lawrule'])
    // The change itself succeeded, yet a failed reload must leave the customer data as it was, not
    // emptied or half replaced.
    expect(h.app.globalData.user).toEqual({ mobile: '13900000040' })
  })
})
