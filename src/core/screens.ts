import type { Component } from 'vue'
import type { RoutePath } from '@/config/routes'
import type { PageClass } from './Page'

// Each screen is a logic module `pages/<route>.ts` (default export: its Page class) and a
// view `pages/<route>.vue`; both load lazily, so every screen is a chunk of its own. At the
// addresses screens are opened at most (the start among them) the boot script asks for their
// chunks with the page, so a first screen costs no extra round trip and the others carry none of it.
type Loader<T> = () => Promise<{ default: T }>
const pageModules = import.meta.glob(['../pages/**/*.ts', '!../pages/**/*.test.ts']) as Record<string, Loader<PageClass>>
const viewModules = import.meta.glob('../pages/**/*.vue') as Record<string, Loader<Component>>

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
