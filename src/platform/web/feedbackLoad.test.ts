// @vitest-environment jsdom
import { expect, it, vi } from 'vitest'
import { WebPlatform } from './index'
import type { AppConfig } from '@/config/app'

// Vant's feedback code cannot be fetched once (offline), then can
const shown = vi.hoisted(() => ({ loads: 0, toasts: [] as string[], loadings: [] as { forbidClick?: boolean; duration?: number }[] }))
// Vitest hoists this mock above the imports, so `shown` has to come from vi.hoisted to exist by
// then. The post-increment makes the factory throw while the count is 0 and return the stubs on a
// later run.
vi.mock('./feedback', () => {
  if (shown.loads++ === 0) throw new TypeError('Failed to fetch dynamically imported module')
  return {
    toast: (options: { message: string }) => shown.toasts.push(options.message),
    loadingToast: (options: { forbidClick?: boolean; duration?: number }) => shown.loadings.push(options),
    closeToast: () => undefined,
    confirmDialog: () => Promise.resolve(),
    alertDialog: () => Promise.resolve(),
  }
})

it('loads the toast code again after a failed load, so later toasts show', async () => {
  const platform = new WebPlatform({ apiBaseUrl: 'http://localhost/tavo-admin-1.0.0/api/', networkTimeoutMs: 60000 } as AppConfig)
  platform.ui.toast({ title: '网络不可用', icon: 'none' })
  await vi.waitFor(() => expect(shown.loads).toBe(1))
  // One timer turn lets promise callbacks already queued run, so the rejected load can be dealt
  // with before the second toast.
  await new Promise((resolve) => setTimeout(resolve, 0))
  platform.ui.toast({ title: '已恢复', icon: 'none' })
  // Comparing the whole array also proves that the first message is not shown late.
  await vi.waitFor(() => expect(shown.toasts).toEqual(['已恢复']))
})

it('ends a loading mask that blocks taps with the longest request at the latest; a plain one waits for its hide', async () => {
  const platform = new WebPlatform({ apiBaseUrl: 'http://localhost/tavo-admin-1.0.0/api/', networkTimeoutMs: 60000 } as AppConfig)
  platform.ui.showLoading('正在加载...', true)
  platform.ui.showLoading('正在跳转，请稍等')
  // The order of the two entries matters. The 60000 expected for the masked call is the
  // networkTimeoutMs passed in above, while the call without a mask argument expects 0.
  await vi.waitFor(() =>
    expect(shown.loadings).toEqual([
      expect.objectContaining({ forbidClick: true, duration: 60000 }),
      expect.objectContaining({ forbidClick: false, duration: 0 }),
    ]),
  )
})
