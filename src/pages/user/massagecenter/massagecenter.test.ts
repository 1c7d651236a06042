/*
 * Drives the message center through the harness and checks how the stored service number gates the
 * call button. One case holds back the setting request so that a tap can fall before the answer,
 * the other fails it and lets the connection return. Each case builds its own harness, which is
 * disposed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import type MessageCenterPage from './massagecenter'

let h: Harness
afterEach(() => h?.dispose())

const SETTING = 'house/user/index/setting'

describe('the message center', () => {
  it('calls the customer-service number of setting 24, offered only once it has arrived', async () => {
    h = new Harness()
    h.hold(SETTING)
    const page = await h.open<MessageCenterPage>('pages/user/massagecenter/massagecenter')
    expect(page.servicePhone.status).toBe('loading')
    // This tap comes while the number is still '', so the single phoneCall expected below shows
    // that it dialled nothing.
    page.makePhone()
    await h.release(SETTING, envelope('400-886-0592'))
    expect(page.servicePhone.status).toBe('ready')
    page.makePhone()
    expect(h.requestsTo(SETTING).map((r) => r.fields)).toEqual([{ id: '24' }])
    expect(h.platform.calls.filter((c) => c.name === 'phoneCall').map((c) => c.args[0])).toEqual(['400-886-0592'])
  })

  it('a number that could not be read is asked again when the network is back', async () => {
    h = new Harness()
    h.failTransport(SETTING)
    const page = await h.open<MessageCenterPage>('pages/user/massagecenter/massagecenter')
    expect(page.servicePhone.status).toBe('offline')
    h.reply(SETTING, envelope('400-886-0592'))
    h.app.connectivity.set(false)
    h.app.connectivity.set(true)
    await h.flush()
    expect(page.phone).toBe('400-886-0592')
  })
})
