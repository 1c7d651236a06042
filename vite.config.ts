import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { clientSettingNames, readSetting } from './settings.defaults.ts'
import { precompress } from './scripts/precompress.ts'

/** The client's settings, read from the environment at build time. */
function clientSettings() {
  return Object.fromEntries(clientSettingNames.map((name) => [name, readSetting(name)]))
}

export default defineConfig({
  plugins: [vue(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __TAVO_SETTINGS__: JSON.stringify(clientSettings()),
    // Every component uses <script setup>; leaving the Options API out trims Vue's runtime.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
  // `npm run dev` serves the client with hot reload and passes the sandbox's paths to a sandbox
  // started with `npm run sandbox`.
  server: {
    port: 5173,
    proxy: Object.fromEntries(
      ['/tavo-admin-1.0.0', '/sandbox', '/static-demo', '/files'].map((path) => [path, `http://localhost:${readSetting('TAVO_SANDBOX_PORT')}`]),
    ),
  },
})
