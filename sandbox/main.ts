import { existsSync } from 'node:fs'
import { networkInterfaces } from 'node:os'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { readSetting } from '../settings.defaults.js'
import { buildSandbox } from './app.js'

function lanAddress(): string | undefined {
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address
    }
  }
  return undefined
}

async function main(): Promise<void> {
  const port = Number(readSetting('TAVO_SANDBOX_PORT'))
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`TAVO_SANDBOX_PORT must be a port number, not "${readSetting('TAVO_SANDBOX_PORT')}"`)
  }
  const simulationSpeed = Number(readSetting('TAVO_SIMULATION_SPEED'))
  const distDir = fileURLToPath(new URL('../dist/', import.meta.url))

  const app = await buildSandbox({
    dataDir: resolve(readSetting('TAVO_SANDBOX_DATA_DIR')),
    payloadKey: readSetting('TAVO_PAYLOAD_KEY'),
    clientDir: existsSync(distDir) ? distDir : undefined,
    simulationSpeed,
    logger: true,
  })

  let closing = false
  const stop = (signal: string) => {
    if (closing) return
    closing = true
    app.log.info(`${signal} received, closing`)
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))

  // 0.0.0.0 so that a phone on the same network can open the client
  await app.listen({ port, host: '0.0.0.0' })
  const address = app.server.address()
  const actualPort = typeof address === 'object' && address ? address.port : port
  const lan = lanAddress()
  console.log(
    `Sandbox running at http://localhost:${actualPort}/` + (lan ? ` (on your network: http://${lan}:${actualPort}/)` : ''),
  )
  if (!existsSync(distDir)) console.log('No built client in dist/: only the API is served.')
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
