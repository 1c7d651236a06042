/**
 * Default settings for a laptop run against the local sandbox. Every value can be
 * overridden by the environment variable of the same name, at build time for the
 * client and at start time for the sandbox. None of these is a production secret:
 * production builds set their own values.
 */
export const settingDefaults = {
  /** Empty: the client talks to the server it was loaded from (the sandbox). */
  TAVO_API_BASE_URL: '',
  /** 16 digits: key and IV of the payload cipher, shared with the sandbox. */
  TAVO_PAYLOAD_KEY: '5820461937281649',
  TAVO_MAP_KEY: 'sandbox-map-key',
  /** Tile address template; empty draws markers on a plain background. */
  TAVO_MAP_TILE_URL: '',
  /** Reverse geocoder; empty uses the sandbox's own geocoder. */
  TAVO_GEOCODER_URL: '',
  TAVO_SHARE_MINIPROGRAM_ID: 'gh_sandbox_share',
  TAVO_SHOP_MINIPROGRAM_ID: 'gh_sandbox_shop',
  TAVO_MECHANIC_APP_PACKAGE: 'com.tavo.mechanic',
  TAVO_MERCHANT_APP_PACKAGE: 'com.tavo.merchant',
  TAVO_NETWORK_TIMEOUT_MS: '60000',
  /** The app's name: start screen, default screen title, web manifest, poster and share card. */
  TAVO_APP_NAME: '家政服务',
  /** Sandbox only. */
  TAVO_SANDBOX_PORT: '8080',
  TAVO_SANDBOX_DATA_DIR: '.sandbox-data',
  /** Sandbox only: how many times faster than real time the order simulation runs. */
  TAVO_SIMULATION_SPEED: '1',
  /** Sandbox only: the merchant key WeChat Pay parameters are signed with; empty = a random key per start. */
  TAVO_WXPAY_KEY: '',
  /** Sandbox only: the origin absolute addresses are built on; empty = the address the sandbox listens on. */
  TAVO_PUBLIC_ORIGIN: '',
  /** Sandbox only: days a session stays valid after its last use. */
  TAVO_SESSION_DAYS: '30',
  /** Sandbox only: how much the log says (info: a line per request and the SMS codes; debug: more). */
  TAVO_LOG_LEVEL: 'info',
  /** Sandbox only: origins of a client served elsewhere that may call the sandbox (CORS), space-separated. */
  TAVO_CLIENT_ORIGINS: '',
  /** Build only: the pages shown in a web view, for the generated headers' frame-src; relative ones live at the backend. */
  TAVO_WEB_VIEW_PAGES: '/sandbox/customer-service /sandbox/download',
  /** Build only: the port (or address:port) the generated nginx server block listens on. */
  TAVO_NGINX_LISTEN: '80',
  /** Build only: where the generated nginx block passes the backend's paths; empty = a sandbox on TAVO_SANDBOX_PORT. */
  TAVO_NGINX_BACKEND: '',
}

export type SettingName = keyof typeof settingDefaults

export function readSetting(name: SettingName, env: Record<string, string | undefined> = process.env): string {
  const value = env[name]
  return value === undefined || value === '' ? settingDefaults[name] : value
}

/** The settings compiled into the client (everything but the sandbox's own). */
export const clientSettingNames = [
  'TAVO_API_BASE_URL',
  'TAVO_PAYLOAD_KEY',
  'TAVO_MAP_KEY',
  'TAVO_MAP_TILE_URL',
  'TAVO_GEOCODER_URL',
  'TAVO_SHARE_MINIPROGRAM_ID',
  'TAVO_SHOP_MINIPROGRAM_ID',
  'TAVO_MECHANIC_APP_PACKAGE',
  'TAVO_MERCHANT_APP_PACKAGE',
  'TAVO_NETWORK_TIMEOUT_MS',
  'TAVO_APP_NAME',
] as const satisfies readonly SettingName[]

export type ClientSettings = Record<(typeof clientSettingNames)[number], string>
