/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** Injected at build time from the environment (see settings.defaults.ts). */
declare const __TAVO_SETTINGS__: import('../settings.defaults').ClientSettings
