import type { FastifyInstance } from 'fastify'
import { pathOf } from './context.js'

/*
 * The Content-Security-Policy of the pages the sandbox serves: scripts, workers and styles sheets
 * from its own origin only (no inline script), pictures from anywhere because addresses in answers
 * may point at other hosts, and frames only for the pages the app shows in a web view: the
 * customer-service page (setting 36) and the two download pages (settings 40 and 41).
 */

const WEB_VIEW_SETTINGS = [36, 40, 41]

/** The address a frame source may name for the customer-service page: without query, "&amp;" undone. */
export function frameSource(setting: string, publicOrigin: string): string | null {
  try {
    const url = new URL(setting.replaceAll('&amp;', '&'), publicOrigin)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
    // a source expression cannot carry these characters; such an address gets no frame at all
    if (/[;,\s']/.test(url.pathname)) return null
    return url.origin + url.pathname
  } catch {
    return null
  }
}

export function contentPolicy(publicOrigin: string, webViews: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Vant and Leaflet position things through style attributes
    "style-src 'self' 'unsafe-inline'",
    'img-src * data: blob:',
    // blob: the picked photo is read back from its object address before it is uploaded
    `connect-src 'self' ${publicOrigin} blob:`,
    // Vant's icon font is built in (data:); its style sheet names its CDN copy as the fallback
    "font-src 'self' data: at.alicdn.com",
    "worker-src 'self'",
    "manifest-src 'self'",
    `frame-src ${webViews.length ? webViews.join(' ') : "'none'"}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

/** Pages for a person at this machine (the review desk), with a script of their own; never the client's. */
const DESK_PREFIX = '/sandbox/review'

/** Adds the policy to every HTML answer: the client's pages and the sandbox's own. */
export function applyContentPolicy(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const type = reply.getHeader('content-type')
    if (typeof type !== 'string' || !type.startsWith('text/html')) return payload
    const path = pathOf(request.url)
    if (path === DESK_PREFIX || path.startsWith(DESK_PREFIX + '/')) return payload
    const { db, publicOrigin } = app.sandbox
    const read = db.prepare<[number], { value: string }>('SELECT value FROM settings WHERE id = ?')
    const webViews = WEB_VIEW_SETTINGS.map((id) => read.get(id)).map((row) => (row ? frameSource(row.value, publicOrigin) : null))
    reply.header('content-security-policy', contentPolicy(publicOrigin, [...new Set(webViews.filter((src): src is string => src !== null))]))
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'same-origin')
    return payload
  })
}
