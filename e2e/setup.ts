import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'
import { buildSandbox } from '../sandbox/app'
import { settingDefaults } from '../settings.defaults'
import { findChromium } from './chromium'

declare module 'vitest' {
  export interface ProvidedContext {
    origin: string
    chromiumPath: string
    /** The build the sandbox serves, for a journey that serves a copy of its own. */
    clientDir: string
  }
}

/** Builds the client once, then serves it with the API from a sandbox on a free port. */
export default async function setup(project: TestProject) {
  const chromiumPath = findChromium()
  const root = fileURLToPath(new URL('..', import.meta.url))
  // A build of its own, so a rebuild elsewhere never swaps chunks under a running journey.
  const clientDir = mkdtempSync(join(tmpdir(), 'tavo-e2e-client-'))
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--outDir', clientDir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
  })
  const dataDir = mkdtempSync(join(tmpdir(), 'tavo-e2e-'))
  const app = await buildSandbox({
    dataDir,
    payloadKey: settingDefaults.TAVO_PAYLOAD_KEY,
    clientDir,
    simulationSpeed: 20,
  })
  const origin = await app.listen({ port: 0, host: '127.0.0.1' })
  project.provide('origin', origin)
  project.provide('chromiumPath', chromiumPath)
  project.provide('clientDir', clientDir)
  return async () => {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
    rmSync(clientDir, { recursive: true, force: true })
  }
}
