import type { FastifyRequest } from 'fastify'
import type { Db } from './db.js'

/** Path under which every API route lives; catalogue paths are appended to it. */
export const API_PREFIX = '/tavo-admin-1.0.0/api'

/** What route modules share, reachable as `app.sandbox` or `request.server.sandbox`. */
export interface SandboxContext {
  db: Db
  payloadKey: string
  /** Folder of uploaded files, served under /files/. */
  uploadDir: string
  /** How many times faster than real time the order simulation runs. */
  simulationSpeed: number
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxContext
  }
}

const SAFE_HOST = /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/** The origin the caller reached us by, so links work from a phone on the LAN as well as on the laptop. */
export function originOf(request: FastifyRequest): string {
  const host = request.host
  return `${request.protocol}://${SAFE_HOST.test(host) ? host : 'localhost'}`
}

/** Turns a stored sandbox path ("/files/x.png") into an absolute address; other values pass unchanged. */
export function absoluteUrl(request: FastifyRequest, value: string): string {
  return value.startsWith('/') && !value.startsWith('//') ? originOf(request) + value : value
}
