/*
 * Opens the page of a single legal text with different queries and answers, and checks its text,
 * its load state and the way out. The id in the query picks the text, so the reply is either a
 * function of the sent id or fixed for the one id in use.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { legalTextFixture } from '@/testing/fixtures'
import { Harness, envelope } from '@/testing/harness'
import type LawRuleTextPage from './lawruleList'

let h: Harness
afterEach(() => h.dispose())

describe('one legal text', () => {
  it('shows one text under the fixed title; an unknown id is a refusal with its message, leading home', async () => {
    h = new Harness()
    // Ids are compared as text, because that is how the request fields arrive.
    h.reply('house/user/index/retailText', (fields) => (fields.id === '2' ? envelope(legalTextFixture()) : envelope(null, 400, '内容不存在')))
    const text = await h.open<LawRuleTextPage>('pages/user/lawruleList/lawruleList', { id: '2' })
    expect(text.detail).toEqual({ id: 2, names: '服务协议', contents: '<p>条款</p>' })
    expect(text.navigationTitle).toBe('法律声明及隐私政策')
    const unknown = await h.open<LawRuleTextPage>('pages/user/lawruleList/lawruleList', { id: '99' })
    expect(unknown.detail).toEqual({})
    expect([unknown.text.status, unknown.text.message]).toEqual(['refused', '内容不存在'])
    unknown.toHomeScreen()
    await h.flush()
    // Two text pages were open before this; the relaunch clears both and leaves home alone.
    expect(h.routes).toEqual(['pages/index/index1'])
  })

  it('an address without an id asks nothing and is refused like an unknown one', async () => {
    h = new Harness()
    h.reply('house/user/index/retailText', envelope([{ id: 1, names: '隐私政策', contents: '<p>一</p>' }]))
    const text = await h.open<LawRuleTextPage>('pages/user/lawruleList/lawruleList', {})
    // A list is ready to be served, yet nothing is sent: the refusal and its message arise without
    // the backend.
    expect([text.text.status, text.text.message, h.sent]).toEqual(['refused', '内容不存在', []])
    expect(text.detail).toEqual({})
  })

  it('offline offers a reload, and loads by itself when the connection is back', async () => {
    h = new Harness()
    h.failTransport('house/user/index/retailText')
    const page = await h.open<LawRuleTextPage>('pages/user/lawruleList/lawruleList', { id: '2' })
    expect(page.text.status).toBe('offline')
    expect(h.toastTexts).toEqual([])
    h.reply('house/user/index/retailText', envelope(legalTextFixture()))
    // No reload is called on the page; the returning connection alone triggers the second request.
    await h.reconnect()
    expect([page.text.status, page.text.data?.contents]).toEqual(['ready', '<p>条款</p>'])
  })
})
