import type { AppConfig } from '@/config/app'
import { closeToast, showToast } from './toast'
import {
  TransportError,
  type EarlyStartTap,
  type EarlyTap,
  type GeoPoint,
  type HttpRequest,
  type HttpUpload,
  type ImageSource,
  type Platform,
  type PreviewOptions,
  type Region,
} from '../types'
import { browserPosition, reverseGeocode } from './geo'
import { takeEarly } from './early'
import { fetchWithTimeout } from './http'

function detectPlatform(): Platform['device']['platform'] {
  const ua = navigator.userAgent
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

type Feedback = typeof import('./feedback')
let feedbackModule: Promise<Feedback> | null = null

/** Vant's dialog code, loaded on first use. A failed load (offline) is forgotten, so the next use loads it again. */
function feedback(): Promise<Feedback> {
  feedbackModule ??= import('./feedback').catch((error: unknown) => {
    feedbackModule = null
    throw error
  })
  return feedbackModule
}

const EARLY_TAPS: readonly EarlyStartTap[] = ['agree', 'decline', 'terms', 'privacy']

const notAvailable = (what: string) => Promise.reject(new Error(`${what} is not available here`))

/**
 * The browser adapter. Native services that a browser lacks (WeChat, app launch) are
 * served by sandbox stand-ins or fail, so that every step still runs on a laptop.
 */
export class WebPlatform implements Platform {
  /** Marks the history entries this run of the app writes. */
  private readonly run = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
  private exitHandler: () => void = () => window.close()

  constructor(private readonly config: AppConfig) {}

  /** What `exit` shows: a page cannot close itself, so the shell draws a closed state. */
  onExit(handler: () => void): void {
    this.exitHandler = handler
  }

  http = {
    request: (req: HttpRequest) =>
      (req.method === 'GET' && takeEarly(req.url, req.headers)) ||
      fetchWithTimeout(req.url, { method: req.method, headers: req.headers, body: req.body }, req.timeoutMs),
    upload: async (req: HttpUpload) => {
      let blob: Blob
      try {
        blob = await (await fetch(req.filePath)).blob()
      } catch {
        throw new TransportError('the picked file cannot be read')
      }
      const form = new FormData()
      for (const [key, value] of Object.entries(req.formData)) form.append(key, value)
      form.append(req.fileField, blob, 'image')
      // The browser writes the multipart boundary into Content-Type itself.
      const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => k.toLowerCase() !== 'content-type'))
      return fetchWithTimeout(req.url, { method: 'POST', headers, body: form }, req.timeoutMs)
    },
  }

  storage = {
    read: (key: string) => {
      try {
        return localStorage.getItem(key)
      } catch {
        return null
      }
    },
    write: (key: string, text: string) => {
      try {
        localStorage.setItem(key, text)
      } catch {
        // Storage full or disabled (private mode): the value lives only for this run.
      }
    },
    remove: (key: string) => {
      try {
        localStorage.removeItem(key)
      } catch {
        // ignored, as above
      }
    },
  }

  ui: Platform['ui'] = {
    toast: ({ title, icon, duration }) => {
      const kind = icon === 'success' || icon === 'fail' || icon === 'loading' ? icon : 'text'
      showToast({ message: title, kind, duration: duration ?? 1500 })
    },
    hideToast: () => closeToast(),
    // a mask that swallows taps ends with the longest request at the latest, even if its hide is lost
    showLoading: (title, mask) => showToast({ message: title, kind: 'loading', blocksTaps: mask ?? false, duration: mask ? this.config.networkTimeoutMs : 0 }),
    hideLoading: () => closeToast(),
    modal: async ({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) => {
      const f = await feedback()
      const options = { title: title || undefined, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText }
      try {
        await (showCancel ? f.confirmDialog(options) : f.alertDialog(options))
        return { confirm: true }
      } catch {
        return { confirm: false }
      }
    },
  }

  device = {
    platform: detectPlatform(),
    statusBarHeight: 0,
    screenHeight: window.innerHeight,
    screenWidth: window.innerWidth,
  }

  location: Platform['location'] = {
    get: browserPosition,
    servicesEnabled: async () => {
      if (!navigator.geolocation) return false
      try {
        const status = await navigator.permissions.query({ name: 'geolocation' })
        return status.state !== 'denied'
      } catch {
        return true
      }
    },
    openSettings: () => this.ui.toast({ title: '请在浏览器设置中允许本站使用定位', icon: 'none', duration: 2500 }),
    choose: async (start) => {
      const { chooseOnMap } = await import('./standins/locationChooser')
      // without a starting point, open at the device (or, failing that, a fixed city centre)
      const from = start ?? (await this.location.get().catch(() => ({ latitude: 24.4798, longitude: 118.0894 })))
      return chooseOnMap({ start: from, tileUrl: this.config.mapTileUrl, reverse: (point) => this.geocoder.reverse(point) })
    },
  }

  geocoder = {
    reverse: (point: GeoPoint): Promise<Region> => reverseGeocode(this.config, point),
  }

  wechat: Platform['wechat'] = {
    // the stand-in sheet plays WeChat's authorization, so the WeChat login runs on a laptop
    providers: async () => ['weixin'],
    authorize: () => import('./standins/wechatAuth').then((sheet) => sheet.authorizeWithSheet(new URL(this.config.apiBaseUrl).origin)),
    // the stand-in sheet plays WeChat Pay and confirms the prepayment with the sandbox that issued it
    pay: (request) => import('./standins/wechatPay').then((sheet) => sheet.payWithSheet(request, new URL(this.config.apiBaseUrl).origin)),
    share: async (options) => (await import('./standins/share')).showShareSheet(options),
    shareServices: async () => ['weixin'],
    launchMiniProgram: async (id, path) => (await import('./standins/share')).showMiniProgramSheet(id, path),
  }

  launchApp = () => notAvailable('app launch')

  openWebView = (url: string) => {
    if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener')
  }

  phoneCall = (number: string) => {
    window.location.href = `tel:${encodeURIComponent(number)}`
  }

  clipboard = {
    write: async (text: string) => {
      if (navigator.clipboard?.writeText) return navigator.clipboard.writeText(text)
      const area = document.createElement('textarea')
      area.value = text
      document.body.appendChild(area)
      area.select()
      document.execCommand('copy')
      area.remove()
    },
  }

  // the camera view and its decoder load with the first scan
  scanCode = () => import('./scanner/scanView').then((view) => view.scanWithCamera())

  chooseImage = (count: number, options?: { sources?: ImageSource[] }) =>
    new Promise<string[]>((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      // without "capture" a phone offers the camera and the album; with it, the camera only
      const sources = options?.sources ?? ['album', 'camera']
      if (!sources.includes('album')) input.capture = 'environment'
      // kept in the document while the chooser is open, so it is not collected before it answers
      input.hidden = true
      document.body.appendChild(input)
      const finish = (paths: string[]) => {
        input.remove()
        resolve(paths)
      }
      input.addEventListener('change', () => finish([...(input.files ?? [])].slice(0, count).map((f) => URL.createObjectURL(f))))
      input.addEventListener('cancel', () => finish([]))
      input.click()
    })

  // the compression library loads with the first picture that needs it
  compressImage = (path: string) => import('./compress').then((module) => module.compressImage(path))
  saveImage = (dataUrl: string, fileName: string) => import('./pictures').then((module) => module.saveImage(dataUrl, fileName))

  // the viewer loads with the first preview; one that cannot load (offline) shows nothing
  previewImage = (urls: string[], current = 0, options?: PreviewOptions) => {
    void import('./pictureViewer').then(
      (viewer) => viewer.showPictures(urls, current, options?.title),
      () => undefined,
    )
  }

  exit = () => this.exitHandler()

  takeEarlyTap = (): EarlyTap | null => {
    const tap = window.__earlyTap
    delete window.__earlyTap
    // the boot script writes a tab's tap as "tab:<its place in the row>"
    const tab = /^tab:(\d{1,3})$/.exec(tap ?? '')
    if (tab) return { tab: Number(tab[1]) }
    return EARLY_TAPS.find((known) => known === tap) ?? null
  }

  history: Platform['history'] = {
    push: (address, depth) => window.history.pushState({ depth, run: this.run }, '', address),
    replace: (address, depth) => window.history.replaceState({ depth, run: this.run }, '', address),
    // The pop this causes is reported like any other: it lands on the depth the stack already has,
    // which the navigator takes as nothing to do, so no pop needs to be skipped by count.
    back: (n) => window.history.go(-n),
    initialAddress: () => window.location.pathname + window.location.search,
    listen: (listener) => {
      window.addEventListener('popstate', (event) => {
        const state = event.state as { depth?: unknown; run?: unknown } | null
        // Entries written before a reload carry another run's depths: they say nothing about this stack.
        const ours = state?.run === this.run && typeof state.depth === 'number'
        listener({ depth: ours ? (state.depth as number) : null, address: window.location.pathname + window.location.search })
      })
    },
  }

  console = {
    log: (...parts: unknown[]) => console.log(...parts),
  }
}
