/*
 * Saves a phone-sized screenshot of each route given on the command line, from an app already
 * being served on localhost. A test session is fetched first and seeded into localStorage before
 * any page script runs, so screens open logged in.
 */
import { chromium } from 'playwright-core'
const origin = 'http://localhost:8099'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--no-first-run','--disable-background-networking'] })
const session = await (await fetch(origin + '/sandbox/test/session', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: '13900001111' }) })).json()
const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN', geolocation: { latitude: 24.5761, longitude: 118.0972 }, permissions: ['geolocation'] })
await ctx.addInitScript((u) => { localStorage.setItem('userInfo', JSON.stringify(u)); localStorage.setItem('hasLogin', 'true'); localStorage.setItem('isAgreeLaw','true'); localStorage.setItem('isGuide','true') }, session.data)
const page = await ctx.newPage()
const shots = process.argv.slice(2)
for (const route of shots) {
  await page.goto(origin + route)
  await page.waitForTimeout(2500)
  // `/pages/order/order` becomes `_pages_order_order`; routes differing only in punctuation share
  // a name, and the later picture replaces the earlier.
  const name = route.replace(/[^a-z0-9]+/gi, '_')
  await page.screenshot({ path: `/tmp/shots/${name}.png` })
  console.log(name)
}
await browser.close()
