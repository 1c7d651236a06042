import { inject, type InjectionKey } from 'vue'

/** Where a screen's popups, sheets and drawers go: a layer inside the screen itself. */
export const SCREEN_LAYER: InjectionKey<string> = Symbol('screen-layer')

/**
 * The teleport target for layers of the current screen. Layers live inside their screen, so
 * they hide with it when another screen is pushed over it; outside a screen they go to <body>.
 */
export function useScreenLayer(): string {
  return inject(SCREEN_LAYER, 'body')
}
