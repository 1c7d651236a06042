import type { FastifyInstance } from 'fastify'
import { afterEach } from 'vitest'
import { buildSandbox } from '../../sandbox/app'
import { decryptPayload } from '../../sandbox/payload'
import { settingDefaults } from '../../settings.defaults'
import type { Harness } from './harness'

/** The sandbox in-process for headless tests: data in memory, the app's payload key. Close it after. */
export function startTestSandbox(): Promise<FastifyInstance> {
  return buildSandbox({ dataDir: null, payloadKey: settingDefaults.TAVO_PAYLOAD_KEY })
}

/** The user record (with a fresh token) of a customer, created when the number is new. */
export async function testSession(sandbox: FastifyInstance, mobile: string): Promise<Record<string, unknown>> {
  const reply = await sandbox.inject({ method: 'POST', url: '/sandbox/test/session', payload: { mobile } })
  return (reply.json() as { data: Record<string, unknown> }).data
}

/** A one-time WeChat authorization code for the WeChat account `account` (as the authorization sheet gets one). */
export async function wechatCode(sandbox: FastifyInstance, account: string): Promise<string> {
  const reply = await sandbox.inject({ method: 'POST', url: '/sandbox/wechat/authorize', payload: { account: account.padEnd(16, '-') } })
  return (reply.json() as { data: { code: string } }).data.code
}

/** The latest SMS code the sandbox sent to `mobile`. */
export async function sentCode(sandbox: FastifyInstance, mobile: string): Promise<string> {
  const reply = await sandbox.inject({ method: 'GET', url: `/sandbox/test/sms?mobile=${mobile}` })
  return (reply.json() as { data: { code: string } }).data.code
}

/** The decrypted payload (`data`) a screen sent. */
export function payloadOf(request: { fields: Record<string, unknown> }): Record<string, unknown> {
  return decryptPayload(String(request.fields.data), settingDefaults.TAVO_PAYLOAD_KEY)
}

/**
 * The in-process sandbox of a screen test file, started by `start()` in the tests that use it.
 * After each test the test's harness is disposed of and the sandbox closed.
 */
export function sandboxPerTest(harness: () => Harness | undefined) {
  let current: FastifyInstance | undefined
  afterEach(async () => {
    harness()?.dispose()
    await current?.close()
    current = undefined
  })
  return {
    /** The sandbox this test started; undefined in a test on scripted answers. */
    get current(): FastifyInstance | undefined {
      return current
    },
    async start(): Promise<FastifyInstance> {
      current = await startTestSandbox()
      return current
    },
    /** Taps an SMS-code screen's code button and types the code the sandbox sent to its number. */
    async typeSentCode(screen: { mobile: string; sendCode(): void; inputChange(field: 'code', value: string): void }): Promise<void> {
      screen.sendCode()
      await harness()?.flush()
      if (!current) throw new Error('no sandbox started in this test')
      screen.inputChange('code', await sentCode(current, screen.mobile))
    },
  }
}
