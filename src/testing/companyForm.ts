import type { RoutePath } from '@/config/routes'
import type { Page } from '@/core/Page'
import { loggedInStorage, regionStorage } from './fixtures'
import { Harness } from './harness'

/**
 * Opens a store's or agent's application form as its tests do: a logged-in customer of a known
 * region, the given answers scripted, the form pushed over the store dashboard. `use` is handed
 * each new harness, so the test file keeps reading (and disposing of) its own.
 */
export function companyFormOpener(use: (h: Harness) => void) {
  return async <T extends Page>(route: RoutePath, query: Record<string, string>, replies: Record<string, object>): Promise<T> => {
    const h = new Harness({ storage: { ...loggedInStorage, ...regionStorage } })
    use(h)
    for (const [path, body] of Object.entries(replies)) h.reply(path, body)
    return h.openOver<T>('pages/user/store/store', route, query)
  }
}
