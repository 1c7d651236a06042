/*
 * Checks the helpers a page hands out for polling, single flight, debouncing, subscriptions and
 * paging, on a coupon screen opened in the harness. Tests advance the harness clock by hand and
 * hold promises open until released, so overlaps and late answers can be staged exactly. Several
 * cases cover, hide or relaunch the screen to see its work rest or end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isReactive } from 'vue'
import type { Outcome } from '@/core/request'
import type { PageRecord } from '@/records/common'
import { Harness } from '@/testing/harness'
import type { Page } from './Page'

let h: Harness
afterEach(() => h?.dispose())

/** A tick that records its calls and settles only when told. */
function heldTick() {
  const releases: (() => void)[] = []
  const tick = vi.fn(() => new Promise<void>((resolve) => releases.push(resolve)))
  // splice(0) empties the list as it releases, so a call made later waits for its own release.
  return { tick, releaseAll: () => releases.splice(0).forEach((release) => release()) }
}

/**
 * Sets the shared h, so a test has to call this before using h. The coupon reply is registered
 * before the screen opens.
 */
async function openScreen(): Promise<Page> {
  h = new Harness({ storage: { hasLogin: true } })
  h.reply('house/user/order/couponList', { errno: 0, errmsg: '', data: [] })
  return h.open('pages/user/coupon')
}

describe('poll', () => {
  it('ticks every interval once started, and never while its previous tick is out', async () => {
    const page = await openScreen()
    const { tick, releaseAll } = heldTick()
    const poll = page.poll(5000, tick)
    // 6000 ms is longer than one interval, so silence here shows that creating a poll does not
    // start it.
    await h.advance(6000)
    expect(tick).not.toHaveBeenCalled()
    poll.start()
    await h.advance(5000)
    expect(tick).toHaveBeenCalledTimes(1)
    // Two more intervals pass while the first promise is still open, and both are skipped rather
    // than queued.
    await h.advance(10000)
    expect(tick).toHaveBeenCalledTimes(1)
    releaseAll()
    await h.advance(5000)
    expect(tick).toHaveBeenCalledTimes(2)
  })

  it('gives a lost tick up after the network time-out', async () => {
    const page = await openScreen()
    const { tick } = heldTick()
    page.poll(5000, tick).start()
    await h.advance(5000)
    // The tick went out at 5000 ms, so this stops 5000 ms short of its time-out; the next advance
    // reaches it.
    await h.advance(h.config.networkTimeoutMs - 5000)
    expect(tick).toHaveBeenCalledTimes(1)
    await h.advance(5000)
    expect(tick).toHaveBeenCalledTimes(2)
  })

  it('rests while the app is hidden and while another screen covers it, and ends when the screen leaves', async () => {
    const page = await openScreen()
    const tick = vi.fn(async () => undefined)
    page.poll(1000, tick).start()

    h.app.events.emit('app:hide')
    await h.advance(5000)
    expect(tick).not.toHaveBeenCalled()
    h.app.events.emit('app:show')
    // One tick, not six: the intervals missed while hidden are not made up.
    await h.advance(1000)
    expect(tick).toHaveBeenCalledTimes(1)

    await h.app.navigator.push('pages/user/guide')
    await h.advance(5000)
    expect(tick).toHaveBeenCalledTimes(1)
    await h.app.navigator.back()
    await h.advance(1000)
    expect(tick).toHaveBeenCalledTimes(2)

    await h.app.navigator.relaunch('pages/user/guide')
    await h.advance(5000)
    expect(tick).toHaveBeenCalledTimes(2)
  })

  it('stays at rest when shown again while the app is still hidden', async () => {
    const page = await openScreen()
    const tick = vi.fn(async () => undefined)
    page.poll(1000, tick).start()
    await h.app.navigator.push('pages/user/guide')
    h.app.events.emit('app:hide')
    // Going back uncovers the screen, but the app is still hidden. Both reasons to rest must clear
    // before a tick.
    await h.app.navigator.back()
    await h.advance(3000)
    expect(tick).not.toHaveBeenCalled()
  })
})

describe('single flight', () => {
  it('sends once per tap while the first is out, and is free again when it settles', async () => {
    const page = await openScreen()
    const guard = page.singleFlight()
    const { tick: task, releaseAll } = heldTick()
    const first = guard.run(task)
    // A refused run resolves to undefined without calling the task, so the two calls counted below
    // are the first and third runs.
    expect(await guard.run(task)).toBeUndefined()
    expect(guard.busy).toBe(true)
    releaseAll()
    await first
    expect(guard.busy).toBe(false)
    void guard.run(task)
    expect(task).toHaveBeenCalledTimes(2)
  })

  it('lets go of a task that never settles after the network time-out, and after a failure', async () => {
    const page = await openScreen()
    const guard = page.singleFlight()
    void guard.run(() => new Promise(() => {}))
    await h.advance(h.config.networkTimeoutMs)
    expect(guard.busy).toBe(false)
    // The rejection is passed on to the caller, and the guard is free right after it, without
    // waiting for the time-out.
    await expect(guard.run(async () => Promise.reject(new Error('refused')))).rejects.toThrow('refused')
    expect(guard.busy).toBe(false)
  })
})

