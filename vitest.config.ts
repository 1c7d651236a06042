import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { clientSettings } from './vite.config.ts'

// Files that take seconds on their own: every route under every condition, every sink with every
// hostile text. They run apart so the quick screen run stays quick.
const slowFiles = ['src/pages/states.test.ts', 'src/components/backendText.test.ts']

export default defineConfig({
  plugins: [
    vue(),
    {
      // A view compiles its props from the types it imports, which the module cache does not
      // see change: views are compiled afresh on every run.
      name: 'tavo:test-cache',
      configureVitest({ experimental_defineCacheKeyGenerator }) {
        experimental_defineCacheKeyGenerator(({ id }) => (id.split('?')[0].endsWith('.vue') ? false : undefined))
      },
    },
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __TAVO_SETTINGS__: JSON.stringify(clientSettings()),
  },
  test: {
    environment: 'node',
    // screens mounted in a DOM import Vant's stylesheets: Vite's own pipeline takes them
    server: { deps: { inline: ['vant'] } },
    // A request that fails with an HTTP error ends silently, as in the app.
    onUnhandledError: (error) => (error as { name?: string }).name !== 'RequestError',
    projects: [
      { extends: true, test: { name: 'screens', include: ['src/**/*.test.ts'], exclude: slowFiles } },
      { extends: true, test: { name: 'slow', include: slowFiles } },
      { extends: true, test: { name: 'sandbox', include: ['sandbox/**/*.test.ts', 'lint/**/*.test.ts'] } },
    ],
    // Transformed modules are kept in node_modules between runs: a second run skips most transforms.
    experimental: { fsModuleCache: true },
  },
})
