import { vi } from 'vitest'
import { encrypted } from '@/core/payload'
import { Harness, envelope } from './harness'
import { sandboxPerTest, testSession } from './sandbox'

/** The storage of the logged-in customer the settings screens are opened for. */
export const settingsSession = { userInfo: { id: 3, token: 'tok' }, hasLogin: true }

type BelowSettings = 'pages/user/set/updatePwd' | 'pages/user/set/checkphone' | 'pages/user/set/setNewPwd'

/**
 * A test file on the screens below settings. `harness` reads the file's harness and `use` makes a
 * new one the file's, so its tests keep reading `h`; after each test it is disposed of and the
 * sandbox, if one was started, closed.
 */
export function settingsScreensPerTest(harness: () => Harness | undefined, use: (h: Harness) => void) {
  const sandbox = sandboxPerTest(harness)
  return {
    sandbox,

    /** Settings with `route` pushed over it. */
    async openOver<T>(route: BelowSettings, storage: Record<string, unknown> = settingsSession): Promise<T> {
      const h = new Harness({ storage, sandbox: sandbox.current })
      use(h)
      if (!sandbox.current) h.reply('house/user/index/detail', envelope({ mobile: '13900000050' }))
      await h.open('pages/user/set/set')
      await h.app.navigator.push(route)
      await h.flush()
      return h.top() as T
    },

    /** The user record of a customer, on a sandbox started for this test. */
    async sandboxSession(mobile: string) {
      return testSession(await sandbox.start(), mobile)
    },

    async sandboxPasswordLogin(mobile: string, password: string) {
      const data = encodeURIComponent(encrypted(new Harness().app, JSON.stringify({ password, mobile })))
      return (await sandbox.current!.inject({ method: 'GET', url: `/tavo-admin-1.0.0/api/auth/login?data=${data}` })).json() as { code: number }
    },

    /** Waits for what the sandbox's password hashing (real time) makes happen. */
    settle: (done: () => boolean) => vi.waitUntil(async () => (await harness()!.flush(), done())),
  }
}
