/*
 * Starts the sandbox as a process of its own and stops it on a signal. Settings are read first,
 * and a value refused here ends the run before the database opens; then the app is built, listens
 * and prints where to reach it. `started` and `closing` tie the signal handlers to that sequence:
 * whichever comes second, the finished build or the signal, triggers the close. A completed close
 * exits with 0, a failed close or start with 1.
 */
import { existsSync } from 'node:fs'
import { networkInterfaces } from 'node:os'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { readSetting } from '../settings.defaults.js'
import type { FastifyInstance } from 'fastify'
import { buildSandbox } from './app.js'
import { DAY_MS } from './auth.js'
import { LOG_LEVELS, type LogLevel } from './log.js'

/**
 * Takes the first external IPv4 entry in the order the system lists them, so with several network
 * cards the first one wins. Undefined when only loopback is up; callers then fall back to
 * localhost.
 */
function lanAddress(): string | undefined {
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address
    }
  }
  return undefined
}

async function main(): Promise<void> {
  // before the database opens: a Ctrl-C during the first start waits for the step in hand, then closes
  const started: { app?: FastifyInstance } = {}
  let closing = false
  const close = (sandbox: FastifyInstance) =>
    sandbox.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error)
        process.exit(1)
      },
    )
  // While the build is still running there is no app to close, so the signal only sets `closing`
  // and the check after `buildSandbox` does the rest. Further signals are ignored.
  const stop = (signal: string) => {
    if (closing) return
    closing = true
    console.log(`${signal} received, closing`)
    if (started.app) void close(started.app)
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))

  const port = Number(readSetting('TAVO_SANDBOX_PORT'))
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`TAVO_SANDBOX_PORT must be a port number, not "${readSetting('TAVO_SANDBOX_PORT')}"`)
  }
  const sessionDays = Number(readSetting('TAVO_SESSION_DAYS'))
  if (!Number.isFinite(sessionDays) || sessionDays <= 0) {
    throw new Error(`TAVO_SESSION_DAYS must be a number of days above 0, not "${readSetting('TAVO_SESSION_DAYS')}"`)
  }
  const simulationSpeed = Number(readSetting('TAVO_SIMULATION_SPEED'))
  const logLevel = readSetting('TAVO_LOG_LEVEL')
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel)) {
    throw new Error(`TAVO_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${logLevel}"`)
  }
  const clientOrigins = readSetting('TAVO_CLIENT_ORIGINS')
    .split(/[\s,]+/)
    .filter(Boolean)
  // Text that does not parse becomes '', which equals no entry because empty ones were filtered
  // out. Comparing with the parsed origin also refuses an entry with a path or a trailing slash.
  const originOf = (text: string) => (URL.canParse(text) ? new URL(text).origin : '')
  for (const origin of clientOrigins) {
    if (originOf(origin) !== origin) throw new Error(`TAVO_CLIENT_ORIGINS must list origins such as https://m.example.com, not "${origin}"`)
  }
  const distDir = fileURLToPath(new URL('../dist/', import.meta.url))
  const lan = lanAddress()
  const configuredOrigin = readSetting('TAVO_PUBLIC_ORIGIN')

  const app = (started.app = await buildSandbox({
    dataDir: resolve(readSetting('TAVO_SANDBOX_DATA_DIR')),
    payloadKey: readSetting('TAVO_PAYLOAD_KEY'),
    clientDir: existsSync(distDir) ? distDir : undefined,
    simulationSpeed,
    sessionLifetimeMs: sessionDays * DAY_MS,
    // the address a phone on the network reaches us by, unless one is configured
    publicOrigin: configuredOrigin || (port !== 0 ? `http://${lan ?? 'localhost'}:${port}` : undefined),
    clientOrigins,
    logger: { level: logLevel as LogLevel },
  }))
  if (closing) return void close(app)

  // 0.0.0.0 so that a phone on the same network can open the client
  await app.listen({ port, host: '0.0.0.0' })
  const address = app.server.address()
  const actualPort = typeof address === 'object' && address ? address.port : port
  // With port 0 the system picks the port, so the public origin can only be filled in after
  // `listen`.
  if (!configuredOrigin && port === 0) app.sandbox.publicOrigin = `http://${lan ?? 'localhost'}:${actualPort}`
  console.log(`Sandbox running at http://localhost:${actualPort}/` + (lan ? ` (on your network: http://${lan}:${actualPort}/)` : ''))
  if (!existsSync(distDir)) console.log('No built client in dist/: only the API is served.')
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
