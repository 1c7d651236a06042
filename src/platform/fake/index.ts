/*
 * Implements the Platform port in memory, so that screens run without a phone or browser. A
 * screen's calls arrive at the port's members, which write to the log arrays, flags or store and
 * answer from public fields the test sets. Those fields are read at the moment of the call, so a
 * test may change them between two steps. Values of the form "result or Error" go through settle,
 * which turns an Error into a rejection. In the other direction, the test acts on the app with
 * answerModal, popHistory and earlyTap.
 */
import type {
  ChosenLocation,
  DeviceInfo,
  EarlyTap,
  GeoPoint,
  HistoryListener,
  HttpAnswer,
  HttpRequest,
  HttpUpload,
  ImageSource,
  ModalOptions,
  OAuthUserInfo,
  PaymentRequest,
  Platform,
  Region,
  ShareOptions,
  ToastOptions,
} from '../types'
import { TransportError } from '../types'

export type HttpHandler = (req: HttpRequest) => Promise<HttpAnswer>
export type UploadHandler = (req: HttpUpload) => Promise<HttpAnswer>

/**
 * A scripted, recording platform for headless screen tests. Every outside effect is
 * written down (toasts, modals, history, calls); every answer is chosen by the test.
 */
export class FakePlatform implements Platform {
  readonly toasts: ToastOptions[] = []
  readonly modals: ModalOptions[] = []
  /** Answers for the next modals, in order; when none is queued a modal stays open. */
  readonly modalAnswers: boolean[] = []
  /**
   * For 'back' entries depth holds the number of steps asked for; for 'push' and 'replace' it is
   * the stack depth.
   */
  readonly historyLog: { op: 'push' | 'replace' | 'back'; address?: string; depth: number }[] = []
  readonly logLines: unknown[][] = []
  readonly calls: { name: string; args: unknown[] }[] = []
  readonly store = new Map<string, string>()
  loadingShown = false
  exited = false

  /**
   * A request no test has scripted rejects as a transport failure, so the screen goes down its
   * offline path instead of waiting for ever.
   */
  httpHandler: HttpHandler = () => Promise.reject(new TransportError('no handler'))
  uploadHandler: UploadHandler = () => Promise.reject(new TransportError('no handler'))
  /**
   * An Error here means the call rejects with it. Location, geocoder, choosing, authorization and
   * scanning start out failing, so a test has to set a value for the success path.
   */
  locationResult: GeoPoint | Error = new Error('location unavailable')
  locationServicesOn = true
  regionResult: Region | Error = new Error('no geocoder answer')
  chosenLocation: ChosenLocation | Error = new Error('choosing cancelled')
  oauthProviders = ['weixin']
  oauthResult: OAuthUserInfo | Error = new Error('authorization refused')
  /**
   * In the fields typed "Error or null", null means success. Sharing and paying therefore succeed
   * by default.
   */
  shareResult: Error | null = null
  shareServiceIds: string[] | Error = ['weixin']
  paymentResult: Error | null = null
  /**
   * Starting another app fails by default; set null to let launchApp resolve.
   */
  launchAppResult: Error | null = new Error('app not installed')
  scanResult: string | Error = new Error('scan cancelled')
  /** Answers for the next scans, in order; when none is queued a scan answers `scanResult`. */
  readonly scanResults: (string | Error)[] = []
  pickedImages: string[] = []
  clipboardResult: Error | null = null

  device: DeviceInfo = { platform: 'android', statusBarHeight: 24, screenHeight: 812, screenWidth: 375 }

  private historyListener: HistoryListener | null = null
  /**
   * The resolve functions of modals that found no queued answer, oldest first; answerModal takes
   * them from the front.
   */
  private openModals: ((answer: { confirm: boolean }) => void)[] = []

  private record(name: string, ...args: unknown[]) {
    this.calls.push({ name, args })
  }

  http = {
    // The arrow function looks up httpHandler on each call, so a test can replace the handler
    // after the app has taken hold of http.
    request: (req: HttpRequest) => this.httpHandler(req),
    upload: (req: HttpUpload) => this.uploadHandler(req),
  }

  storage = {
    // Map.get gives undefined for an absent key, while the port promises null. A stored empty
    // string is kept as it is.
    read: (key: string) => this.store.get(key) ?? null,
    write: (key: string, text: string) => void this.store.set(key, text),
    remove: (key: string) => void this.store.delete(key),
  }

  ui = {
    toast: (options: ToastOptions) => void this.toasts.push(options),
    hideToast: () => this.record('hideToast'),
    showLoading: () => void (this.loadingShown = true),
    hideLoading: () => void (this.loadingShown = false),
    modal: (options: ModalOptions) => {
      this.modals.push(options)
      return new Promise<{ confirm: boolean }>((resolve) => {
        const answer = this.modalAnswers.shift()
        // The test is for undefined and not for a falsy value, because a queued false is a real
        // answer: cancel. With modalAnswers [true, false] the first modal confirms, the second
        // cancels and the third stays open until answerModal.
        if (answer === undefined) this.openModals.push(resolve)
        else resolve({ confirm: answer })
      })
    },
  }

