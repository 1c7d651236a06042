import { createApp, h, ref, watch } from 'vue'
import './styles/base.css'
import './styles/boot.css'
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
 * The order's state the boot script may have drawn stands over the app until the app's first
 * screen is drawn, so the state never gives way to an empty frame; never longer than a few
 * seconds, should that screen not come.
 */
function keepFirstFrameUntilDrawn(): void {
  const frame = document.querySelector('.boot-order')
  if (!frame) return
  const remove = () => {
    stop()
    clearTimeout(timer)
    frame.remove()
    document.documentElement.removeAttribute('data-boot-order')
  }
  const timer = setTimeout(remove, FIRST_FRAME_MAX_MS)
  // no screen is drawn yet: the launch has only begun
  const stop = watch(
    () => app.navigator.stack.some((entry) => entry.ready),
    (drawn) => drawn && remove(),
  )
}

// The service worker starts once the first screen is up, so its downloads never compete with it.
window.addEventListener(
  'load',
  () => setTimeout(() => void import('@/platform/web/serviceWorker').then((worker) => worker.registerServiceWorker(platform)), 1500),
  { once: true },
)
