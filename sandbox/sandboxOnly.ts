import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { pathOf } from './context.js'
import { fail } from './envelope.js'

/*
 * The sandbox listens on the LAN so that a phone can open the client, but its test doors hand out
 * sessions and codes, force order states and settle payments, and its review desk decides
 * applications and withdrawals. One hook guards the whole /sandbox prefix, so a helper added later
 * under it is covered without doing anything:
 * - every /sandbox door answers only requests addressed to this machine by a name of its own (a
 *   hostile page whose name resolves here, DNS rebinding, would otherwise read the answers as its own);
 * - the loopback-only doors answer callers on this machine only and look absent to everyone else;
 * - a door that changes something takes a JSON body only (which no other site's page can send
 *   without asking first) and refuses a request sent by another site's page.
 */

/** Paths under /sandbox that only this machine may use. */
export const LOOPBACK_ONLY = ['/sandbox/test', '/sandbox/review', '/sandbox/wxpay/confirm']

const SANDBOX_PREFIX = '/sandbox'

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/

/** Names this machine is reached by, with any port; the public origin is the other name. */
const LOCAL_HOSTNAMES = new Set(['localhost', '127.0.0.1', '[::1]'])

const READING_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])

export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && LOOPBACK.test(address)
}

/** A Host header parsed (lower case, default port dropped), or null when it is anything but a plain "host[:port]". */
function hostOf(text: string): URL | null {
  try {
    const url = new URL(`http://${text}`)
    return url.host.toLowerCase() === text.toLowerCase().replace(/:80$/, '') ? url : null
  } catch {
    return null
  }
}

/**
 * Whether `host` (a Host header) names this machine: localhost, 127.0.0.1 or [::1] on any port, or
 * the host of one of the `configured` origins (the public origin, a client's served elsewhere).
 */
export function isOwnHost(host: string | undefined, configured: readonly string[]): boolean {
  const url = host ? hostOf(host) : null
  if (!url) return false
  return LOCAL_HOSTNAMES.has(url.hostname) || configured.some((origin) => url.host === new URL(origin).host)
}

/** Whether `origin` (an Origin header) is the page this request is addressed to, or one of the `configured` origins. */
export function isOwnOrigin(origin: string, host: string, configured: readonly string[]): boolean {
  if (configured.includes(origin)) return true
  try {
    const url = new URL(origin)
    return url.protocol === 'http:' && url.origin === origin && url.host === hostOf(host)?.host
  } catch {
    return false
  }
}

/** The path as the routers see it ("/sandbox//test", "/sandbox/%74est" reach "/sandbox/test"), lower case; null when undecodable. */
function squeezedPath(url: string): string | null {
  const path = pathOf(url)
    .replace(/\/{2,}/g, '/')
    .replace(/\/\.(?=\/|$)/g, '')
  try {
    return decodeURIComponent(path).toLowerCase()
  } catch {
    return null
  }
}

const isUnder = (path: string, prefix: string) => path === prefix || path.startsWith(prefix + '/')

function isJson(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json'
}

/** Registered on the root instance before any route; `clientOrigins` are those of a client served elsewhere. */
export function guardSandboxOnlyPaths(app: FastifyInstance, clientOrigins: readonly string[] = []): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = squeezedPath(request.url)
    // an undecodable path is guarded as if it were a door: the routers may read it either way
    if (path !== null && !isUnder(path, SANDBOX_PREFIX)) return
    const absent = () => reply.code(404).send(fail(404, '页面不存在'))
    const host = request.headers.host
    const configured = [app.sandbox.publicOrigin, ...clientOrigins]
    if (!isOwnHost(host, configured)) return absent()
    // request.ip is the socket's address (no proxy is trusted), never a forwarded header
    const loopbackOnly = path === null || LOOPBACK_ONLY.some((prefix) => isUnder(path, prefix))
    if (loopbackOnly && !isLoopback(request.ip)) return absent()
    if (READING_METHODS.has(request.method)) return
    if (!isJson(request.headers['content-type'])) return reply.code(415).send(fail(415, '请以JSON格式提交'))
    const origin = request.headers.origin
    if (origin !== undefined && !isOwnOrigin(origin, host!, configured)) {
      return reply.code(403).send(fail(403, '不接受其他网站发来的请求'))
    }
  })
}
