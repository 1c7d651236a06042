// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import type Index1Page from '@/pages/index/index1'
import type SetPage from './set'

let h: Harness
// The document is shared by the tests in this file, so an elder class left on the root would make
// a later test start already styled.
afterEach(() => {
  h.dispose()
  document.documentElement.className = ''
})

const styled = () => document.documentElement.classList.contains('elder')

/** The home screen with the new-customer coupon switched on and read: the window would pop up. */
async function openHome(storage: Record<string, unknown>) {
  h = new Harness({ storage: { hasLogin: true, userInfo: { id: 3, token: 't' }, ...storage } })
  // The answer depends on the id asked for; String() lets a numeric and a text 34 match alike.
  h.reply('house/user/index/setting', (f) => envelope(String(f.id) === '34' ? '0' : ''))
  h.reply('house/user/coupon/detail', envelope({ id: 7, typeMoney: 20 }))
  const home = await h.open<Index1Page>('pages/index/index1')
  // The entries are read while the drawer is open and copied as labels, so hiding it afterwards,
  // which leaves the home screen as it was, cannot change the result.
  const menu = () => {
    home.drawer.showDrawer()
    const labels = home.drawer.menu.map((entry) => entry.label)
    home.drawer.hideDrawer()
    return labels
  }
  return { home, menu }
}

describe('长辈模式', () => {
  it('the switch stores the mode and restyles the app at once; switched off, both are undone', async () => {
    h = new Harness()
    const set = await h.open<SetPage>('pages/user/set/set')
    expect([set.elderMode, styled()]).toEqual([false, false])
    set.setElderMode(true)
    expect([set.elderMode, h.storageValue('elderMode'), styled()]).toEqual([true, true, true])
    set.setElderMode(false)
    expect([set.elderMode, h.storageValue('elderMode'), styled()]).toEqual([false, false, false])
  })

  // The 'yes' row rules out a plain truthiness check: a stored value that is truthy but not true
  // has to read as off.
  it.each([
    ['on', true, true],
    ['off', false, false],
    ['junk', 'yes', false],
    ['absent', undefined, false],
  ])('a launch with the stored mode %s styles the root: %s, and the switch shows it', async (_, stored, on) => {
    h = new Harness({ storage: stored === undefined ? {} : { elderMode: stored } })
    // The style is checked before the settings screen is opened, so it has to come from the launch
    // and not from SetPage.
    h.launch()
    expect(styled()).toBe(on)
    expect((await h.open<SetPage>('pages/user/set/set')).elderMode).toBe(on)
  })

  it("is this phone's setting: a log-out keeps it", async () => {
    h = new Harness({ storage: { hasLogin: true, userInfo: { id: 3, token: 't' }, elderMode: true } })
    const set = await h.open<SetPage>('pages/user/set/set')
    set.outlogin()
    await h.flush()
    expect([h.storageValue('userInfo'), h.storageValue('elderMode')]).toEqual([undefined, true])
  })

  it('on the home screen pops up no coupon window and keeps the drawer to the main entries; switched off above it, both are back on its next show', async () => {
    const { home, menu } = await openHome({ elderMode: true })
    // The coupon with id 7 has been read and is ready, so shown being false is due to the mode and
    // not to a missing coupon.
    expect(home.coupon).toMatchObject({ packet: true, isShowNewCupon: true, newPropleCupon: 7, shown: false })
    expect(menu()).toEqual(['新手', '订单', '钱包', '领券', '设置'])

    // Settings is pushed over home, which stays on the stack; going back shows the same home
    // instance again, and that show has to pick up the changed mode.
    await h.app.navigator.push('pages/user/set/set')
    await h.flush()
    h.top<SetPage>().setElderMode(false)
    await h.app.navigator.back()
    await h.flush()
    expect(home.coupon.shown).toBe(true)
    expect(menu()).toEqual(['新手', '订单', '钱包', '赚钱', '领券', '技工', '商家', '代理', '商城', '设置'])
  })
})
