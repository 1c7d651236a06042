import { createApp, h, ref } from 'vue'
import './styles/base.css'
import './styles/boot.css'
import { configFromSettings } from '@/config/app'
import { browserConnectivity } from '@/core/connectivity'
import { OrderNews } from '@/services/orderNews'
import { createAppContext } from '@/core/context'
import { parseAddress } from '@/core/navigator'
import { SCREENS } from '@/config/routes'
import { homeData } from '@/services/homeData'
import { WebPlatform } from '@/platform/web'
import AppShell from '@/components/shell/AppShell.vue'
import { App } from './App'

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

const application = new App(app)
application.onLaunch()
document.addEventListener('visibilitychange', () => (document.hidden ? application.onHide() : application.onShow()))

const address = platform.history.initialAddress()
// Opened at the home screen: its data chain is under way (the boot script started it) or starts now.
if (parseAddress(address).route === SCREENS.home) homeData(app).fetchAhead(window.__homeChain)

createApp({ render: () => h(AppShell, { app, closed: closed.value }) }).mount('#app')
void app.navigator.launch(address)

// The service worker starts once the first screen is up, so its downloads never compete with it.
window.addEventListener(
  'load',
  () => setTimeout(() => void import('@/platform/web/serviceWorker').then((worker) => worker.registerServiceWorker(platform)), 1500),
  { once: true },
)
