import { markRaw } from 'vue'
import { buildCatalogue, type ApiCatalogue } from '@/config/api'
import { LOGIN_ROUTE, type AppConfig } from '@/config/app'
import type { Platform } from '@/platform/types'
import { createRequester, type Requester } from '@/core/request'
import { Connectivity, type ConnectivitySource } from './connectivity'
import { EventChannel } from './events'
import { createGlobalData, type GlobalData } from './globalData'
import { Navigator } from './navigator'
import { Session, createSessionStore } from './session'
import { KeyValueStore } from './storage'

/** Everything a screen can reach: built once per app (and once per headless test). */
export interface AppContext {
  config: AppConfig
  api: ApiCatalogue
  platform: Platform
  storage: KeyValueStore
  /** The login state: every login, log-out and expiry goes through it. */
  session: Session
  globalData: GlobalData
  events: EventChannel
  navigator: Navigator
  requests: Requester
  /** Online or not, and a call when the network comes back. */
  connectivity: Connectivity
  /** The banner of order news over every screen and the unread order messages; started by the shell. */
  orderNews: OrderNewsFeed
}

/** A banner of order news: `key` counts banners, so the view can tell a new one from the one before. */
export interface NewsBanner {
  key: number
  orderId: number
  text: string
}

/** What the shell and the screens use of the order news (built over the context by `services/orderNews`). */
export interface OrderNewsFeed {
  readonly view: { banner: NewsBanner | null; unread: number; morePages: boolean }
  readonly unreadText: string
  start(): void
  stop(): void
  dismiss(): void
  openBanner(): void
  markSeen(newestId: number): void
}

export function createAppContext(
  platform: Platform,
  config: AppConfig,
  /** Without a connectivity source the app counts as online until told otherwise (headless tests). */
  options: { withViews: boolean; connectivity?: ConnectivitySource; orderNews: (app: Omit<AppContext, 'orderNews'>) => OrderNewsFeed },
): AppContext {
  const connectivity = new Connectivity(options.connectivity ?? null)
  const storage = new KeyValueStore(platform)
  const navigator = new Navigator(platform, options.withViews)
  const session = new Session(storage, createSessionStore())
  const base: Omit<AppContext, 'orderNews'> = markRaw({
    config,
    api: buildCatalogue(config.apiBaseUrl),
    platform,
    storage,
    session,
    globalData: createGlobalData(),
    events: new EventChannel(),
    navigator,
    requests: createRequester({
      platform,
      session,
      timeoutMs: config.networkTimeoutMs,
      openLogin: () => void navigator.push(LOGIN_ROUTE),
      isOnline: () => connectivity.online,
      reached: (answered) => (answered ? connectivity.reached() : connectivity.lost()),
    }),
    connectivity,
  })
  const app: AppContext = Object.assign(base, { orderNews: options.orderNews(base) })
  navigator.attach(app)
  return app
}
