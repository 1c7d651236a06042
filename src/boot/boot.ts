/**
 * The page's boot script: a small classic script, first in the head, run before any other
 * script. It looks at the address the app opens at:
 *  - a screen often opened by its address has its code and styles asked for at once, instead of
 *    after the entry chunk has loaded and run;
 *  - at the start screen it marks the page, so the start picture (and on a first launch the
 *    agreement) written into the page at build time shows with the first paint; the app's own
 *    start screen takes its place when it mounts;
 *  - at the home screen it starts the screen's first requests while the app's code is still on
 *    its way: the data chain (position -> geocoder -> catalogue), which the app takes over from
 *    `window.__homeChain`, and the address of the top picture, the largest thing the screen
 *    paints. (Preloading the picture itself was tried: it took the bandwidth the tabs need.)
 * Built into a file of its own at build time, so the page works under a script-src 'self' policy.
 */
import { API_PATHS, TOP_PICTURE_SETTING } from '@/config/api'
import { configFromSettings, ENTRY_ROUTE, HOME_ROUTE } from '@/config/app'
import { askEarly } from '@/platform/web/early'
import { browserPosition, reverseGeocode } from '@/platform/web/geo'
import { fetchWithTimeout } from '@/platform/web/http'
import { runChain } from '@/services/homeChain'
import { parseBody, withQuery } from '@/utils/util'

const path = location.pathname.replace(/\/+$/, '')

if (path === '' || path === `/${ENTRY_ROUTE}`) {
  let agreed = false
  try {
    agreed = localStorage.getItem('isAgreeLaw') === 'true'
  } catch {
    // storage refused: show the agreement, as on a first launch
  }
  document.documentElement.setAttribute('data-boot', agreed ? 'start' : 'agreement')
}

for (const file of __BOOT_PRELOADS__[path] ?? []) {
  const link = document.createElement('link')
  const css = file.endsWith('.css')
  link.rel = css ? 'preload' : 'modulepreload'
  if (css) link.as = 'style'
  link.crossOrigin = ''
  link.href = `/${file}`
  document.head.appendChild(link)
}

if (path === `/${HOME_ROUTE}` && navigator.onLine) {
  const config = configFromSettings(__TAVO_SETTINGS__, location.origin)
  // the top picture's address: the app's own request for it takes this answer
  void askEarly(withQuery(config.apiBaseUrl + API_PATHS.settingUrl, { id: TOP_PICTURE_SETTING }), config.networkTimeoutMs)
  window.__homeChain = runChain({
    locate: browserPosition,
    reverse: (point) => reverseGeocode(config, point),
    catalogue: async (names) => {
      const url = withQuery(config.apiBaseUrl + API_PATHS.categoryUrl, { id: 0, ...names })
      const answer = await fetchWithTimeout(url, { method: 'GET', headers: { 'Content-Type': 'application/json' } }, config.networkTimeoutMs)
      const body = parseBody(answer.text)
      // a refused session is the app's own request's to handle: it asks again
      return answer.statusCode === 200 && body.errno !== 401 ? { statusCode: 200, data: body } : null
    },
  })
}
