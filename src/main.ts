import { createApp, h, ref } from 'vue'
import './styles/base.css'
import { configFromSettings } from '@/config/app'
import { createAppContext } from '@/core/context'
import { WebPlatform } from '@/platform/web'
import AppShell from '@/components/shell/AppShell.vue'
import { App } from './App'

const config = configFromSettings(__TAVO_SETTINGS__, window.location.origin)
const platform = new WebPlatform(config)
const app = createAppContext(platform, config, { withViews: true })
const closed = ref(false)
platform.onExit(() => (closed.value = true))

// A request that fails with an HTTP error ends silently, as every screen expects.
window.addEventListener('unhandledrejection', (event) => {
  if ((event.reason as { name?: string } | null)?.name === 'RequestError') event.preventDefault()
})

const application = new App(app)
application.onLaunch()
document.addEventListener('visibilitychange', () => (document.hidden ? application.onHide() : application.onShow()))

createApp({ render: () => h(AppShell, { app, closed: closed.value }) }).mount('#app')
void app.navigator.launch(platform.history.initialAddress())
