// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebPlatform } from './index'
import type { AppConfig } from '@/config/app'

// Vant's dialog code cannot be fetched once (offline), then can
const loads = vi.hoisted(() => ({ count: 0 }))
// vi.mock is lifted above the file's ordinary declarations, which is why the counter it reads is
// made with vi.hoisted.
vi.mock('./feedback', () => {
  // The value before the increment is compared, so the first load (0) throws and the later ones
  // give dialogs that resolve at once.
  if (loads.count++ === 0) throw new TypeError('Failed to fetch dynamically imported module')
  return { confirmDialog: () => Promise.resolve(), alertDialog: () => Promise.resolve() }
})

const platform = () => new WebPlatform({ apiBaseUrl: 'http://localhost/tavo-admin-1.0.0/api/', networkTimeoutMs: 60000 } as AppConfig)
/**
 * Reads the toasts from the document itself: their text, their classes and whether an svg mark is
 * drawn.
 */
const toasts = () =>
  [...document.querySelectorAll('.app-toast')].map((t) => ({ text: t.textContent, kind: t.className, mark: t.querySelector('svg') !== null }))

afterEach(() => {
  // Toasts live in the document that all tests here share, so one left up would be counted by the
  // next test.
  platform().ui.hideToast()
  vi.useRealTimers()
})

describe('toasts', () => {
  it('show at once, one at a time, as status messages with the mark of their kind', () => {
    const ui = platform().ui
    ui.toast({ title: '加载完成', icon: 'success' })
    expect(toasts()).toEqual([{ text: '加载完成', kind: 'app-toast app-toast--success', mark: true }])
    expect(document.querySelector('.app-toast')?.getAttribute('role')).toBe('status')
    ui.toast({ title: '<b>网络</b>', icon: 'none' })
    // the newer one takes the older one's place; its text is text, never markup
    expect(toasts()).toEqual([{ text: '<b>网络</b>', kind: 'app-toast app-toast--text', mark: false }])
  })

  // The third column is the lifetime in milliseconds: 1500 by default, the toast's own 3000 when
  // given, and for the blocking mask 60000, the networkTimeoutMs of the config above.
  it.each([
    ['a toast', () => platform().ui.toast({ title: '已复制', icon: 'none' }), 1500],
    ['a toast with its own time', () => platform().ui.toast({ title: '已复制', icon: 'none', duration: 3000 }), 3000],
    ['a loading mask that blocks taps, ended by the longest request at the latest', () => platform().ui.showLoading('正在加载...', true), 60000],
  ])('%s goes by itself', (_name, show, ms) => {
    vi.useFakeTimers()
    show()
    // Checks both sides of the limit: for 1500, the toast is still there at 1499 and gone one
    // millisecond later.
    vi.advanceTimersByTime(ms - 1)
    expect(toasts()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(toasts()).toEqual([])
  })

  it('a plain loading indicator stays until it is hidden and lets taps through', () => {
    vi.useFakeTimers()
    const ui = platform().ui
    ui.showLoading('正在跳转，请稍等')
    // Ten minutes, ten times the limit of the blocking mask, to show that the plain indicator has
    // no time limit of that order.
    vi.advanceTimersByTime(600000)
    expect(toasts()).toEqual([{ text: '正在跳转，请稍等', kind: 'app-toast app-toast--loading', mark: true }])
    ui.hideLoading()
    expect(toasts()).toEqual([])
    // The second argument makes the difference: with true the element also gets the class that
    // blocks taps.
    ui.showLoading('正在加载...', true)
    expect(document.querySelector('.app-toast')?.classList.contains('app-toast--blocking')).toBe(true)
  })
})

// Relies on the load counter still being 0, so a test that opens a dialog before this one would
// use up the single failure.
it('loads the dialog code again after a failed load, so a later dialog shows', async () => {
  const ui = platform().ui
  // The first call must reject and not answer as if the user had cancelled; the second succeeds
  // only if the failed load was not kept.
  await expect(ui.modal({ content: '确定删除？' })).rejects.toThrow()
  await expect(ui.modal({ content: '确定删除？' })).resolves.toEqual({ confirm: true })
})
