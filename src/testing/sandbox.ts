import type { FastifyInstance } from 'fastify'
import { buildSandbox } from '../../sandbox/app'
import { settingDefaults } from '../../settings.defaults'

/** The sandbox in-process for headless tests: data in memory, the app's payload key. Close it after. */
export function startTestSandbox(): Promise<FastifyInstance> {
  return buildSandbox({ dataDir: null, payloadKey: settingDefaults.TAVO_PAYLOAD_KEY })
}

/** The user record (with a fresh token) of a customer, created when the number is new. */
export async function testSession(sandbox: FastifyInstance, mobile: string): Promise<Record<string, unknown>> {
  const reply = await sandbox.inject({ method: 'POST', url: '/sandbox/test/session', payload: { mobile } })
  return (reply.json() as { data: Record<string, unknown> }).data
}

/** The latest SMS code the sandbox sent to `mobile`. */
export async function sentCode(sandbox: FastifyInstance, mobile: string): Promise<string> {
  const reply = await sandbox.inject({ method: 'GET', url: `/sandbox/test/sms?mobile=${mobile}` })
  return (reply.json() as { data: { code: string } }).data.code
}
