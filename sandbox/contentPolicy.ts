import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { pathOf } from './context.js'

/*
 * The headers of the client's pages, wherever they are served from: the sandbox sets them here, and
 * the build writes the same ones into the web server's configuration (scripts/deployConfig.ts).
 *
 * The Content-Security-Policy: scripts, workers and style sheets from the page's own origin only,
 * and of inline scripts only those the build wrote into the page (the boot script, named by its
 * sha256 hash), pictures from anywhere because addresses in answers may point at other hosts
 * (map tiles among them), requests to the backend and the geocoder, and frames only for the pages
 * the app shows in a web view: the customer-service page (setting 36) and the two download pages
 * (settings 40 and 41).
 */

const WEB_VIEW_SETTINGS = [36, 40, 41]

/** The address a frame source may name for a web-view page: without query, "&amp;" undone. */
export function frameSource(setting: string, publicOrigin: string): string | null {
  try {
    const url = new URL(setting.replaceAll('&amp;', '&'), publicOrigin)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
    // characters a source expression cannot carry or an nginx header value cannot quote: no frame at all
    if (/[;,\s'"$\\]/.test(url.pathname)) return null
    return url.origin + url.pathname
  } catch {
    return null
  }
}

export interface PolicySources {
  /** Origins the client sends requests to besides its own: the backend, the geocoder. */
  connect: readonly string[]
  /** Pages shown in a web view (origin and path). */
  frames: readonly string[]
  /** Origins that may show these pages in a frame besides their own. */
  ancestors?: readonly string[]
  /** `'sha256-…'` sources of the page's inline scripts. */
  scripts?: readonly string[]
}

/** The `'sha256-…'` source of each inline script of a page, as script-src names it. */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    ([, text]) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`,
  )
}

/** The inline script sources of the built page in `clientDir` (none when it has no page). */
export function builtScriptSources(clientDir: string): string[] {
  try {
    return inlineScriptSources(readFileSync(join(clientDir, 'index.html'), 'utf8'))
  } catch {
    return []
  }
}

const listed = (sources: readonly string[]) => [...new Set(sources.filter((source) => source !== ''))]

export function contentPolicy(sources: PolicySources): string {
  const frames = listed(sources.frames)
  return [
    "default-src 'self'",
    ["script-src 'self'", ...listed(sources.scripts ?? [])].join(' '),
    // Vant and Leaflet position things through style attributes
    "style-src 'self' 'unsafe-inline'",
    'img-src * data: blob:',
    // blob: the picked photo is read back from its object address before it is uploaded
    ["connect-src 'self'", ...listed(sources.connect), 'blob:'].join(' '),
    // Vant's icon font is built in (data:); its style sheet names its CDN copy as the fallback
    "font-src 'self' data: at.alicdn.com",
    "worker-src 'self'",
    "manifest-src 'self'",
    `frame-src ${frames.length ? frames.join(' ') : "'none'"}`,
    ["frame-ancestors 'self'", ...listed(sources.ancestors ?? [])].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

/** Every header a page of the client carries, with its policy. */
export function pageHeaders(policy: string): Record<string, string> {
  return {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'same-origin',
    // for browsers that do not read the policy's frame-ancestors
    'x-frame-options': 'SAMEORIGIN',
  }
}

/** Built files whose names carry a content hash (path from the client's root, with or without its "/"). */
export const HASHED_FILE = /^\/?(assets\/|workbox-[0-9a-f]{8}\.js$)/
/** Hashed files never change under their address. */
export const KEEP_FOR_GOOD = 'public, max-age=31536000, immutable'
/** Everything else (the page, the service worker, the manifest) is revalidated on every use. */
export const REVALIDATE = 'no-cache'

/** Cache rule of a built client file. */
export function clientCacheControl(path: string): string {
  // the path may be that of the brotli or gzip copy
  const file = path.replace(/\\/g, '/').replace(/\.(br|gz)$/, '')
  return HASHED_FILE.test(file) ? KEEP_FOR_GOOD : REVALIDATE
}

/** Pages for a person at this machine (the review desk), with a script of their own; never the client's. */
const DESK_PREFIX = '/sandbox/review'

/**
 * Adds the headers to every HTML answer: the client's pages and the sandbox's own. `clientOrigins`
 * are the origins a client served elsewhere runs at; they may frame the sandbox's web-view pages.
 * `clientDir` is the built client served here: its page's inline scripts are allowed.
 */
export function applyContentPolicy(app: FastifyInstance, clientOrigins: readonly string[] = [], clientDir?: string): void {
  // read again whenever the page is rebuilt under a running sandbox
  let page = { mtimeMs: -1, scripts: [] as string[] }
  const scripts = () => {
    if (!clientDir) return []
    let mtimeMs = 0
    try {
      mtimeMs = statSync(join(clientDir, 'index.html')).mtimeMs
    } catch {
      // no page built: no inline script to allow
    }
    if (mtimeMs !== page.mtimeMs) page = { mtimeMs, scripts: mtimeMs ? builtScriptSources(clientDir) : [] }
    return page.scripts
  }
  app.addHook('onSend', async (request, reply, payload) => {
    const type = reply.getHeader('content-type')
    if (typeof type !== 'string' || !type.startsWith('text/html')) return payload
    const path = pathOf(request.url)
    if (path === DESK_PREFIX || path.startsWith(DESK_PREFIX + '/')) return payload
    const { db, publicOrigin } = app.sandbox
    const read = db.prepare<[number], { value: string }>('SELECT value FROM settings WHERE id = ?')
    const webViews = WEB_VIEW_SETTINGS.map((id) => read.get(id)).map((row) => (row ? frameSource(row.value, publicOrigin) : null))
    const policy = contentPolicy({
      connect: [publicOrigin],
      frames: webViews.filter((src): src is string => src !== null),
      ancestors: clientOrigins,
      scripts: scripts(),
    })
    reply.headers(pageHeaders(policy))
    return payload
  })
}

/** The headers the client sends beside the simple ones: JSON bodies, the session token, an order's submit key. */
const CORS_REQUEST_HEADERS = 'content-type, x-tavo-token, idempotency-key'

/**
 * Lets a client served from another origin call the sandbox: the answer names that origin (only one
 * of `clientOrigins`, never "*"), and a preflight is answered without reaching any route.
 */
export function allowClientOrigins(app: FastifyInstance, clientOrigins: readonly string[]): void {
  if (!clientOrigins.length) return
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    if (!origin || !clientOrigins.includes(origin)) return
    reply.header('access-control-allow-origin', origin)
    reply.header('vary', 'Origin')
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply.header('access-control-allow-methods', 'GET, POST')
      reply.header('access-control-allow-headers', CORS_REQUEST_HEADERS)
      reply.header('access-control-max-age', '600')
      return reply.code(204).send()
    }
  })
}
