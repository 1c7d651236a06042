import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyCompress from '@fastify/compress'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyPluginAsync, type FastifyReply } from 'fastify'
import type { Socket } from 'node:net'
import { DEFAULT_SESSION_LIFETIME_MS } from './auth.js'
import { allowClientOrigins, applyContentPolicy, clientCacheControl } from './contentPolicy.js'
import { API_PREFIX, parseOrigin, pathOf, type SandboxContext } from './context.js'
import { openDatabase } from './db.js'
import { loggerOptions, requestLogging, type SandboxLog } from './log.js'
import { ApiError, fail } from './envelope.js'
import { guardSandboxOnlyPaths } from './sandboxOnly.js'
import { clearOrphanUploads, PRUNE_INTERVAL_MS, pruneTables } from './upkeep.js'
import accountRoutes, { accountTestRoutes, wechatAuthStandinRoutes } from './account/accountRoutes.js'
import addressRoutes from './addresses/addressRoutes.js'
import contentRoutes from './content/contentRoutes.js'
import couponRoutes from './coupons/couponRoutes.js'
import distributionRoutes, { distributionTestRoutes } from './distribution/distributionRoutes.js'
import customerCenterRoutes from './customerCenter/customerCenterRoutes.js'
import geocoderRoutes from './home/geocoderStandin.js'
import homeRoutes from './home/homeRoutes.js'
import orderTrackingRoutes, { orderTrackingTestRoutes } from './orderTracking/orderTrackingRoutes.js'
import orderRoutes, { wxPayStandinRoutes } from './orders/orderRoutes.js'
import partnerRoutes from './partners/partnerRoutes.js'
import reviewRoutes, { agentAdminPage } from './partners/reviewDesk.js'
import sandboxPageRoutes from './sandboxPages.js'
import uploadRoutes, { MAX_UPLOAD_BYTES } from './uploads/uploadRoutes.js'
import { demoSeedStep } from './seed.js'

export interface SandboxOptions {
  /** Folder of the database and the uploads; null keeps the database in memory and uploads in a temp folder. */
  dataDir: string | null
  /** The 16-digit key (and IV) of the client's payload cipher. */
  payloadKey: string
  /** A built client to serve at the root, if any. */
  clientDir?: string
  simulationSpeed?: number
  /** How long a session stays valid after its last use (default 30 days). */
  sessionLifetimeMs?: number
  /** Origin of the absolute addresses in answers; by default the address the server listens on. */
  publicOrigin?: string
  /** Origins of a client served elsewhere that may call the sandbox (and show its web-view pages). */
  clientOrigins?: string[]
  /** The log of requests and notices; none by default. */
  logger?: SandboxLog
}

/** Catalogue areas, each a plugin mounted under the API prefix. New areas go here. */
const apiModules: FastifyPluginAsync[] = [
  contentRoutes,
  uploadRoutes,
  accountRoutes,
  addressRoutes,
  couponRoutes,
  homeRoutes,
  orderTrackingRoutes,
  orderRoutes,
  partnerRoutes,
  customerCenterRoutes,
  distributionRoutes,
]

/** Sandbox-only helpers for tests and journeys, mounted under /sandbox/test. New helpers go here. */
const sandboxTestModules: FastifyPluginAsync[] = [accountTestRoutes, orderTrackingTestRoutes, distributionTestRoutes]

/** Paths that never fall back to the client's index.html. */
const RESERVED_PREFIXES = [API_PREFIX, '/files', '/sandbox', '/static-demo']

const assetsDir = fileURLToPath(new URL('./assets/', import.meta.url))

function isUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(prefix + '/')
}

const CLIENT_ERRORS: Record<string, [status: number, reason: string, errmsg: string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', '请求头过大'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', '请求超时'],
}

/** Error codes of a full disk: the database (SQLite) or an upload (the file system) could not be written. */
const STORAGE_FULL = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT'])
export const STORAGE_FULL_TEXT = '服务器存储空间不足，请稍后重试'

/** Errors before a request exists (headers too large, too slow): answered in the envelope too. */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, reason, errmsg] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Bad Request', '请求格式错误']
  const body = JSON.stringify(fail(status, errmsg))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

