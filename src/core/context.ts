import { markRaw } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { buildCatalogue, type ApiCatalogue } from '@/config/api'
import { LOGIN_ROUTE, type AppConfig } from '@/config/app'
import type { Platform } from '@/platform/types'
import { createRequester, type Requester } from '@/utils/util'
import { EventChannel } from './events'
import { createGlobalData, type GlobalData } from './globalData'
import { Navigator } from './navigator'
import { useSessionStore, type SessionStore } from './session'
import { KeyValueStore } from './storage'

/** Everything a screen can reach: built once per app (and once per headless test). */
export interface AppContext {
  config: AppConfig
  api: ApiCatalogue
  platform: Platform
  storage: KeyValueStore
  session: SessionStore
  globalData: GlobalData
  events: EventChannel
  navigator: Navigator
  requests: Requester
}

export function createAppContext(platform: Platform, config: AppConfig, options: { withViews: boolean }): AppContext {
  const pinia = createPinia()
  setActivePinia(pinia)
  const storage = new KeyValueStore(platform)
  const navigator = new Navigator(platform, options.withViews)
  const app: AppContext = markRaw({
    config,
    api: buildCatalogue(config.apiBaseUrl),
    platform,
    storage,
    session: useSessionStore(pinia),
    globalData: createGlobalData(),
    events: new EventChannel(),
    navigator,
    requests: createRequester({
      platform,
      storage,
      timeoutMs: config.networkTimeoutMs,
      payloadKey: config.payloadKey,
      openLogin: () => void navigator.push(LOGIN_ROUTE),
    }),
  })
  navigator.attach(app)
  return app
}
