import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { clientSettingNames, readSetting } from './settings.defaults.ts'
import { precompress } from './scripts/precompress.ts'
import { bootScript } from './scripts/bootScript.ts'
import { deployConfig } from './scripts/deployConfig.ts'
import { startPictureSvg } from './src/assets/startPicture.ts'

/** The client's settings, read from the environment at build time (the tests' config reads the same). */
export function clientSettings() {
  return Object.fromEntries(clientSettingNames.map((name) => [name, readSetting(name)]))
}

const appName = readSetting('TAVO_APP_NAME')

export default defineConfig({
  plugins: [
    vue(),
    {
      // the page's own title before any screen sets one
      name: 'tavo:app-name',
      transformIndexHtml: {
        order: 'pre',
        handler: (html) => html.replace('%TAVO_APP_NAME%', appName.replace(/&/g, '&amp;').replace(/</g, '&lt;')),
      },
    },
    bootScript({
      source: fileURLToPath(new URL('./src/boot/boot.ts', import.meta.url)),
      // the start, and screens often opened by their address (a shared link, a notification, a reload)
      preloadRoutes: ['pages/public/start', 'pages/index/index1', 'pages/order/orderdetailPlus'],
      startPicture: startPictureSvg(appName),
    }),
    VitePWA({
      // the update waits for the customer's yes; registration is a module of the app, never an inline script
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: appName,
        short_name: appName,
        description: '家电维修、日常保洁、搬家搬运，一键预约上门服务',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#FFFFFF',
        background_color: '#FFF7EF',
        icons: [
          { src: '/static/logo/icon.png', sizes: '192x192', type: 'image/png' },
          { src: '/static/logo/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/static/logo/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // the shell and every screen's chunk, so any screen opens offline
        globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: '/index.html',
        // the backend and the sandbox's own pages are never answered from the cache
        navigateFallbackDenylist: [/^\/tavo-admin-1\.0\.0\//, /^\/sandbox\//, /^\/files\//, /^\/static-demo\//],
        cleanupOutdatedCaches: true,
        // no runtime caching: API answers (and above all writes) always go to the network
        runtimeCaching: [],
      },
    }),
    precompress(),
    deployConfig(),
  ],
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
