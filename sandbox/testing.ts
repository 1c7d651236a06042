import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll } from 'vitest'
import { API_PREFIX } from './context.js'
import { buildSandbox, type SandboxOptions } from './app.js'
import type { Envelope } from './envelope.js'

/** Test helpers: a sandbox on a free loopback port, reached over real HTTP. */

export const TEST_PAYLOAD_KEY = '1029384756102938'

/** A 1x1 transparent PNG, the picture tests upload. */
export const TEST_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

/** An ID-card number with a valid check digit, for application forms. */
export const TEST_ID_NUMBER = '11010519491231002X'

/** What the review desk answers a decision. */
export interface Decision {
  errno: number
  errmsg: string
}

/** A customer's fresh session, with the headers that send requests in it. */
export interface TestSession {
  id: number
  token: string
  invitationCode: string
  headers: Record<string, string>
}

export interface RunningSandbox {
  app: FastifyInstance
  /** Origin, e.g. "http://127.0.0.1:50123". */
  origin: string
  /** Full address of an API path such as "house/user/index/setting". */
  api(path: string): string
  get(path: string, query?: Record<string, string | number>, headers?: Record<string, string>): Promise<Answer>
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Answer>
  /** A fresh session of the customer with `mobile`, created when the number is new. */
  session(mobile: string): Promise<TestSession>
  /** Uploads the test picture in the session of `headers` (none: an upload of nobody in particular); its address. */
  upload(headers?: Record<string, string>): Promise<string>
  /** Decides an application or a withdrawal at the review desk, as the person at this machine would. */
  review(kind: 'applications' | 'withdrawals', id: number, decision: 'approve' | 'reject', reason?: string): Promise<Decision>
  close(): Promise<void>
}

export interface Answer {
  status: number
  body: Envelope
}

export async function startSandbox(options: Partial<SandboxOptions> = {}, addRoutes?: (app: FastifyInstance) => void): Promise<RunningSandbox> {
  const app = await buildSandbox({ dataDir: null, payloadKey: TEST_PAYLOAD_KEY, ...options })
  addRoutes?.(app)
  const origin = await app.listen({ port: 0, host: '127.0.0.1' })
  const api = (path: string) => `${origin}${API_PREFIX}/${path}`
  const answer = async (response: Response): Promise<Answer> => ({
    status: response.status,
    body: (await response.json()) as Envelope,
  })
  return {
    app,
    origin,
    api,
    async get(path, query = {}, headers = {}) {
      const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
      const suffix = search.size ? `?${search}` : ''
      return answer(await fetch(api(path) + suffix, { headers }))
    },
    async post(path, body, headers = {}) {
      return answer(
        await fetch(api(path), {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...headers },
          body: typeof body === 'string' ? body : JSON.stringify(body),
        }),
      )
    },
    async session(mobile) {
      const response = await fetch(`${origin}/sandbox/test/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile }),
      })
      const { data } = (await response.json()) as { data: Omit<TestSession, 'headers'> }
      return { ...data, headers: { 'X-TAVO-Token': data.token } }
    },
    async upload(headers = {}) {
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(TEST_PNG)], { type: 'image/png' }), 'a.png')
      const response = await fetch(api('upload/upload'), { method: 'POST', body: form, headers })
      return ((await response.json()) as { data: string }).data
    },
    async review(kind, id, decision, reason = '') {
      const response = await fetch(`${origin}/sandbox/review/${kind}/${id}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ decision, reason }),
      })
      return (await response.json()) as Decision
    },
    // a test that read only an answer's headers leaves its connection open: closed here, so closing never waits on it
    close: () => {
      const closed = app.close()
      app.server.closeAllConnections()
      return closed
    },
  }
}

/** The sandbox of a test file: started before its tests, closed after them. */
export function sandboxForFile(options: Partial<SandboxOptions> = {}): RunningSandbox {
  let running: RunningSandbox | undefined
  beforeAll(async () => {
    running = await startSandbox(options)
  })
  afterAll(() => running?.close())
  const started = (): RunningSandbox => {
    if (!running) throw new Error('the sandbox starts before the tests')
    return running
  }
  return {
    get app() {
      return started().app
    },
    get origin() {
      return started().origin
    },
    api: (path) => started().api(path),
    get: (path, query, headers) => started().get(path, query, headers),
    post: (path, body, headers) => started().post(path, body, headers),
    session: (mobile) => started().session(mobile),
    upload: (headers) => started().upload(headers),
    review: (kind, id, decision, reason) => started().review(kind, id, decision, reason),
    close: () => started().close(),
  }
}

/** A complete mechanic application, its five photos uploaded through `photo`; `extra` replaces or adds fields. */
export async function mechanicApplication(photo: () => Promise<string>, extra: object = {}) {
  const [cardz, cardf, handimage, mechanicCard, headlthyCard] = await Promise.all([photo(), photo(), photo(), photo(), photo()])
  return {
    id: '',
    name: '王师傅',
    cardNo: TEST_ID_NUMBER,
    cardz,
    cardf,
    handimage,
    mechanicCard,
    headlthyCard,
    ortherCard: '',
    province_name: '福建省',
    city_name: '厦门市',
    county_name: '集美区',
    ...extra,
  }
}

/** A complete store application (an agent's adds `numbers`), its licence uploaded through `photo`. */
export async function companyApplication(photo: () => Promise<string>, extra: object = {}) {
  return {
    id: '',
    name: '鹭岛家政',
    cardNo: '91350200MA2XXXXX1K',
    yingyeimage: await photo(),
    farenname: '陈总',
    handNo: TEST_ID_NUMBER,
    province_name: '福建省',
    city_name: '厦门市',
    county_name: '思明区',
    ...extra,
  }
}
