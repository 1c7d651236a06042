/*
 * Drives the navigator through a test harness and checks what it has to keep in step: the stack of
 * routes, the lifecycle hooks of the screens and the log of browser history calls. Navigations are
 * queued, so awaiting one leaves the stack settled for the next assertion. A history pop returns
 * nothing to await, so those cases flush the harness instead. Address parsing and the route table
 * need no harness.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import { ROUTES } from '@/config/routes'
import { screenLoaders } from './screens'
import { parseAddress, addressOf } from './navigator'
import type StartPage from '@/pages/public/start'

let h: Harness
afterEach(() => h.dispose())

describe('navigator', () => {
  it('pushes, goes back, redirects and relaunches, calling the hooks in order and keeping history in step', async () => {
    h = new Harness()
    h.reply('house/user/index/retailText', envelope([]))
    await h.open('pages/user/lawrule')
    await h.app.navigator.push('pages/user/lawruleList/lawruleList', { id: '2' })
    await h.app.navigator.push('pages/public/agreement')
    expect(h.routes).toEqual(['pages/user/lawrule', 'pages/user/lawruleList/lawruleList', 'pages/public/agreement'])
    // Two entries are popped, then history moves back once by 2, which is why the log holds a
    // single back.
    await h.app.navigator.back(2)
    expect(h.routes).toEqual(['pages/user/lawrule'])
    await h.app.navigator.redirect('pages/public/agreement')
    expect(h.routes).toEqual(['pages/public/agreement'])
    await h.app.navigator.relaunch('pages/user/guide', { isNaTo: '1' })
    expect(h.routes).toEqual(['pages/user/guide'])
    // For push and replace the depth is the entry's index in the stack; for back it is the number
    // of screens popped. Redirecting a stack of one pops and pushes, so it stays at depth 0.
    expect(h.platform.historyLog).toEqual([
      { op: 'replace', address: '/pages/user/lawrule', depth: 0 },
      { op: 'push', address: '/pages/user/lawruleList/lawruleList?id=2', depth: 1 },
      { op: 'push', address: '/pages/public/agreement', depth: 2 },
      { op: 'back', depth: 2 },
      { op: 'replace', address: '/pages/public/agreement', depth: 0 },
      { op: 'replace', address: '/pages/user/guide?isNaTo=1', depth: 0 },
    ])
  })

  it('runs load, show and ready on entry, hide under a new screen, show again on return and unload on leaving', async () => {
    h = new Harness()
    const log: string[] = []
    const start = await h.open<StartPage>('pages/public/start')
    const hooks = ['onShow', 'onHide', 'onUnload'] as const
    // The hooks are replaced after the page opened, so its own load and show go unrecorded. The
    // navigator looks a hook up at call time and finds the replacements.
    for (const hook of hooks) (start as unknown as Record<string, () => void>)[hook] = () => log.push(`start.${hook}`)
    await h.app.navigator.push('pages/user/lawrule')
    await h.app.navigator.back()
    await h.app.navigator.relaunch('pages/user/lawrule')
    // The relaunch adds onUnload but no second onHide: a screen leaving the stack is unloaded and
    // disposed, without being hidden first.
    expect(log).toEqual(['start.onHide', 'start.onShow', 'start.onUnload'])
  })

  it('slides in pushed and redirected screens, never the one a relaunch puts in place of the stack', async () => {
    h = new Harness()
    h.reply('house/user/index/retailText', envelope([]))
    await h.open('pages/user/lawrule')
    await h.app.navigator.push('pages/public/agreement')
    expect(h.app.navigator.top?.animated).toBe(true)
    await h.app.navigator.redirect('pages/user/lawrule')
    expect(h.app.navigator.top?.animated).toBe(true)
    await h.app.navigator.relaunch('pages/public/agreement')
    expect(h.app.navigator.top?.animated).toBe(false)
  })

  describe('a screen made ahead of its relaunch', () => {
    it('stays out of the stack and its lifecycle until the relaunch, which shows that very page', async () => {
      h = new Harness()
      await h.open<StartPage>('pages/public/start')
      await h.app.navigator.prepare('pages/user/lawrule')
      const made = h.app.navigator.ahead.entry
      expect(made?.route).toBe('pages/user/lawrule')
      const log: string[] = []
      for (const hook of ['onLoad', 'onShow', 'onReady'] as const) (made!.page as unknown as Record<string, () => void>)[hook] = () => log.push(hook)
      await h.app.navigator.push('pages/public/agreement')
      expect(h.routes).toEqual(['pages/public/start', 'pages/public/agreement'])
      expect(log).toEqual([])
      await h.app.navigator.relaunch('pages/user/lawrule')
      expect(h.app.navigator.top?.page).toBe(made!.page)
      expect(h.routes).toEqual(['pages/user/lawrule'])
      expect(h.app.navigator.ahead.entry).toBeNull()
      // With no view to draw, the navigator marks the entry ready itself straight after onShow, so
      // onReady closes the sequence.
      expect(log).toEqual(['onLoad', 'onShow', 'onReady'])
    })

    // The match is on the whole address, query included: /pages/user/lawrule and
    // /pages/user/lawrule?id=2 count as different screens, so the second case also builds a new
    // page.
    it.each([
      ['another screen', 'pages/public/agreement', {}],
      ['the same screen with another query', 'pages/user/lawrule', { id: '2' }],
    ])('is let go, unloaded of nothing, when the relaunch opens %s', async (_case, route, query) => {
      h = new Harness()
      await h.open<StartPage>('pages/public/start')
      await h.app.navigator.prepare('pages/user/lawrule')
      const made = h.app.navigator.ahead.entry!
      let unloaded = false
      ;(made.page as unknown as Record<string, () => void>).onUnload = () => (unloaded = true)
      await h.app.navigator.relaunch(route as 'pages/user/lawrule', query)
      expect(h.app.navigator.top?.page).not.toBe(made.page)
      expect(h.app.navigator.ahead.entry).toBeNull()
      // onLoad never ran for this page, so it is disposed without the matching onUnload.
      expect(unloaded).toBe(false)
    })
  })

  it('follows the browser back button and keeps a stale forward entry from changing the stack', async () => {
    h = new Harness()
    await h.open('pages/user/lawrule')
    await h.app.navigator.push('pages/public/agreement')
    await h.app.navigator.push('pages/user/guide')
    // Depth 0 against a top at depth 2 pops 2 - 0 = 2 screens. The browser has already moved, so
    // history.back is not called.
    h.platform.popHistory(0)
    await h.flush()
    expect(h.routes).toEqual(['pages/user/lawrule'])
    // Depth 3 lies above the one screen left at depth 0, so the stack stays as it is and the
    // browser entry is overwritten with the current address.
    h.platform.popHistory(3)
    await h.flush()
    expect(h.routes).toEqual(['pages/user/lawrule'])
    expect(h.platform.historyLog.at(-1)).toEqual({ op: 'replace', address: '/pages/user/lawrule', depth: 0 })
  })

  it('after a reload, moves the screen with the address as back walks through the entries of the earlier run', async () => {
    h = new Harness()
    h.reply('house/user/index/retailText', envelope([]))
    // reloaded at the third screen of an earlier run: only its address survives, at depth 0
    await h.app.navigator.launch('/pages/user/lawruleList/lawruleList?id=2')
    // A null depth carries no position in this run's stack. The address names a known route other
    // than the current one, so the navigator relaunches there, at depth 0.
    h.platform.popHistory(null, '/pages/user/lawrule')
    await h.flush()
    expect(h.routes).toEqual(['pages/user/lawrule'])
    expect(h.platform.historyLog.at(-1)).toEqual({ op: 'replace', address: '/pages/user/lawrule', depth: 0 })
    h.platform.popHistory(null, '/pages/public/agreement')
    await h.flush()
    expect(h.routes).toEqual(['pages/public/agreement'])
    // a screen pushed now is left again by a back to an entry of this run
    await h.app.navigator.push('pages/user/guide')
    h.platform.popHistory(0, '/pages/public/agreement')
    await h.flush()
    expect(h.routes).toEqual(['pages/public/agreement'])
    // an earlier entry with an address of no screen leaves the screen where it is
    h.platform.popHistory(null, '/no/such/place')
    await h.flush()
    expect(h.routes).toEqual(['pages/public/agreement'])
    expect(h.platform.historyLog.at(-1)).toEqual({ op: 'replace', address: '/pages/public/agreement', depth: 0 })
  })

  it('names the route below and back at the bottom does nothing', async () => {
    h = new Harness()
    const list = await h.open('pages/user/lawrule')
    expect([list.routeBelow(), list.hasScreenBelow()]).toEqual([undefined, false])
    await h.app.navigator.push('pages/public/agreement')
    expect([h.top().routeBelow(), h.top().hasScreenBelow()]).toEqual(['pages/user/lawrule', true])
    // With two screens, back(5) is capped at one so the last screen stays. back(1) is then capped
    // at zero and touches neither hooks nor history.
    await h.app.navigator.back(5)
    await h.app.navigator.back(1)
    expect(h.routes).toEqual(['pages/user/lawrule'])
  })

  it('clears the timers of a screen that leaves the stack', async () => {
    h = new Harness({ storage: { isAgreeLaw: true } })
    const start = await h.open<StartPage>('pages/public/start')
    expect(start.timer).not.toBeNull()
    await h.app.navigator.relaunch('pages/user/lawrule')
    // Disposing the page must stop its timer: ten seconds give a surviving one time to change
    // remainingd or to navigate away.
    await h.advance(10_000)
    expect(start.remainingd).toBe(5)
    expect(h.routes).toEqual(['pages/user/lawrule'])
  })

  it('refuses an unknown route without crashing and stays where it was', async () => {
    h = new Harness()
    await h.open('pages/user/lawrule')
    // No entry is made for a path outside the route table, so the push ends before onHide or a
    // history call.
    await h.app.navigator.push('pages/nowhere/at-all')
    expect(h.routes).toEqual(['pages/user/lawrule'])
    expect(h.toastTexts).toContain('页面不存在')
  })

  it('every route of the table has its screen', () => {
    // A route without loaders would make a navigation throw instead of showing a toast. Comparing
    // lists names the routes concerned on failure.
    expect(ROUTES.filter((r) => !screenLoaders(r.route)).map((r) => r.route)).toEqual([])
  })

  // The cases cover a stripped leading slash, a percent-encoded value decoded to 厦, a bare slash
  // giving an empty route, and %zz, which decodeURIComponent rejects, so the raw text is kept.
  it.each([
    ['/pages/order/orderdetailPlus?id=7', 'pages/order/orderdetailPlus', { id: '7' }],
    ['pages/user/lawruleList/lawruleList?id=2&x=%E5%8E%A6', 'pages/user/lawruleList/lawruleList', { id: '2', x: '厦' }],
    ['/', '', {}],
    ['/pages/public/login?q=%zz', 'pages/public/login', { q: '%zz' }],
  ])('parses the address %s', (address, route, query) => {
    expect(parseAddress(address)).toEqual({ route, query })
  })

  it('launches at the screen of a known address and at the entry screen otherwise', async () => {
    h = new Harness()
    await h.app.navigator.launch(addressOf('pages/user/lawruleList/lawruleList', { id: '1' }))
    expect(h.routes).toEqual(['pages/user/lawruleList/lawruleList'])
    expect(h.app.navigator.top?.query).toEqual({ id: '1' })
    await h.app.navigator.launch('/no/such/place')
    expect(h.routes).toEqual(['pages/public/start'])
  })
})
