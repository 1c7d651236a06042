/*
 * Sets a first password on a sandbox account, logs in with it, then tries again on the same
 * account. The second try depends on the first having succeeded, so the two stay in one test.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '@/testing/harness'
import { settingsScreensPerTest } from '@/testing/settingsScreens'
import type SetNewPwdPage from './setNewPwd'

let h: Harness
const { openOver, sandboxSession, sandboxPasswordLogin, settle } = settingsScreensPerTest(
  () => h,
  (made) => (h = made),
)

describe('setting a first password', () => {
  it('an account without a password gets one and the screen goes back; a second time is refused', async () => {
    const record = await sandboxSession('13900000060')
    const page = await openOver<SetNewPwdPage>('pages/user/set/setNewPwd', { userInfo: record, hasLogin: true })
    page.toSubmit()
    // No wait is needed: toSubmit runs synchronously up to its first await, and the empty check
    // returns before that.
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
    // The page sends an empty old password both times, so this refusal comes from the backend,
    // which now has a password on record.
    await settle(() => h.toastTexts.includes('您已设置过密码，请输入旧密码修改'))
    await h.advance(1000)
    expect(h.routes.at(-1)).toBe('pages/user/set/setNewPwd')
  })
})
