import type { Component } from 'vue'
import type { RoutePath } from '@/config/routes'
import type { PageClass } from './Page'

// Each screen is a logic module `pages/<route>.ts` (default export: its Page class) and a
// view `pages/<route>.vue`; both load lazily, so every screen is a chunk of its own.
// The entry screen is bundled with the app itself, so the first screen costs no extra round trip.
type Loader<T> = () => Promise<{ default: T }>
const eager = <T>(modules: Record<string, { default: T }>) =>
  Object.fromEntries(Object.entries(modules).map(([path, module]) => [path, () => Promise.resolve(module)]))
const pageModules = {
  ...import.meta.glob(['../pages/**/*.ts', '!../pages/**/*.test.ts', '!../pages/public/start.ts']),
  ...eager(import.meta.glob('../pages/public/start.ts', { eager: true })),
} as Record<string, Loader<PageClass>>
const viewModules = {
  ...import.meta.glob(['../pages/**/*.vue', '!../pages/public/start.vue']),
  ...eager(import.meta.glob('../pages/public/start.vue', { eager: true })),
} as Record<string, Loader<Component>>

export interface ScreenLoaders {
  page: () => Promise<PageClass>
  view: () => Promise<Component>
}

/** The loaders of a route's screen, or undefined while that screen is not built yet. */
export function screenLoaders(route: RoutePath): ScreenLoaders | undefined {
  const page = pageModules[`../${route}.ts`]
  const view = viewModules[`../${route}.vue`]
  if (!page || !view) return undefined
  return { page: async () => (await page()).default, view: async () => (await view()).default }
}
