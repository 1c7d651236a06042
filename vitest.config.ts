import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { clientSettings } from './vite.config.ts'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __TAVO_SETTINGS__: JSON.stringify(clientSettings()),
  },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'lint/**/*.test.ts'],
    environment: 'node',
    // screens mounted in a DOM import Vant's stylesheets: Vite's own pipeline takes them
    server: { deps: { inline: ['vant'] } },
    // A request that fails with an HTTP error ends silently, as in the app.
    onUnhandledError: (error) => (error as { name?: string }).name !== 'RequestError',
  },
})