describe('owned subscriptions and debounces', () => {
  it('end with their screen', async () => {
    const page = await openScreen()
    const heard = vi.fn()
    page.on('user', heard)
    const applied = vi.fn()
    page.debounce(300).schedule('name', applied)
    await h.app.navigator.relaunch('pages/user/guide')
    h.app.events.emit('user')
    // 1000 ms is well past the 300 ms debounce, so a timer that outlived the screen would have
    // fired.
    await h.advance(1000)
    expect(heard).not.toHaveBeenCalled()
    expect(applied).not.toHaveBeenCalled()
  })

  it('a screen is reactive from its constructor, so closures of its initializers change what the view sees', async () => {
    const page = await openScreen()
    // The navigator stores the result of new without wrapping it, so the reactive proxy has to
    // come from the constructor itself.
    expect(isReactive(page)).toBe(true)
  })
})

describe('paging', () => {
  const pageOf = (rows: number[], currentPage: number, totalPages: number): Outcome<PageRecord<number>> => ({
    ok: true,
    errmsg: '',
    data: { data: rows, currentPage, totalPages },
  })

  it('appends pages, advances and stops at the last one', async () => {
    const page = await openScreen()
    const request = vi.fn(async (n: number) => pageOf([n * 10 + 1, n * 10 + 2], n, 2))
    const list = page.paging({ request })
    await list.load()
    // page is the next one to ask for: after the first of two pages it equals totalPages while
    // there is still more to load.
    expect(list).toMatchObject({ page: 2, totalPages: 2, loadingType: 'more' })
    await list.load()
    await list.load()
    expect(request).toHaveBeenCalledTimes(2)
    expect(list.list).toEqual([11, 12, 21, 22])
    expect(list.loadingType).toBe('nomore')
  })

  it('a refresh replaces the rows and an older answer arriving after it is dropped', async () => {
    const page = await openScreen()
    let releaseOld!: (outcome: Outcome<PageRecord<number>>) => void
    const request = vi.fn().mockImplementationOnce(() => new Promise((resolve) => (releaseOld = resolve)))
    request.mockImplementation(async () => pageOf([7, 8], 1, 3))
    const list = page.paging<number>({ request })
    const old = list.load()
    await list.refresh()
    // This late answer carries row 9 and page 5 of 5; were it taken, the rows and page checked
    // below would differ.
    releaseOld(pageOf([9], 5, 5))
    await old
    expect(list.list).toEqual([7, 8])
    expect(list.page).toBe(2)
  })

  it('reset empties the list and forgets a load under way (a changed filter)', async () => {
    const page = await openScreen()
    let releaseOld!: (outcome: Outcome<PageRecord<number>>) => void
    const request = vi.fn().mockImplementationOnce(() => new Promise((resolve) => (releaseOld = resolve)))
    request.mockImplementation(async () => pageOf([3], 1, 1))
    const list = page.paging<number>({ request })
    const old = list.load()
    list.reset()
    expect(list).toMatchObject({ page: 1, totalPages: 1, loadingType: 'more', loaded: false, list: [] })
    // A load after a reset must go out although the first is still open, whose late rows 1 and 2
    // are then dropped.
    await list.load()
    releaseOld(pageOf([1, 2], 1, 1))
    await old
    expect(list.list).toEqual([3])
    expect(list.empty).toBe(false)
  })

  it('never lists a row twice; a refusal keeps the rows, says why and leaves "more"', async () => {
    const page = await openScreen()
    const answers: Outcome<PageRecord<number>>[] = [pageOf([1, 2], 1, 3), pageOf([2, 3], 2, 3), { ok: false, errno: 1, errmsg: '出错了' }]
    // The key marks duplicates: rows 1, 2 followed by 2, 3 give 1, 2, 3. The third answer refuses
    // page 3 of 3, so more is still owed.
    const list = page.paging<number>({ request: async () => answers.shift()!, key: (n) => n })
    await list.load()
    await list.load()
    await list.load()
    expect(list.list).toEqual([1, 2, 3])
    expect(list).toMatchObject({ loadingType: 'more', error: '出错了' })
    expect(h.toastTexts).toContain('出错了')
  })
})
