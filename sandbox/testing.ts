import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll } from 'vitest'
import { API_PREFIX } from './context.js'
import { buildSandbox, type SandboxOptions } from './app.js'
import type { Envelope } from './envelope.js'

/** Test helpers: a sandbox on a free loopback port, reached over real HTTP. */

export const TEST_PAYLOAD_KEY = '1029384756102938'

/** A 1x1 transparent PNG, the picture tests upload. */
export const TEST_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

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
    close: () => app.close(),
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
    close: () => started().close(),
  }
}