/** Builds the sandbox without starting it: call `listen`, or `inject` for in-process requests. */
export async function buildSandbox(options: SandboxOptions): Promise<FastifyInstance> {
  if (Buffer.byteLength(options.payloadKey, 'utf8') !== 16) throw new Error('the payload key must be 16 characters')
  const simulationSpeed = options.simulationSpeed ?? 1
  if (!Number.isFinite(simulationSpeed) || simulationSpeed <= 0) throw new Error('the simulation speed must be above 0')

  const sessionLifetimeMs = options.sessionLifetimeMs ?? DEFAULT_SESSION_LIFETIME_MS
  if (!Number.isFinite(sessionLifetimeMs) || sessionLifetimeMs <= 0) throw new Error('the session lifetime must be above 0')
  const configuredOrigin = options.publicOrigin ? parseOrigin(options.publicOrigin) : undefined

  const db = openDatabase(options.dataDir, [demoSeedStep])
  let uploadDir: string
  try {
    if (options.dataDir === null) {
      uploadDir = mkdtempSync(join(tmpdir(), 'tavo-sandbox-'))
    } else {
      uploadDir = join(options.dataDir, 'uploads')
      mkdirSync(uploadDir, { recursive: true })
      clearOrphanUploads(db, uploadDir)
    }
    pruneTables(db, sessionLifetimeMs)
  } catch (error) {
    db.close()
    throw error
  }
  const temporaryUploads = options.dataDir === null

  const app = Fastify({
    logger: options.logger ? loggerOptions(options.logger) : false,
    logController: requestLogging(options.logger),
    // e.g. a path with broken percent-encoding
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(200).send(fail(400, '请求格式错误'))
    },
    // a whole request (an upload from a phone included) within the client's own time-out
    requestTimeout: 60_000,
    clientErrorHandler: answerClientError,
  })

  const context: SandboxContext = {
    db,
    payloadKey: options.payloadKey,
    uploadDir,
    simulationSpeed,
    sessionLifetimeMs,
    publicOrigin: configuredOrigin ?? 'http://localhost',
  }
  app.decorate('sandbox', context)
  if (!configuredOrigin) {
    app.addHook('onListen', async () => {
      const address = app.server.address()
      if (typeof address !== 'object' || !address) return
      // a wildcard address names no host a phone could reach: main.ts configures the LAN address instead
      const host = address.address === '0.0.0.0' || address.address === '::' ? 'localhost' : address.address
      context.publicOrigin = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`
    })
  }
  let prunedAt = Date.now()
  app.addHook('onResponse', async () => {
    if (Date.now() - prunedAt < PRUNE_INTERVAL_MS) return
    prunedAt = Date.now()
    pruneTables(db, sessionLifetimeMs)
  })
  allowClientOrigins(app, options.clientOrigins ?? [])
  guardSandboxOnlyPaths(app, options.clientOrigins ?? [])
  applyContentPolicy(app, options.clientOrigins, options.clientDir)
  app.addHook('onClose', async () => {
    db.close()
    if (temporaryUploads) rmSync(uploadDir, { recursive: true, force: true })
  })

  // an empty JSON body reads as "no fields" rather than an error
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, undefined)
    parseJson(request, text, (error, value) => (error ? done(new ApiError(400, '请求数据不是有效的JSON')) : done(null, value)))
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return reply.code(200).send(fail(error.errno, error.message))
    // nothing the caller did wrong and nothing it can mend but wait: said in the envelope, which the client shows
    if (STORAGE_FULL.has(String(error.code))) {
      request.log.error({ err: error }, 'storage full')
      return reply.code(200).send(fail(507, STORAGE_FULL_TEXT))
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      if (!isUnder(pathOf(request.url), API_PREFIX)) {
        // files refused by the static server (a folder, a path leaving its root) look simply absent
        return status === 403 || status === 404 ? reply.code(404).send(fail(404, '页面不存在')) : reply.code(status).send(fail(status, '请求格式错误'))
      }
      const message = status === 413 ? '请求内容过大' : status === 415 ? '不支持的请求格式' : '请求格式错误'
      return reply.code(200).send(fail(400, message))
    }
    request.log.error({ err: error }, 'unexpected error')
    return reply.code(500).send(fail(500, '服务器内部错误'))
  })

  const clientDir = options.clientDir
  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url)
    const reserved = RESERVED_PREFIXES.some((prefix) => isUnder(path, prefix))
    // the client uses history-mode addresses, so every other page address is the client's
    if (clientDir && request.method === 'GET' && !reserved && existsSync(join(clientDir, 'index.html'))) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', clientDir)
    }
    return reply.code(404).send(fail(404, isUnder(path, API_PREFIX) ? '接口不存在' : '页面不存在'))
  })

  app.addHook('onSend', async (request, reply) => {
    if (isUnder(pathOf(request.url), API_PREFIX)) reply.header('cache-control', 'no-store')
  })

  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })

  // Answers above 1 KB go out compressed; the built client carries its own brotli and gzip copies,
  // which the static server picks by Accept-Encoding (already encoded replies pass through as they are).
  await app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'] })
  if (clientDir) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      decorateReply: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', clientCacheControl(relative(clientDir, path))),
    })
  }
  await app.register(fastifyStatic, {
    root: assetsDir,
    prefix: '/static-demo/',
    decorateReply: false,
    index: false,
  })
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/files/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (reply) => reply.header('x-content-type-options', 'nosniff'),
  })

  for (const routes of apiModules) await app.register(routes, { prefix: API_PREFIX })
  await app.register(sandboxPageRoutes, { prefix: '/sandbox' })
  await app.register(geocoderRoutes, { prefix: '/sandbox' })
  await app.register(wxPayStandinRoutes, { prefix: '/sandbox/wxpay' })
  await app.register(wechatAuthStandinRoutes, { prefix: '/sandbox/wechat' })
  await app.register(reviewRoutes, { prefix: '/sandbox/review' })
  await app.register(agentAdminPage, { prefix: '/sandbox' })
  for (const routes of sandboxTestModules) await app.register(routes, { prefix: '/sandbox/test' })

  return app
}
