import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { findChromium } from './chromium'
import { buildClient, serveClient } from './serve'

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
  // A build of its own, so a rebuild elsewhere never swaps chunks under a running journey; the
  // build writes its server configuration beside it, in the same temporary folder.
  const buildDir = mkdtempSync(join(tmpdir(), 'tavo-e2e-client-'))
  const clientDir = join(buildDir, 'dist')
  buildClient(clientDir)
  const sandbox = await serveClient(clientDir, 20)
  project.provide('origin', sandbox.origin)
  project.provide('chromiumPath', chromiumPath)
  project.provide('clientDir', clientDir)
  return async () => {
    await sandbox.close()
    rmSync(buildDir, { recursive: true, force: true })
  }
}
