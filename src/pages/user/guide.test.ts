/*
 * Walks through the guide with canned picture lists. The opening query decides what happens after
 * the last picture: without `isNaTo` the guide relaunches at home, with it the page stays put and
 * shows a toast. The remaining cases feed it failed, empty or broken answers and check the load
 * state and the pictures left over.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import type GuidePage from './guide'

let h: Harness
afterEach(() => h.dispose())

const pictures = [{ image_url: 'http://x/1.png' }, { image_url: 'http://x/2.png' }]

describe('guide', () => {
  it('marks itself shown on load and asks for the type 12 pictures', async () => {
    h = new Harness()
    h.reply('house/user/index/ad', envelope(pictures))
    const guide = await h.open<GuidePage>('pages/user/guide')
    expect(h.storageValue('isGuide')).toBe(true)
    expect(h.requestsTo('house/user/index/ad')[0].fields).toEqual({ type: '12' })
    expect(guide.image).toEqual(pictures)
  })

  it('pages through and relaunches at home after the last picture on the first-run path', async () => {
    h = new Harness()
    h.reply('house/user/index/ad', envelope(pictures))
    const guide = await h.open<GuidePage>('pages/user/guide')
    guide.next()
    expect(guide.index).toBe(1)
    // With two pictures, index 1 is already the last, so this tap leaves the guide instead of
    // moving on.
    guide.next()
    await h.flush()
    expect(h.routes).toEqual(['pages/index/index1'])
  })

  it('from the menu it stays on the last picture and says so on every further tap', async () => {
    h = new Harness()
    h.reply('house/user/index/ad', envelope(pictures))
    const guide = await h.open<GuidePage>('pages/user/guide', { isNaTo: '1' })
    // The first tap moves to index 1; the other two find no further picture, which gives the two
    // toasts.
    guide.next()
    guide.next()
    guide.next()
    await h.flush()
    expect(guide.index).toBe(1)
    expect(h.toastTexts).toEqual(['这已经是最后一张了', '这已经是最后一张了'])
    expect(h.routes).toEqual(['pages/user/guide'])
  })

  // In the last row no entry has a non-empty text as `image_url`, so all are dropped and the list
  // counts as empty.
  it.each([
    ['a refusal', envelope(null, 1, '暂无数据'), 'refused'],
    ['a body that is not JSON', '<html>', 'failed'],
    ['no connection', undefined, 'offline'],
    ['an empty list', envelope([]), 'empty'],
    ['entries without a picture', envelope([null, 'x', { image_url: '' }, { image_url: 7 }, {}]), 'empty'],
  ])('after %s it shows that state instead of blank pictures, and says nothing in a toast', async (_, body, status) => {
    h = new Harness()
    if (body === undefined) h.failTransport('house/user/index/ad')
    else h.reply('house/user/index/ad', body)
    const guide = await h.open<GuidePage>('pages/user/guide')
    expect([guide.pictures.status, guide.image, h.toastTexts]).toEqual([status, [], []])
  })

  it('keeps the pictures of a list that mixes good and broken entries', async () => {
    h = new Harness()
    // Dropping the broken entries must keep the order of the good ones.
    h.reply('house/user/index/ad', envelope([null, { image_url: 'http://x/1.png' }, { image_url: '' }, { image_url: 'http://x/2.png' }]))
    const guide = await h.open<GuidePage>('pages/user/guide')
    expect(guide.image).toEqual(pictures)
  })
})
