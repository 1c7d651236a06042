/*
 * Opens the store dashboard through a Harness whose shopDetail answer is scripted beforehand, then
 * reads the page's getters for the status line, dialog and figures. Replies must be queued before
 * h.open, because the page asks for its record while it opens. Each test builds its own harness
 * with a logged-in user's storage, and afterEach disposes of it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { loggedInStorage, shopFixture } from '@/testing/fixtures'
import { envelope, Harness } from '@/testing/harness'
import type StorePage from './store'

let h: Harness
afterEach(() => h.dispose())

describe('store dashboard', () => {
  // The number after the id is the isAuth given to the fixture. With 1 the line is built from the
  // record's mechanicNum, here 4; with 0 it falls back to the waiting text.
  it.each([
    ['pages/user/store/store', 'house/user/replay/shopDetail', { shopId: 9 }, 1, '技工数量：4人'],
    ['pages/user/store/store', 'house/user/replay/shopDetail', { shopId: 9 }, 0, '审核中，请等待'],
  ] as const)('%s with status %s reads "%s"', async (route, path, id, isAuth, line) => {
    h = new Harness({ storage: loggedInStorage })
    h.reply(path, envelope(shopFixture(isAuth, id)))
    const page = await h.open<StorePage>(route)
    expect([page.statusLine, page.nameLine]).toEqual([line, '鹭岛家政'])
  })

  it('without a record shows the dialog, an empty status line and "--" figures', async () => {
    h = new Harness({ storage: loggedInStorage })
    h.reply('house/user/replay/shopDetail', envelope(null, 404, '无记录'))
    const page = await h.open<StorePage>('pages/user/store/store')
    // Without a record the figure reads "--", two hyphens; the certified store below gets the
    // single dash "—" for a figure its record lacks.
    expect([page.modalName, page.dialog.title, page.dialog.button, page.statusLine, page.figure('orderNum')]).toEqual([
      'apply',
      '您还不是服务商！',
      '申请成为服务商',
      '',
      '--',
    ])
  })

  it('a certified store whose answer lacks a figure shows "—" for it, not a made-up one', async () => {
    h = new Harness({ storage: loggedInStorage })
    // Three unusable shapes are tried: null, the text 'NaN' and an object. refundOrder is not
    // overridden, so the fixture's 4 must still come through beside them.
    h.reply('house/user/replay/shopDetail', envelope(shopFixture(1, { shopId: 9, mechanicNum: null, allOrder: 'NaN', waitOrder: {} })))
    const page = await h.open<StorePage>('pages/user/store/store')
    expect([page.statusLine, page.figure('allOrder'), page.figure('waitOrder'), page.figure('refundOrder')]).toEqual(['技工数量：—人', '—', '—', '4'])
  })

  it('the store app that cannot start leads to the merchant download page', async () => {
    h = new Harness({ storage: loggedInStorage })
    h.reply('house/user/replay/shopDetail', envelope(shopFixture(1)))
    h.reply('house/user/index/setting', envelope('http://x/d'))
    const page = await h.open<StorePage>('pages/user/store/store')
    await page.goShopApp()
    // The routes are read after the flush, so that the setting request and the navigation it leads
    // to have finished.
    await h.flush()
    expect([h.toastTexts, h.routes.at(-1)]).toEqual([['未安装Wenlo商家端或打开失败'], 'pages/user/store/storedown'])
    expect(h.requestsTo('house/user/index/setting')[0].fields).toEqual({ id: '41' })
  })
})
