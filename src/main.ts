import { createApp, h, ref, watch } from 'vue'
import './styles/base.css'
import './styles/boot.css'
import './styles/homeTop.css'
import { configFromSettings } from '@/config/app'
import { browserConnectivity } from '@/core/connectivity'
import { OrderNews } from '@/services/orderNews'
import { createAppContext } from '@/core/context'
import { parseAddress } from '@/core/navigator'
import { isRoutePath, SCREENS } from '@/config/routes'
import { homeData } from '@/services/homeData'
import { WebPlatform } from '@/platform/web'
import AppShell from '@/components/shell/AppShell.vue'
import { App } from './App'

/** How long the page's own first frame of a screen may stand over the app at most. */
const FIRST_FRAME_MAX_MS = 3000

const config = configFromSettings(__TAVO_SETTINGS__, window.location.origin)
const platform = new WebPlatform(config)
const app = createAppContext(platform, config, {
  withViews: true,
  connectivity: browserConnectivity(config.apiBaseUrl),
  orderNews: (base) => new OrderNews(base),
})
const closed = ref(false)
platform.onExit(() => (closed.value = true))

// A request that fails with an HTTP error ends silently, as every screen expects.
window.addEventListener('unhandledrejection', (event) => {
  if ((event.reason as { name?: string } | null)?.name === 'RequestError') event.preventDefault()
})

const address = platform.history.initialAddress()
const opened = parseAddress(address).route
// The opened screen's code loads while the shell is set up and mounted, so the launch finds it ready.
if (isRoutePath(opened)) app.navigator.preload(opened)

const application = new App(app)
application.onLaunch()
document.addEventListener('visibilitychange', () => (document.hidden ? application.onHide() : application.onShow()))

// Opened at the home screen: its data chain is under way (the boot script started it) or starts now.
if (opened === SCREENS.home) homeData(app).fetchAhead(window.__homeChain)

createApp({ render: () => h(AppShell, { app, closed: closed.value }) }).mount('#app')
void app.navigator.launch(address)
keepFirstFrameUntilDrawn()

/**
 * A screen's first frame the boot script may have drawn (an order's state, the home screen's tabs)
 * stands over the app until the app's first screen is drawn, so what it shows never gives way to
 * an empty frame; never longer than a few seconds, should that screen not come. Removed either
 * way, so a late answer finds nothing to draw into.
 */
function keepFirstFrameUntilDrawn(): void {
  const frames = document.querySelectorAll('.boot-frame')
  if (!frames.length) return
  const remove = () => {
    stop()
    clearTimeout(timer)
    for (const frame of frames) frame.remove()
    document.documentElement.removeAttribute('data-boot-frame')
  }
  const timer = setTimeout(remove, FIRST_FRAME_MAX_MS)
  // No screen is drawn yet: the launch has only begun. The home screen draws its top row and tabs
  // in its first render (it holds the catalogue its frame shows by then), so its frame goes in the
  // same task, right after that render; an order's state comes with its screen's first display.
  const stop = watch(
    () => app.navigator.stack.some((entry) => entry.ready || entry.route === SCREENS.home),
    (drawn) => drawn && remove(),
    { flush: 'post' },
  )
}

// The service worker starts once the first screen is up, so its downloads never compete with it.
window.addEventListener(
  'load',
  () => setTimeout(() => void import('@/platform/web/serviceWorker').then((worker) => worker.registerServiceWorker(platform)), 1500),
  { once: true },
)
