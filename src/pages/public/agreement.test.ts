/*
 * Checks which legal text the agreement screen requests, and that a load failed for lack of
 * connection recovers without the user acting. Replies are set on a harness that each test
 * creates.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { legalTextFixture } from '@/testing/fixtures'
import { Harness, envelope } from '@/testing/harness'
import type AgreementPage from './agreement'

let h: Harness
afterEach(() => h.dispose())

describe('the agreement', () => {
  it('the agreement screen shows text 2', async () => {
    h = new Harness()
    h.reply('house/user/index/retailText', envelope(legalTextFixture()))
    const agreement = await h.open<AgreementPage>('pages/public/agreement')
    expect(h.requestsTo('house/user/index/retailText')[0].fields).toEqual({ id: '2' })
    expect(agreement.details.contents).toBe('<p>条款</p>')
  })

  it('offline offers a reload, and loads by itself when the connection is back', async () => {
    h = new Harness()
    h.failTransport('house/user/index/retailText')
    const page = await h.open<AgreementPage>('pages/public/agreement')
    expect(page.text.status).toBe('offline')
    // The failure is told by the status alone, with no toast.
    expect(h.toastTexts).toEqual([])
    // Replaces the failing transport before reconnecting, since the reload that follows would
    // otherwise fail again.
    h.reply('house/user/index/retailText', envelope(legalTextFixture()))
    await h.reconnect()
    expect([page.text.status, page.text.data?.contents]).toEqual(['ready', '<p>条款</p>'])
  })
})
