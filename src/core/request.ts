import type { Platform } from '@/platform/types'
import { TransportError } from '@/platform/types'
import { OFFLINE_TEXT } from '@/core/connectivity'
import type { Session } from '@/core/session'
import { asRecord, isRecord } from '@/utils/read'

/** The response envelope as the screens read it. */
export interface Envelope {
  errno: number
  errmsg: string
  data: unknown
  [field: string]: unknown
}

/** A completed request: the HTTP status and the body. */
export interface ApiResponse<Body = Envelope> {
  statusCode: number
  data: Body
}

/** A request that got an HTTP answer other than 200, or (for `request`) none at all. */
export class RequestError extends Error {
  override name = 'RequestError'
  constructor(
    message: string,
    readonly statusCode?: number,
  ) {
    super(message)
  }
}

export const TRANSPORT_FAILURE_TEXT = '网络连接失败，请检查网络后重试'
const UNREADABLE_BODY_TEXT = '服务器返回了无法识别的数据'

export type Fields = Record<string, unknown>

/** Why a request brought no answer to read: no connection, an expired session (401), another HTTP status. */
export type RequestFailure = 'offline' | 'session' | 'status'

/** `anonymous`: sent without the session token, and an errno 401 is the answer itself (the logins), not an ended session. */
/**
 * What an endpoint function hands back: the typed payload when the backend said yes
 * (`errno` 0), else its refusal, or why no answer could be read (`failure`: a lost
 * connection, an expired session, another HTTP status or an unreadable body). It always
 * settles, so a screen can always say what happened.
 */
export type Outcome<T> = { ok: true; data: T; errmsg: string } | { ok: false; errno: number; errmsg: string; failure?: RequestFailure }

export interface AttemptOptions {
  anonymous?: boolean
}

/** How a request that always settles ended. */
export type Attempt = { ok: true; response: ApiResponse } | { ok: false; failure: RequestFailure; statusCode?: number }

export interface RequestDeps {
  platform: Platform
  /** Gives the token requests carry, and is told when the backend ended the session. */
  session: Pick<Session, 'token' | 'expire'>
  timeoutMs: number
  /** Pushes the login screen (the `request` operation's login dialog). */
  openLogin: () => void
  /** False while the device is offline: a failed request then says so plainly. */
  isOnline: () => boolean
  /** Told after each request whether the backend answered at all. */
  reached: (answered: boolean) => void
}

/** A promise that never settles: the caller's handler simply never runs. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

function queryString(fields: Fields | undefined): string {
  if (!fields) return ''
  const parts: string[] = []
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

export function withQuery(url: string, fields: Fields | undefined): string {
  const qs = queryString(fields)
  if (!qs) return url
  return url + (url.includes('?') ? '&' : '?') + qs
}

const UNREADABLE = Symbol('unreadable')

/** The envelope `parseBody` made of a body that was not one: no answer the backend meant. */
export function isUnreadable(envelope: Envelope): boolean {
  return (envelope as { [UNREADABLE]?: boolean })[UNREADABLE] === true
}

/**
 * Reads an answer body as an envelope. A body that is not a JSON object becomes a
 * failure envelope so that no screen ever reads fields of a string or null.
 */
export function parseBody(text: string): Envelope {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    body = undefined
  }
  if (!isRecord(body)) return { errno: -1, errmsg: UNREADABLE_BODY_TEXT, data: null, code: -1, msg: UNREADABLE_BODY_TEXT, [UNREADABLE]: true }
  const envelope = body as Envelope
  if (envelope.errmsg !== undefined && typeof envelope.errmsg !== 'string') envelope.errmsg = String(envelope.errmsg)
  return envelope
}

