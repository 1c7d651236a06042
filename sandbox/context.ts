import type { FastifyRequest } from 'fastify'
import type { Db } from './db.js'

/** Path under which every API route lives; catalogue paths are appended to it. */
export const API_PREFIX = '/tavo-admin-1.0.0/api'

/** A request URL without its query. */
export function pathOf(url: string): string {
  const query = url.indexOf('?')
  return query === -1 ? url : url.slice(0, query)
}

/** What route modules share, reachable as `app.sandbox` or `request.server.sandbox`. */
export interface SandboxContext {
  db: Db
  payloadKey: string
  /** Folder of uploaded files, served under /files/. */
  uploadDir: string
  /** How many times faster than real time the order simulation runs. */
  simulationSpeed: number
  /** How long a session stays valid after its last use. */
  sessionLifetimeMs: number
  /** Origin of absolute addresses, e.g. "http://192.168.1.5:8080": configured, else set when the server listens. */
  publicOrigin: string
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxContext
  }
}

/**
 * The origin absolute addresses are built on. Never the caller's Host header: anyone can send one,
 * and an address answered to one customer may be stored and shown to others.
 */
export function originOf(request: FastifyRequest): string {
  return request.server.sandbox.publicOrigin
}

/** Turns a stored sandbox path ("/files/x.png") into an absolute address; other values pass unchanged. */
export function absoluteUrl(request: FastifyRequest, value: string): string {
  return value.startsWith('/') && !value.startsWith('//') ? originOf(request) + value : value
}

/** A configured public origin in its canonical form ("http://host:port"), or an error naming the setting. */
export function parseOrigin(text: string): string {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new Error(`TAVO_PUBLIC_ORIGIN must be an origin such as http://192.168.1.5:8080, not "${text}"`)
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search || url.hash || url.username) {
    throw new Error(`TAVO_PUBLIC_ORIGIN must be an origin such as http://192.168.1.5:8080, not "${text}"`)
  }
  return url.origin
}
