import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildSandbox } from '../sandbox/app'
import { settingDefaults } from '../settings.defaults'

const root = fileURLToPath(new URL('..', import.meta.url))

/**
 * Builds the client into `outDir` (by default the project's dist/). A build into a folder of its
 * own does not wait for Vite's lock, so journeys and the benchmark can build side by side.
 */
export function buildClient(outDir?: string): void {
  const args = [
    join(root, 'node_modules/vite/bin/vite.js'),
    'build',
    '--logLevel',
    'warn',
    ...(outDir ? ['--outDir', outDir, '--emptyOutDir', '--bypass-lock'] : []),
  ]
  execFileSync(process.execPath, args, { cwd: root, stdio: 'inherit' })
}

/** A sandbox on a free loopback port serving the build in `clientDir`, with a fresh data folder that `close` removes. */
export async function serveClient(clientDir: string, simulationSpeed?: number): Promise<{ origin: string; close: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavo-e2e-'))
  const app = await buildSandbox({ dataDir, payloadKey: settingDefaults.TAVO_PAYLOAD_KEY, clientDir, simulationSpeed })
  const origin = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    origin,
    close: async () => {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
