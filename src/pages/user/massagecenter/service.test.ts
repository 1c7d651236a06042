/*
 * Checks the address conversion first as a plain function, then through the page that loads the
 * setting and derives its address from it. The page cases tell apart a refused request, a setting
 * that is no web address and a usable one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import { serviceAddress } from './service'
import type ServicePage from './service'

let h: Harness
afterEach(() => h?.dispose())

const SETTING = 'house/user/index/setting'

describe('the customer-service page', () => {
  // The rows cover both schemes, several escapes in one address, one with nothing to undo, and two
  // texts that yield ''.
  it.each([
    ['http://h/cs?channel=app&amp;lang=zh-CN', 'http://h/cs?channel=app&lang=zh-CN'],
    ['https://h/cs?a=1&amp;b=2&amp;c=3', 'https://h/cs?a=1&b=2&c=3'],
    ['https://h/cs?a=1&b=2', 'https://h/cs?a=1&b=2'],
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('%j opens %j', (stored, address) => expect(serviceAddress(stored)).toBe(address))

  it.each([
    ['a refusal shows its text and no page', envelope(null, 400, '未知的设置'), 'refused', ''],
    ['a setting that is no web address shows no page', envelope('javascript:alert(1)'), 'empty', ''],
    ['an address opens it', envelope('https://h/cs?a=1&amp;b=2'), 'ready', 'https://h/cs?a=1&b=2'],
  ])('reads setting 36 on load; %s', async (_case, answer, status, src) => {
    h = new Harness()
    h.reply(SETTING, answer)
    const page = await h.open<ServicePage>('pages/user/massagecenter/service')
    expect(h.requestsTo(SETTING).map((r) => r.fields)).toEqual([{ id: '36' }])
    expect([page.webPage.status, page.src]).toEqual([status, src])
  })
})