  /** Answers the oldest modal still open. */
  answerModal(confirm: boolean): void {
    const resolve = this.openModals.shift()
    // Answering when nothing is open is a mistake in the test's order of steps, so it throws
    // instead of passing unnoticed.
    if (!resolve) throw new Error('no modal is open')
    resolve({ confirm })
  }

  location = {
    get: () => settle(this.locationResult),
    servicesEnabled: async () => this.locationServicesOn,
    openSettings: () => this.record('openLocationSettings'),
    choose: () => settle(this.chosenLocation),
  }

  geocoder = {
    reverse: (point: GeoPoint) => {
      this.record('reverseGeocode', point)
      return settle(this.regionResult)
    },
  }

  wechat = {
    // A copy, so a caller that alters the list does not alter the scripted one.
    providers: async () => [...this.oauthProviders],
    authorize: () => settle(this.oauthResult),
    pay: (request: PaymentRequest) => {
      // Recorded before the outcome is decided, so a payment that fails still shows in calls.
      // share and launchApp do the same.
      this.record('pay', request)
      return this.paymentResult ? Promise.reject(this.paymentResult) : Promise.resolve()
    },
    share: (options: ShareOptions) => {
      this.record('share', options)
      return this.shareResult ? Promise.reject(this.shareResult) : Promise.resolve()
    },
    shareServices: () => settle(this.shareServiceIds),
    launchMiniProgram: async (id: string, path: string) => this.record('launchMiniProgram', id, path),
  }

  launchApp = (packageName: string) => {
    this.record('launchApp', packageName)
    return this.launchAppResult ? Promise.reject(this.launchAppResult) : Promise.resolve()
  }
  openWebView = (url: string) => this.record('openWebView', url)
  phoneCall = (number: string) => this.record('phoneCall', number)
  clipboard = {
    write: async (text: string) => {
      // The other way round from pay: a failing write throws before it is recorded, so calls lists
      // the successful ones.
      if (this.clipboardResult) throw this.clipboardResult
      this.record('clipboard', text)
    },
  }
  scanCode = () => {
    this.record('scanCode')
    // The queue goes first and scanResult answers once it is empty. The length check makes the
    // cast hold, since shift then has an item to give.
    return settle(this.scanResults.length ? (this.scanResults.shift() as string | Error) : this.scanResult)
  }
  chooseImage = async (count: number, options?: { sources?: ImageSource[] }) => {
    this.record('chooseImage', count, options?.sources)
    // splice takes the pictures out of the list. With five queued and a count of 3, the first call
    // gets three, the second two, and a third an empty array.
    return this.pickedImages.splice(0, count)
  }
  compressImage = async (path: string) => {
    this.record('compressImage', path)
    // The suffix marks the compressed copy, so a test can tell whether a screen uploaded it or the
    // picked original.
    return `${path}#small`
  }
  /**
   * Just the first 22 characters are logged, which keeps the picture's data out of calls.
   */
  saveImage = async (dataUrl: string, fileName: string) => this.record('saveImage', dataUrl.slice(0, 22), fileName)
  // records the arguments as given, so a test sees what the screen asked for
  previewImage = (...args: Parameters<Platform['previewImage']>) => this.record('previewImage', ...args)
  exit = () => void (this.exited = true)
  /** A tap the test makes on a screen's first frame, before the app runs. */
  earlyTap: EarlyTap | null = null
  takeEarlyTap = (): EarlyTap | null => {
    const tap = this.earlyTap
    // Cleared on reading, so a second call answers null, as the port's "once" requires.
    this.earlyTap = null
    return tap
  }

  history = {
    push: (address: string, depth: number) => void this.historyLog.push({ op: 'push', address, depth }),
    replace: (address: string, depth: number) => void this.historyLog.push({ op: 'replace', address, depth }),
    back: (n: number) => void this.historyLog.push({ op: 'back', depth: n }),
    initialAddress: () => '/',
    // One listener is held; a later listen replaces the earlier one.
    listen: (listener: HistoryListener) => void (this.historyListener = listener),
  }

  /**
   * Simulates the browser's back button landing on the entry at `depth`; null for an entry
   * written before a reload, which only its address describes.
   */
  popHistory(depth: number | null, address = ''): void {
    // Does nothing while no listener is registered. The pop is not written to historyLog, which
    // holds what the app itself asked for.
    this.historyListener?.({ depth, address })
  }

  console = { log: (...parts: unknown[]) => void this.logLines.push(parts) }
}

function settle<T>(result: T | Error): Promise<T> {
  // The promise is made at the time of the call, so a default Error that no screen asks for never
  // becomes an unhandled rejection.
  return result instanceof Error ? Promise.reject(result) : Promise.resolve(result)
}
