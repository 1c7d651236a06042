import { inject, type InjectionKey, type Ref } from 'vue'

/** Where a screen's popups, sheets and drawers go: a layer inside the screen itself. */
export const SCREEN_LAYER: InjectionKey<string> = Symbol('screen-layer')

/** The screen's scrolling body (`main.screen-body`), for views that follow its scroll; null until mounted. */
export const SCREEN_BODY: InjectionKey<Readonly<Ref<HTMLElement | null>>> = Symbol('screen-body')

/**
 * The teleport target for layers of the current screen. Layers live inside their screen, so
 * they hide with it when another screen is pushed over it; outside a screen they go to <body>.
 */
export function useScreenLayer(): string {
  return inject(SCREEN_LAYER, 'body')
}

/** The scrolling body of the screen around the caller; null outside a screen (a view drawn alone). */
export function useScreenBody(): Readonly<Ref<HTMLElement | null>> | null {
  return inject(SCREEN_BODY, null)
}
