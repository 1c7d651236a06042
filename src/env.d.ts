/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** Injected at build time from the environment (see settings.defaults.ts). */
declare const __TAVO_SETTINGS__: import('../settings.defaults').ClientSettings

/** The boot script's preloads: for an address, the files its screen needs beyond the entry chunk. */
declare const __BOOT_PRELOADS__: Record<string, string[]>

interface Window {
  /** The home screen's data chain, when the boot script started it before the app ran. */
  __homeChain?: import('./services/homeChain').HomeChain
  /** A tap on a screen's first frame, recorded by the boot script for the app to act on (see platform `takeEarlyTap`). */
  __earlyTap?: string
  /** GET answers the boot script asked for, by address, with the headers they were asked with (see platform/web/early.ts). */
  __earlyAnswers?: Record<string, { at: number; answer: Promise<import('./platform/types').HttpAnswer>; headers?: Record<string, string> }>
}