export function createRequester(deps: RequestDeps) {
  const { platform, session } = deps

  function userToken(): string {
    return session.token
  }

  function headers(withToken: boolean, extra?: Record<string, string>): Record<string, string> {
    const result: Record<string, string> = { ...extra, 'Content-Type': 'application/json' }
    const token = withToken ? userToken() : ''
    if (token) result['X-TAVO-Token'] = token
    return result
  }

  function send(url: string, method: 'GET' | 'POST', fields: Fields | undefined, withToken: boolean, extra?: Record<string, string>) {
    const sent = platform.http.request({
      url: method === 'GET' ? withQuery(url, fields) : url,
      method,
      headers: headers(withToken, extra),
      body: method === 'POST' ? JSON.stringify(fields ?? {}) : undefined,
      timeoutMs: deps.timeoutMs,
    })
    // whether the backend could be reached at all tells the app's online state
    sent.then(
      () => deps.reached(true),
      () => deps.reached(false),
    )
    return sent
  }

  /** `get` and `post`: complete on 200 unless errno is 401; fail on another status; stay silent on 401. */
  async function call(url: string, method: 'GET' | 'POST', fields?: Fields): Promise<ApiResponse> {
    // as it stood when the request left: known to be offline, or a connection lost on the way
    const offline = !deps.isOnline()
    const result = await attempt(url, method, fields)
    if (result.ok) return result.response
    if (result.failure === 'status') throw new RequestError(`HTTP ${result.statusCode}`, result.statusCode)
    if (result.failure === 'offline') platform.ui.toast({ title: offline ? OFFLINE_TEXT : TRANSPORT_FAILURE_TEXT, icon: 'none', duration: 1500 })
    return never()
  }

  /** Like `get`/`post`, but every ending reaches the caller: the answer, or why there is none. */
  async function attempt(url: string, method: 'GET' | 'POST', fields?: Fields, extra?: Record<string, string>, options: AttemptOptions = {}): Promise<Attempt> {
    let answer
    try {
      answer = await send(url, method, fields, !options.anonymous, extra)
    } catch {
      return { ok: false, failure: 'offline' }
    }
    if (answer.statusCode !== 200) return { ok: false, failure: 'status', statusCode: answer.statusCode }
    const body = parseBody(answer.text)
    if (body.errno === 401 && !options.anonymous) {
      session.expire()
      return { ok: false, failure: 'session' }
    }
    return { ok: true, response: { statusCode: 200, data: body } }
  }

  /** The answer to an expired session where a screen cannot carry on without one: a dialog that leads to the login screen. */
  function askLogin(): void {
    void platform.ui.modal({ title: '', content: '请先登录' }).then(({ confirm }) => {
      if (confirm) deps.openLogin()
    })
  }

  return {
    userToken,

    attempt,

    get: (url: string, fields?: Fields) => call(url, 'GET', fields),

    post: (url: string, fields: Fields = {}) => call(url, 'POST', fields),

    /** GET without token; completes on any 200 answer, 401 included. */
    async Logins(url: string, fields: Fields = {}): Promise<ApiResponse> {
      let answer
      try {
        answer = await send(url, 'GET', fields, false)
      } catch {
        return never()
      }
      if (answer.statusCode !== 200) throw new RequestError(`HTTP ${answer.statusCode}`, answer.statusCode)
      return { statusCode: 200, data: parseBody(answer.text) }
    },

    /** Completes with the body alone; asks the customer to log in on errno 401. */
    async request(url: string, fields: Fields = {}, method = 'GET'): Promise<Envelope> {
      const verb = method.toUpperCase() === 'POST' ? 'POST' : 'GET'
      let answer
      try {
        answer = await send(url, verb, fields, true)
      } catch (error) {
        throw new RequestError(error instanceof TransportError ? error.message : TRANSPORT_FAILURE_TEXT)
      }
      if (answer.statusCode !== 200) throw new RequestError(`HTTP ${answer.statusCode}`, answer.statusCode)
      const body = parseBody(answer.text)
      if (body.errno === 401) {
        askLogin()
        return never()
      }
      return body
    },

    askLogin,

    /**
     * Uploads one local file; completes with the stored file's address (`data`). A failure never
     * completes: `failed`, when given, lets the caller take back what it showed meanwhile.
     */
    async upload(url: string, filePath: string, failed?: () => void): Promise<string> {
      let answer
      try {
        answer = await platform.http.upload({
          url,
          filePath,
          fileField: 'file',
          formData: { file: filePath },
          // the session tells the backend whose picture it is, so forms can only send their own
          headers: { ...headers(true), 'Content-Type': 'multipart/form-data' },
          timeoutMs: deps.timeoutMs,
        })
      } catch {
        platform.ui.hideToast()
        void platform.ui.modal({ title: '错误提示', content: '上传图片失败', showCancel: false })
        failed?.()
        return never()
      }
      let body: unknown
      try {
        body = JSON.parse(answer.text)
      } catch {
        failed?.()
        return never()
      }
      // The backend refuses a file (too big, not an image) with an envelope and no address:
      // tell the customer instead of handing an empty address to the caller.
      const { data, errmsg } = asRecord(body)
      if (typeof data === 'string' && data !== '') return data
      if (typeof errmsg === 'string' && errmsg) platform.ui.toast({ title: errmsg, icon: 'none' })
      failed?.()
      return never()
    },
  }
}

export type Requester = ReturnType<typeof createRequester>
