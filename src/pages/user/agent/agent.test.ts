/*
 * Checks the agent dashboard against scripted answers: the status line for approved and refused
 * agents, the state without a record, and the back-office dialog with its copy button. The dialog
 * tests hold the address request, so they decide whether the address arrives, arrives late or
 * fails, and then look at the clipboard calls and toasts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { agentFixture, loggedInStorage } from '@/testing/fixtures'
import { envelope, Harness } from '@/testing/harness'
import type AgentPage from './agent'

let h: Harness
afterEach(() => h.dispose())

describe('agent dashboard', () => {
  // Status 1 shows the region from the record, status 2 the refusal with its reason in brackets.
  it.each([
    ['pages/user/agent/agent', 'house/user/replay/agentDetail', { agentId: 9 }, 1, '代理区域：福建省厦门市思明区'],
    ['pages/user/agent/agent', 'house/user/replay/agentDetail', { agentId: 9 }, 2, '认证失败,点击重新发起认证(执照不清)'],
  ] as const)('%s with status %s reads "%s"', async (route, path, id, isAuth, line) => {
    h = new Harness({ storage: loggedInStorage })
    h.reply(path, envelope(agentFixture(isAuth, id)))
    const page = await h.open<AgentPage>(route)
    expect([page.statusLine, page.nameLine]).toEqual([line, '鹭岛家政'])
  })

  it('without a record shows the dialog, an empty status line and "--" figures', async () => {
    h = new Harness({ storage: loggedInStorage })
    h.reply('house/user/replay/agentDetail', envelope(null, 404, '无记录'))
    const page = await h.open<AgentPage>('pages/user/agent/agent')
    expect([page.modalName, page.dialog.title, page.dialog.button, page.statusLine, page.figure('orderNum')]).toEqual([
      'apply',
      '您还不是代理！',
      '申请成为代理',
      '',
      '--',
    ])
  })
})

describe('back-office dialog', () => {
  async function agent() {
    h = new Harness({ storage: loggedInStorage })
    h.reply('house/user/replay/agentDetail', envelope(agentFixture(1, { agentId: 9 })))
    // Held here so that a test can look at the dialog before the address is there; it answers when
    // released.
    h.hold('housesetting/loginurl')
    return h.open<AgentPage>('pages/user/agent/agent')
  }

  it('opens at once, copies nothing before the address comes, then copies it', async () => {
    const page = await agent()
    // Not awaited, because the call finishes after the held answer, which is released further
    // down.
    void page.showModals()
    expect(page.modalName).toBe('agent')
    await page.paste()
    expect(h.platform.calls.filter((c) => c.name === 'clipboard')).toEqual([])
    // the address counts whatever the errno
    await h.release('housesetting/loginurl', envelope({ values: 'http://admin.example/login' }, 500, '失败'))
    await page.paste()
    expect(h.platform.calls.filter((c) => c.name === 'clipboard').map((c) => c.args)).toEqual([['http://admin.example/login']])
    expect(h.toastTexts).toEqual(['复制成功'])
    page.hideModal()
    expect(page.modalName).toBe(null)
  })

  it('without an answer says why and still has nothing to copy', async () => {
    const page = await agent()
    // Replaces the hold set while opening, so showModals can be awaited here.
    h.failTransport('housesetting/loginurl')
    await page.showModals()
    await page.paste()
    // The dialog opens before the request is sent and stays open when it fails; loginurl keeps its
    // empty start value.
    expect([page.modalName, page.loginurl, h.toastTexts]).toEqual(['agent', '', ['网络连接失败，请检查网络后重试']])
    expect(h.platform.calls.filter((c) => c.name === 'clipboard')).toEqual([])
  })

  it('tells the customer when the browser refuses the clipboard', async () => {
    const page = await agent()
    void page.showModals()
    await h.release('housesetting/loginurl', envelope({ values: 'http://admin.example/login' }))
    // An Error as the clipboard result makes the write fail, which paste turns into advice to copy
    // by hand.
    h.platform.clipboardResult = new Error('NotAllowedError')
    await page.paste()
    expect(h.toastTexts).toEqual(['浏览器不允许复制，请长按网址手动复制'])
  })
})
