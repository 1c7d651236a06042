import type { ClientSettings } from '../../settings.defaults'

/** Application configuration: settings compiled in at build time plus fixed look-and-feel values. */
export interface AppConfig {
  apiBaseUrl: string
  payloadKey: string
  mapKey: string
  mapTileUrl: string
  geocoderUrl: string
  shareMiniProgramId: string
  shopMiniProgramId: string
  mechanicAppPackage: string
  merchantAppPackage: string
  networkTimeoutMs: number
  /** The app's name, and the title of a screen without one of its own. */
  appName: string
}

export const ENTRY_ROUTE = 'pages/public/start'
export const HOME_ROUTE = 'pages/index/index1'
export const LOGIN_ROUTE = 'pages/public/login'
/** The app's name when the build names none. */
export const DEFAULT_APP_NAME = '家政服务'
export const TITLE_BAR_COLOR = '#FFFFFF'
export const PAGE_BACKGROUND = '#F6F6F6'

/** Path every backend address ends in. */
export const API_PATH_SUFFIX = 'tavo-admin-1.0.0/api/'

export function configFromSettings(settings: ClientSettings, origin: string): AppConfig {
  const timeout = Number(settings.TAVO_NETWORK_TIMEOUT_MS)
  return {
    apiBaseUrl: settings.TAVO_API_BASE_URL || `${origin}/${API_PATH_SUFFIX}`,
    payloadKey: settings.TAVO_PAYLOAD_KEY,
    mapKey: settings.TAVO_MAP_KEY,
    mapTileUrl: settings.TAVO_MAP_TILE_URL,
    geocoderUrl: settings.TAVO_GEOCODER_URL || `${origin}/sandbox/geocoder`,
    shareMiniProgramId: settings.TAVO_SHARE_MINIPROGRAM_ID,
    shopMiniProgramId: settings.TAVO_SHOP_MINIPROGRAM_ID,
    mechanicAppPackage: settings.TAVO_MECHANIC_APP_PACKAGE,
    merchantAppPackage: settings.TAVO_MERCHANT_APP_PACKAGE,
    networkTimeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : 60000,
    appName: settings.TAVO_APP_NAME.trim() || DEFAULT_APP_NAME,
  }
}
