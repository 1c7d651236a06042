/**
 * The platform port: everything the app needs from the phone or the browser.
 * Screens never touch `window`, `fetch` or a native bridge directly; they go through
 * one `Platform`, chosen at start-up (web adapter in the browser, fake in tests).
 */

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  headers: Record<string, string>
  /** GET: already encoded into `url`; POST: the JSON text of the body. */
  body?: string
  timeoutMs: number
}

export interface HttpUpload {
  url: string
  /** Local file address as the image picker handed it out. */
  filePath: string
  fileField: string
  formData: Record<string, string>
  headers: Record<string, string>
  timeoutMs: number
}

/** An HTTP answer: its status and its body as text. Transport failures reject instead. */
export interface HttpAnswer {
  statusCode: number
  text: string
}

export class TransportError extends Error {
  override name = 'TransportError'
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'fail' | 'loading'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface DeviceInfo {
  platform: 'android' | 'ios' | 'web'
  statusBarHeight: number
  screenHeight: number
  screenWidth: number
}

/** A position in GCJ-02, the coordinate system of the map provider. */
export interface GeoPoint {
  latitude: number
  longitude: number
}

export interface Region {
  province: string
  city: string
  district: string
  /** Street-level address text. */
  address: string
}

export interface ChosenLocation extends GeoPoint {
  name: string
  address: string
}

export interface OAuthUserInfo {
  /** The one-time authorization code the backend exchanges for the WeChat account; the app never holds the openId itself. */
  code: string
  nickName: string
  gender: number
  avatarUrl: string
}

/** What a preview shows: `title` names the viewer and, with each picture's number, its text for those who cannot see it. */
export interface PreviewOptions {
  title?: string
}

export interface ShareOptions {
  provider: 'weixin'
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  type: number
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
  miniProgram?: { id: string; path: string; type: number; webUrl: string }
}

/** A payment for the phone's payment service: `orderInfo` is the JSON text of the signed parameters. */
export interface PaymentRequest {
  provider: 'wxpay'
  signType: 'MD5'
  orderInfo: string
}

/**
 * The history entry the browser's back or forward button landed on: its stack depth, or null
 * for an entry this run of the app did not write (one from before a reload), and its address.
 */
export interface PoppedEntry {
  depth: number | null
  address: string
}

export type HistoryListener = (entry: PoppedEntry) => void

export type ImageSource = 'album' | 'camera'

/** A tap on the start screen's first frame, which the page draws before the app's code has run. */
export type EarlyStartTap = 'agree' | 'decline' | 'terms' | 'privacy'
/** A tap on a first frame the page draws before the app's code has run: the start screen's agreement, or a category tab of the home screen's (by its place in the row). */
export type EarlyTap = EarlyStartTap | { tab: number }

export interface Platform {
  http: {
    request(req: HttpRequest): Promise<HttpAnswer>
    upload(req: HttpUpload): Promise<HttpAnswer>
  }
  /** Raw text storage; JSON encoding lives in core/storage. */
  storage: {
    read(key: string): string | null
    write(key: string, text: string): void
    remove(key: string): void
  }
  ui: {
    toast(options: ToastOptions): void
    hideToast(): void
    showLoading(title: string, mask?: boolean): void
    hideLoading(): void
    modal(options: ModalOptions): Promise<{ confirm: boolean }>
  }
  device: DeviceInfo
  location: {
    get(): Promise<GeoPoint>
    /** Whether the phone's location services are usable by this app. */
    servicesEnabled(): Promise<boolean>
    openSettings(): void
    choose(start?: GeoPoint): Promise<ChosenLocation>
  }
  geocoder: {
    reverse(point: GeoPoint): Promise<Region>
  }
  wechat: {
    /** Names of the OAuth providers present, "weixin" among them when WeChat is there. */
    providers(): Promise<string[]>
    authorize(): Promise<OAuthUserInfo>
    /** Opens the payment service with the order info; resolves when paid, rejects when broken off. */
    pay(request: PaymentRequest): Promise<void>
    share(options: ShareOptions): Promise<void>
    /** Ids of the share services present ("weixin" when WeChat can share and open mini programs). */
    shareServices(): Promise<string[]>
    /** Opens a mini program's release version; rejects when it cannot be opened. */
    launchMiniProgram(id: string, path: string): Promise<void>
  }
  /** Starts another installed app by package name; rejects when it is not installed. */
  launchApp(packageName: string): Promise<void>
  openWebView(url: string): void
  phoneCall(number: string): void
  clipboard: {
    write(text: string): Promise<void>
  }
  scanCode(): Promise<string>
  /** Picks up to `count` pictures (from the album, the camera or, by default, either); answers local addresses. */
  chooseImage(count: number, options?: { sources?: ImageSource[] }): Promise<string[]>
  /** A smaller copy of a picked picture for upload (its local address); the original when it cannot shrink it. */
  compressImage(path: string): Promise<string>
  /** Shows the pictures full screen, one at a time, opened at `current`. */
  previewImage(urls: string[], current?: number, options?: PreviewOptions): void
  /** Saves a picture (a data address) to the phone's album, or downloads it in a browser. */
  saveImage(dataUrl: string, fileName: string): Promise<void>
  /** Ends the application (or shows a closed state where a page cannot close itself). */
  exit(): void
  /** The tap made on a screen's first frame before the app ran, once; null when there was none. */
  takeEarlyTap(): EarlyTap | null
  history: {
    push(address: string, depth: number): void
    replace(address: string, depth: number): void
    back(n: number): void
    /** The address the app was opened at, e.g. "/pages/order/orderdetailPlus?id=7". */
    initialAddress(): string
    listen(listener: HistoryListener): void
  }
  console: {
    log(...parts: unknown[]): void
  }
}
