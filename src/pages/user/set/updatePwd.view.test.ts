// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h } from 'vue'
import UpdatePwdView from './updatePwd.vue'
import type UpdatePwdPage from './updatePwd'

let unmount: (() => void) | undefined
afterEach(() => unmount?.())

describe('the password change form', () => {
  it('draws the arrow of "忘记旧密码或没有密码" and the link opens the reset', () => {
    // Silences Vue's warnings and records them at the same time, for the check on unresolved
    // components below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The view gets a plain object with the fields and handlers it uses instead of a real page, so
    // this test covers the template and its bindings without any page logic.
    const page = {
      showPassword: true,
      showPasswordOther: true,
      getOld: vi.fn(),
      getNew: vi.fn(),
      changePassword: vi.fn(),
      changePassword1: vi.fn(),
      toSubmit: vi.fn(),
      naToNewPwd: vi.fn(),
    }
    const host = document.body.appendChild(document.createElement('div'))
    const app = createApp({ render: () => h(UpdatePwdView, { page: page as unknown as UpdatePwdPage }) })
    app.mount(host)
    // Assigned before the first expectation, so a failing test still unmounts the app, removes its
    // host and restores console.warn.
    unmount = () => (app.unmount(), host.remove(), warn.mockRestore())

    const forgot = [...host.querySelectorAll('button')].find((button) => button.textContent?.includes('忘记旧密码或没有密码'))
    expect(forgot?.querySelector('svg.app-icon')).not.toBeNull()
    // a component the view never imported is only reported as a warning, and renders nothing
    expect(warn.mock.calls.filter(([text]) => String(text).includes('Failed to resolve component'))).toEqual([])
    // A real click on the drawn button checks the binding in the template as well as the label.
    forgot?.click()
    expect(page.naToNewPwd).toHaveBeenCalledOnce()
  })
})
