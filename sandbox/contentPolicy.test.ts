/*
 * Checks the security headers of the client's pages where they are produced: by a running sandbox
 * and by the deployment settings that feed the nginx configuration. Both must give the same
 * policy, so some tests compare one with the other and others pin single directives. Cross-origin
 * access is tested with a sandbox that knows one client origin, and inline script hashes with a
 * page written to a temporary folder. Each of these groups starts its own sandbox and closes it
 * afterwards.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { deploymentOf, nginxServerBlock } from '../scripts/deployConfig.js'
import { settingDefaults, type SettingName } from '../settings.defaults.js'
import { API_PREFIX } from './context.js'
import { startSandbox, type RunningSandbox } from './testing.js'

/**
 * Settings a case doesn't name fall back to the defaults, so each case shows just what it changes.
 */
const deployed = (settings: Partial<Record<SettingName, string>>) => deploymentOf('/srv/client', (name) => settings[name] ?? settingDefaults[name])

/**
 * Splits on the same "; " that `contentPolicy` joins with. The space after the name keeps a longer
 * directive name with the same beginning from matching. The result is undefined when the directive
 * is absent.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.slice(name.length + 1)

describe("the build's headers", () => {
  let sandbox: RunningSandbox
  beforeAll(async () => {
    sandbox = await startSandbox()
  })
  afterAll(() => sandbox.close())

  it('carry the very policy the sandbox sends for its pages when the client is built for that sandbox', async () => {
    // one of the sandbox's own pages: it carries the policy of the client's pages
    const page = await fetch(`${sandbox.origin}/sandbox/customer-service`)
    const built = deployed({ TAVO_API_BASE_URL: `${sandbox.origin}${API_PREFIX}/` })
    // Compares the complete text, so even a different order of directives or sources fails.
    expect(built.policy).toBe(page.headers.get('content-security-policy'))
  })
})

describe('the policy computed from the build settings', () => {
  // Each row gives a name, the settings, and the expected connect-src and frame-src. Request
  // sources keep only the origin, while frame sources keep the path and lose the query. In the
  // third row `/help` lies on the client's own origin and becomes 'self', and the page with a
  // quote in its path is left out. With no pages at all the directive must still say 'none'.
  it.each<[string, Partial<Record<SettingName, string>>, string, string]>([
    ['the backend on the same origin', {}, "'self' blob:", "'self'"],
    [
      'the backend elsewhere, its pages named by path',
      { TAVO_API_BASE_URL: 'https://api.example.com/tavo-admin-1.0.0/api/' },
      "'self' https://api.example.com blob:",
      'https://api.example.com/sandbox/customer-service https://api.example.com/sandbox/download',
    ],
    [
      'a geocoder and web-view pages of their own, one of them unusable',
      {
        TAVO_GEOCODER_URL: 'https://geo.example.com/v1/reverse?x=1',
        TAVO_WEB_VIEW_PAGES: "https://chat.example.com/kefu?channel=app&amp;lang=zh /help https://bad.example.com/it's",
      },
      "'self' https://geo.example.com blob:",
      "https://chat.example.com/kefu 'self'",
    ],
    ['no web-view page at all', { TAVO_WEB_VIEW_PAGES: '' }, "'self' blob:", "'none'"],
  ])('with %s', (_case, settings, connect, frames) => {
    const { policy } = deployed(settings)
    expect(directive(policy, 'connect-src')).toBe(connect)
    expect(directive(policy, 'frame-src')).toBe(frames)
    expect(directive(policy, 'frame-ancestors')).toBe("'self'")
  })

  it.each<[Partial<Record<SettingName, string>>, RegExp]>([
    [{ TAVO_API_BASE_URL: 'api.example.com/tavo-admin-1.0.0/api/' }, /TAVO_API_BASE_URL/],
    [{ TAVO_GEOCODER_URL: 'javascript:alert(1)' }, /TAVO_GEOCODER_URL/],
    [{ TAVO_NGINX_LISTEN: '80; include /etc/passwd' }, /TAVO_NGINX_LISTEN/],
    [{ TAVO_NGINX_BACKEND: 'backend:8080' }, /TAVO_NGINX_BACKEND/],
  ])('refuses %o, naming the setting', (settings, name) => {
    expect(() => deployed(settings)).toThrow(name)
  })
})

describe('the nginx server block', () => {
  it('passes the backend paths on only when the backend shares the origin', () => {
    const sameOrigin = nginxServerBlock(deployed({ TAVO_NGINX_BACKEND: 'http://10.0.0.5:9000' }))
    // The proxy address has no path of its own, so nginx hands the request path on unchanged,
    // prefix included.
    expect(sameOrigin).toContain(`location ^~ ${API_PREFIX}/ {\n        proxy_pass http://10.0.0.5:9000;`)
    const elsewhere = nginxServerBlock(deployed({ TAVO_API_BASE_URL: 'https://api.example.com/tavo-admin-1.0.0/api/' }))
    expect(elsewhere).not.toContain('proxy_pass')
  })
})

describe('a client served from another origin', () => {
  const CLIENT = 'https://m.example.com'
  let sandbox: RunningSandbox
  beforeAll(async () => {
    sandbox = await startSandbox({ clientOrigins: [CLIENT] })
  })
  afterAll(() => sandbox.close())

  it('has its preflight answered and its calls readable, with the token header allowed', async () => {
    // This is what a browser sends before a POST with a custom header. The sandbox's onRequest
    // hook answers it with 204, so no route runs.
    const preflight = await fetch(sandbox.api('user/dlcode'), {
      method: 'OPTIONS',
      headers: { origin: CLIENT, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,x-tavo-token' },
    })
    expect(preflight.status).toBe(204)
    expect(preflight.headers.get('access-control-allow-origin')).toBe(CLIENT)
    expect(preflight.headers.get('access-control-allow-headers')).toContain('x-tavo-token')
    const call = await fetch(sandbox.api('house/user/index/setting') + '?id=24', { headers: { origin: CLIENT } })
    expect(call.headers.get('access-control-allow-origin')).toBe(CLIENT)
    // The answer differs by caller, so a cache must keep one copy per Origin.
    expect(call.headers.get('vary')).toMatch(/origin/i)
  })

  // 'null' here is the text browsers send as the Origin of an opaque origin, such as a sandboxed
  // frame. `toBeNull` below means something else: the header is absent.
  it.each(['https://evil.example.com', 'null'])('gives %s nothing to read', async (origin) => {
    const call = await fetch(sandbox.api('house/user/index/setting') + '?id=24', { headers: { origin } })
    expect(call.headers.get('access-control-allow-origin')).toBeNull()
    const preflight = await fetch(sandbox.api('user/dlcode'), { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST' } })
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull()
  })

  it("may show the sandbox's web-view pages in a frame", async () => {
    const page = await fetch(`${sandbox.origin}/sandbox/customer-service`)
    expect(directive(page.headers.get('content-security-policy') ?? '', 'frame-ancestors')).toBe(`'self' ${CLIENT}`)
  })
})

describe("a built page's inline script", () => {
  // Holds a closing tag, an ampersand and quotes on purpose: the script's text must run on to
  // `</script>`, and its hash must cover the raw characters. Escaping or cutting the text would
  // change the hash.
  const BOOT = 'document.documentElement.dataset.boot = "start"; /* </p> & "quotes" */'
  const clientDir = mkdtempSync(join(tmpdir(), 'tavo-client-'))
  const write = (boot: string) =>
    writeFileSync(
      join(clientDir, 'index.html'),
      `<!doctype html><html><head><title>t</title>\n<script>${boot}</script><script type="module" crossorigin src="/assets/index-Ab12.js"></script></head><body></body></html>`,
    )
  const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
  let sandbox: RunningSandbox
  beforeAll(async () => {
    write(BOOT)
    sandbox = await startSandbox({ clientDir })
  })
  afterAll(async () => {
    await sandbox.close()
    rmSync(clientDir, { recursive: true, force: true })
  })

  it('is allowed by its hash alone, the same in the sandbox and the generated configuration', async () => {
    // A client route rather than a file name; it has to carry the policy of the built page as
    // well.
    const served = (await fetch(`${sandbox.origin}/pages/index/index1`)).headers.get('content-security-policy') ?? ''
    expect(directive(served, 'script-src')).toBe(`'self' ${hashOf(BOOT)}`)
    expect(directive(deploymentOf(clientDir).policy, 'script-src')).toBe(`'self' ${hashOf(BOOT)}`)
  })

  it('is read again when the page is rebuilt under a running sandbox', async () => {
    // The test before this one made the sandbox read the first page, so the old hash is already
    // held in memory when the new page is written.
    const rebuilt = BOOT.replace('start', 'agreement')
    write(rebuilt)
    // a later modification time than the first page's
    const later = new Date(Date.now() + 5000)
    // The sandbox rereads the page only when its modification time differs from the one it
    // remembers. Two quick writes could share a time on a file system with coarse timestamps, so
    // five seconds are added.
    utimesSync(join(clientDir, 'index.html'), later, later)
    const served = (await fetch(`${sandbox.origin}/`)).headers.get('content-security-policy') ?? ''
    expect(directive(served, 'script-src')).toBe(`'self' ${hashOf(rebuilt)}`)
  })

  it('is named by no hash when no page has been built', () => {
    expect(directive(deployed({}).policy, 'script-src')).toBe("'self'")
  })
})
