/*
 * Types into the two password fields under a controlled clock and follows the submit to its toast
 * and its next route. Typing reaches the fields through a 300 ms debounce kept per field, and the
 * submit flushes it first. A success relaunches at login after 200 ms; a failure leaves the screen
 * in place and open to another try.
 */
import { describe, expect, it } from 'vitest'
import { FAILURE_TEXTS } from '@/api/client'
import { Harness, envelope } from '@/testing/harness'
import { payloadOf } from '@/testing/sandbox'
import { settingsSession as session, settingsScreensPerTest } from '@/testing/settingsScreens'
import type UpdatePwdPage from './updatePwd'

let h: Harness
const { openOver } = settingsScreensPerTest(
  () => h,
  (made) => (h = made),
)

describe('password change', () => {
  it('each field settles 300 ms after its own last input; the other field keeps its pending update', async () => {
    const page = await openOver<UpdatePwdPage>('pages/user/set/updatePwd')
    // Old is typed at 0 ms and again at 200 ms, which restarts its wait; new is typed at 200 ms.
    // At 499 ms both are still empty, and at 500 ms both settle, old as 'ol'. With one timer for
    // both fields, typing in new would have dropped the pending old text.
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
    // No time has passed since typing, so both fields are still empty here; without the flush in
    // toSubmit the page would ask for the old password and send nothing.
    page.toSubmit()
    await h.flush()
    const [request] = h.requestsTo('user/updatePassword')
    expect(request.method).toBe('GET')
    const payload = payloadOf(request)
    expect(Object.keys(payload)).toEqual(['old_password', 'new_password'])
    expect(payload).toEqual({ old_password: 'old12345', new_password: 'abc' })
    expect(h.toastTexts).toEqual(['密码修改成功'])
    // One millisecond short of the 200 ms delay the stack is unchanged; the next one replaces the
    // whole stack with the login screen.
    await h.advance(199)
    expect(h.routes).toEqual(['pages/user/set/set', 'pages/user/set/updatePwd'])
    await h.advance(1)
    expect(h.routes).toEqual(['pages/public/login'])
    // The change leads to the login screen without ending the session, so the stored user is still
    // there.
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

  // A plain refusal carries no failure, so the page replaces the backend's text with its own about
  // the old password. The other three rows show the outcome's own text, and for the 401 that is
  // not the backend's '请先登录'.
  it.each([
    ['a refusal', (x: Harness) => x.reply('user/updatePassword', envelope(null, 400, '密码为6-20位，须包含数字、字母、符号中2种以上')), '输入的旧密码错误'],
    ['a rejected session', (x: Harness) => x.reply('user/updatePassword', envelope(null, 401, '请先登录')), '登录已过期，请重新登录'],
    ['no connection', (x: Harness) => x.failTransport('user/updatePassword'), FAILURE_TEXTS.offline],
    ['an HTTP error', (x: Harness) => x.reply('user/updatePassword', 'down', 502), FAILURE_TEXTS.status],
  ])('after %s it says its text, stays, and may be sent again', async (_, arrange, text) => {
    const page = await openOver<UpdatePwdPage>('pages/user/set/updatePwd')
    // Setting the fields directly skips the debounce, so the flush in toSubmit has nothing pending
    // to write over them.
    Object.assign(page, { oldPwd: 'a', newPwd: 'b' })
    arrange(h)
    page.toSubmit()
    await h.advance(1000)
    expect(h.toastTexts).toEqual([text])
    expect(h.routes).toEqual(['pages/user/set/set', 'pages/user/set/updatePwd'])
    // A second request proves that the single-flight guard is released after a failure too;
    // otherwise this tap would send nothing.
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
    // The reset takes the place of this screen, so going back from it leads to settings and not to
    // the password change.
    expect(h.routes).toEqual(['pages/user/set/set', 'pages/user/set/checkphone'])
  })
})
