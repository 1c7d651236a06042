/*
 * Tests the entry screen on a fake platform, with time moved by h.advance: the agreement dialog,
 * the five-second countdown, taps made before the app ran, and the fetching ahead. Two stored
 * flags choose the path: isAgreeLaw skips the dialog, and isGuide makes the countdown lead home
 * instead of to the guide. Early taps and position results are set on the platform before the
 * screen opens, because the screen may use them while it is opening.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import { screenLoaders } from '@/core/screens'
import type StartPage from './start'
import type { EarlyStartTap } from '@/platform/types'

let h: Harness
afterEach(() => h.dispose())

async function openStart(storage: Record<string, unknown> = {}) {
  h = new Harness({ storage })
  h.reply('house/user/index/ad', envelope([{ image_url: 'http://x/1.png' }]))
  return h.open<StartPage>('pages/public/start')
}

describe('start screen', () => {
  it('asks for the agreement on a first launch and does not count down while it is open', async () => {
    const start = await openStart()
    expect(start.agreementOpen).toBe(true)
    // Longer than the whole countdown: had the timer been running, remainingd would be 0 and the
    // guide open.
    await h.advance(6000)
    expect(start.remainingd).toBe(5)
    expect(h.routes).toEqual(['pages/public/start'])
  })

  it('agreeing stores the acceptance and counts down from 5 to the guide', async () => {
    const start = await openStart()
    start.dialogConfirm()
    expect(start.agreementOpen).toBe(false)
    expect(h.storageValue('isAgreeLaw')).toBe(true)
    await h.advance(1000)
    expect(start.remainingd).toBe(4)
    // Four ticks in all by now, so 5 - 4 = 1 and the screen has not moved on.
    await h.advance(3000)
    expect(start.remainingd).toBe(1)
    expect(h.routes).toEqual(['pages/public/start'])
    // The fifth tick reaches 0, stops the timer and opens the guide on top of this screen.
    await h.advance(1000)
    expect(h.routes).toEqual(['pages/public/start', 'pages/user/guide'])
    // the countdown leads to the guide: no home screen is made
    expect(h.app.navigator.ahead.entry).toBeNull()
    // Five more seconds would open the guide a second time if the timer had not been stopped
    // before moving on.
    await h.advance(5000)
    expect(h.routes).toEqual(['pages/public/start', 'pages/user/guide'])
  })

  it('refusing ends the app, and the next launch asks again', async () => {
    const start = await openStart()
    start.dialogClose()
    expect(h.platform.exited).toBe(true)
    // Nothing is stored on a refusal, and onLoad opens the dialog as long as isAgreeLaw is not
    // true.
    expect(h.storageValue('isAgreeLaw')).toBeUndefined()
    h.dispose()
    expect((await openStart()).agreementOpen).toBe(true)
  })

  it.each([
    ['counts down and relaunches at home', 5000],
    ['skips to home at once', 0],
  ])('with the guide seen, it %s', async (_, wait) => {
    // its code compiled once beforehand, as a browser has it from the countdown's preload
    await screenLoaders('pages/index/index1')!.page()
    const start = await openStart({ isAgreeLaw: true, isGuide: true })
    expect(start.agreementOpen).toBe(false)
    // Lets the preparation of the home screen, started by countDown without waiting, finish before
    // it is looked at.
    await h.flush()
    // the home screen is made during the countdown, so the relaunch only reveals it
    const made = h.app.navigator.ahead.entry
    expect(made?.route).toBe('pages/index/index1')
    // The timer and the skip button end the same way: both stop the countdown and call goOn.
    if (wait) await h.advance(wait)
    else start.navToindex()
    await h.flush()
    expect(h.routes).toEqual(['pages/index/index1'])
    // The very same page object is on top, which shows that the relaunch did not build a second
    // home screen.
    expect(h.app.navigator.top?.page).toBe(made?.page)
  })

  it('opens the agreement texts from the dialog links and ignores other numbers', async () => {
    const start = await openStart()
    // naToLaw accepts 1 and 2 only, so 3 opens nothing and a single legal text is pushed.
    start.naToLaw(3)
    start.naToLaw(2)
    await h.flush()
    expect(h.routes).toEqual(['pages/public/start', 'pages/user/lawruleList/lawruleList'])
    expect(h.app.navigator.top?.query).toEqual({ id: '2' })
  })
})

describe('a tap on the page’s first frame, before the app ran', () => {
  async function openAfterEarlyTap(tap: EarlyStartTap, storage: Record<string, unknown> = {}) {
    h = new Harness({ storage })
    h.reply('house/user/index/ad', envelope([]))
    // Set before opening, since onLoad takes the tap to decide whether the dialog is drawn.
    h.platform.earlyTap = tap
    await h.open('pages/public/start')
    await h.flush()
    // a legal text opened over it is the top screen now
    return h.app.navigator.stack[0].page as StartPage
  }

  // The columns are the tap, whether the dialog stays open, the stored agreement, the queries of
  // the legal texts opened, and whether the app exits. Reading a text is not an answer, so 'terms'
  // and 'privacy' leave the dialog open.
  it.each([
    ['agree', false, true, [], false],
    ['decline', false, undefined, [], true],
    ['terms', true, undefined, [{ id: '2' }], false],
    ['privacy', true, undefined, [{ id: '1' }], false],
  ] as const)('%s: acted on as if made on the screen', async (tap, dialogOpen, agreed, legalTexts, exited) => {
    const start = await openAfterEarlyTap(tap)
    expect(start.agreementOpen).toBe(dialogOpen)
    expect(h.storageValue('isAgreeLaw')).toBe(agreed)
    expect(h.app.navigator.stack.slice(1).map((entry) => [entry.route, entry.query])).toEqual(legalTexts.map((query) => ['pages/user/lawruleList/lawruleList', query]))
    expect(h.platform.exited).toBe(exited)
    // an agreement counts down; anything else leaves the countdown alone
    await h.advance(1000)
    expect(start.remainingd).toBe(tap === 'agree' ? 4 : 5)
  })

  it('is taken once: the next start screen asks again', async () => {
    await openAfterEarlyTap('terms')
    // The first screen already took the tap in its onLoad, so the second one finds none and shows
    // the dialog.
    await h.app.navigator.relaunch('pages/public/start')
    const again = h.app.navigator.stack[0].page as StartPage
    expect(again.agreementOpen).toBe(true)
    expect(h.platform.takeEarlyTap()).toBeNull()
  })

  it('is ignored once the agreement was given before', async () => {
    // With the agreement stored, onLoad still takes the tap but drops it, so 'decline' does not
    // exit and the countdown runs from 5 to 4.
    const start = await openAfterEarlyTap('decline', { isAgreeLaw: true })
    expect(h.platform.exited).toBe(false)
    await h.advance(1000)
    expect(start.remainingd).toBe(4)
  })
})

describe('start screen fetching ahead', () => {
  const CATEGORY = 'house/user/index/category'

  // The number is how many catalogue requests are expected. With isAgreeLaw alone the countdown
  // runs but skips the fetch; with empty storage countDown is not called at all.
  it.each([
    ['with the guide seen, fetches the home screen’s position, region and catalogue during the countdown', { isAgreeLaw: true, isGuide: true }, 1],
    ['before the guide, leaves the home screen’s data alone', { isAgreeLaw: true }, 0],
    ['while the agreement is open, fetches nothing', {}, 0],
  ])('%s', async (_case, storage, requests) => {
    h = new Harness({ storage })
    h.reply('house/user/index/ad', envelope([]))
    // Given in all three cases, so that a count of 0 comes from the screen's decision and not from
    // a missing position.
    h.platform.locationResult = { latitude: 24.5761, longitude: 118.0972 }
    h.platform.regionResult = { province: '福建省', city: '厦门市', district: '集美区', address: '' }
    h.reply(CATEGORY, envelope([{ id: 1, name: '家电维修' }]))
    await h.open<StartPage>('pages/public/start')
    // One second is well short of the five, so a request seen now was made ahead of the relaunch.
    await h.advance(1000)
    // The early fetch and the hidden home screen together make one request, not two.
    expect(h.requestsTo(CATEGORY)).toHaveLength(requests)
    expect(h.platform.toasts).toEqual([])
  })

  it('agreeing on a launch after the guide starts the fetch with the countdown', async () => {
    // The guide is seen but the agreement is not stored, so the dialog holds back both the
    // countdown and the fetch until dialogConfirm.
    h = new Harness({ storage: { isGuide: true } })
    h.platform.locationResult = { latitude: 24.5761, longitude: 118.0972 }
    h.platform.regionResult = { province: '福建省', city: '厦门市', district: '集美区', address: '' }
    h.reply(CATEGORY, envelope([{ id: 1, name: '家电维修' }]))
    const start = await h.open<StartPage>('pages/public/start')
    expect(h.requestsTo(CATEGORY)).toHaveLength(0)
    start.dialogConfirm()
    await h.flush()
    expect(h.requestsTo(CATEGORY)).toHaveLength(1)
  })
})
