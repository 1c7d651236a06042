import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { pathOf } from './context.js'
import { fail } from './envelope.js'

/*
 * The sandbox listens on the LAN so that a phone can open the client, but its test doors hand out
 * sessions and codes, force order states and settle payments. Those answer callers on this machine
 * only and look absent to everyone else. One hook guards the whole /sandbox prefix, so a helper
 * added later under one of these paths is covered without doing anything.
 */

/** Paths under /sandbox that only this machine may use. */
export const LOOPBACK_ONLY = ['/sandbox/test', '/sandbox/review', '/sandbox/wxpay/confirm']

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/

export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && LOOPBACK.test(address)
}

function loopbackOnly(url: string): boolean {
  // "/sandbox//test" and "/sandbox/./test" reach the same routes on some routers: compare the squeezed path
  let path = pathOf(url)
    .replace(/\/{2,}/g, '/')
    .replace(/\/\.(?=\/|$)/g, '')
  try {
    path = decodeURIComponent(path)
  } catch {
    return true
  }
  path = path.toLowerCase()
  return LOOPBACK_ONLY.some((prefix) => path === prefix || path.startsWith(prefix + '/'))
}

/** Registered on the root instance before any route. */
export function guardSandboxOnlyPaths(app: FastifyInstance): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    // request.ip is the socket's address (no proxy is trusted), never a forwarded header
    if (loopbackOnly(request.url) && !isLoopback(request.ip)) {
      return reply.code(404).send(fail(404, '页面不存在'))
    }
  })
}
