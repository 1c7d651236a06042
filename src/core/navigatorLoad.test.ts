import { afterEach, expect, it, vi } from 'vitest'
import { Harness, envelope } from '@/testing/harness'

// the agreement screen's code fails to load once, as when the phone was offline for a moment
const failures = vi.hoisted(() => ({ left: 0 }))
vi.mock('@/core/screens', async (importOriginal) => {
  const routes = await importOriginal<typeof import('@/core/screens')>()
  return {
    ...routes,
    screenLoaders: (route: Parameters<typeof routes.screenLoaders>[0]) => {
      const loaders = routes.screenLoaders(route)
      if (!loaders || route !== 'pages/public/agreement') return loaders
      return {
        ...loaders,
        page: () => (failures.left-- > 0 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : loaders.page()),
      }
    },
  }
})

let h: Harness
afterEach(() => h.dispose())

it('does not remember a screen whose code failed to load: the next tap loads it again', async () => {
  h = new Harness()
  h.reply('house/user/index/retailText', envelope([]))
  await h.open('pages/user/lawrule')
  failures.left = 1
  await h.app.navigator.push('pages/public/agreement')
  expect(h.routes).toEqual(['pages/user/lawrule'])
  expect(h.toastTexts).toEqual(['页面加载失败，请检查网络'])
  await h.app.navigator.push('pages/public/agreement')
  expect(h.routes).toEqual(['pages/user/lawrule', 'pages/public/agreement'])
})
