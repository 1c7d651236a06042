/*
 * Builds the client twice with different settings, puts one nginx process in front of both
 * results, and checks what it serves by raw HTTP and in a real browser. The setup hook chooses the
 * ports first, because the build settings and the site addresses both contain them; it then starts
 * the second backend, runs the builds, and starts nginx and the browser last. Tests share the
 * module-level handles and read the built files back from disk to compare them with the served
 * bytes. Everything on disk lives under one temporary root, which the teardown hook removes once
 * the processes using it have stopped.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir, userInfo } from 'node:os'
import { delimiter, join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Browser, Page } from 'playwright-core'
import { buildSandbox } from '../sandbox/app'
import { settingDefaults, type SettingName } from '../settings.defaults'
import { checkScreen, launchBrowser, newPhone, until } from './phone'
import { API, loggedInPhone, sandboxPost } from './sandbox'
import { buildClient } from './serve'

// The build as an operator deploys it: nginx with the server block the build wrote, once in front
// of the journeys' sandbox (the backend on the same origin) and once beside a sandbox on its own port.

/** Debian's nginx: on PATH, or in the sbin folders a user's PATH often lacks. */
function findNginx(): string {
  // The order decides which binary wins: an nginx on PATH is taken before one in the sbin folders.
  const folders = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/local/sbin']
  const found = folders.map((folder) => join(folder, 'nginx')).find((path) => existsSync(path))
  if (!found) throw new Error("nginx is not installed: install Debian's nginx (sudo apt-get install nginx); .ci/run installs it")
  return found
}

/**
 * Binding to port 0 makes the system pick an unused port. The promise resolves only after the
 * probe server has closed, so that nginx can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      // The address has to be read before `close()`, after which `address()` returns null.
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/** Builds the client into `<dir>/dist` with these settings; its server block lands in `<dir>/deploy`. */
function buildWith(dir: string, settings: Partial<Record<SettingName, string>>): void {
  // A setting that was not in the environment is saved as undefined, which tells the restore step
  // to remove it rather than write it back.
  const saved = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]))
  // buildClient is given only the output folder, so the settings travel through process.env. They
  // are put back as soon as it returns or throws, which keeps the first build's values out of the
  // second.
  Object.assign(process.env, settings)
  try {
    buildClient(join(dir, 'dist'))
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      // Assigning undefined to an environment variable would store the text "undefined", hence the
      // delete.
      if (value === undefined) delete process.env[name]
      else process.env[name] = value
    }
  }
}

/** nginx as the current user, every path of its own under `dir`, serving the given server blocks. */
async function startNginx(dir: string, serverBlocks: string[], origins: string[]): Promise<ChildProcess> {
  // nginx's built-in temp folders are usually not writable by an ordinary user, so each one is
  // moved under `dir`. For `proxy` this gives `proxy_temp_path "<dir>/proxy";`.
  const temp = (name: string) => `${name}_temp_path "${join(dir, name)}";`
  // `daemon off` keeps the spawned process itself as the nginx master; otherwise it would fork and
  // exit, and the exit code and signals used here would no longer concern the running server.
  const config = [
    'daemon off;',
    `pid "${join(dir, 'nginx.pid')}";`,
    // only a master started by root switches users; it would switch to one that cannot read the build
    ...(process.getuid?.() === 0 ? [`user ${userInfo().username};`] : []),
    `error_log "${join(dir, 'error.log')}" warn;`,
    'events { worker_connections 256; }',
    'http {',
    '    include /etc/nginx/mime.types;',
    '    default_type application/octet-stream;',
    `    access_log "${join(dir, 'access.log')}";`,
    ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((name) => `    ${temp(name)}`),
    ...serverBlocks.map((block) => `    include "${block}";`),
    '}',
  ].join('\n')
  writeFileSync(join(dir, 'nginx.conf'), config)
  // `-e` names the error log used before the configuration has been read; without it nginx first
  // tries its built-in path. Only stderr is piped, to be quoted if the start fails.
  const nginx = spawn(findNginx(), ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'error.log')], { stdio: ['ignore', 'ignore', 'pipe'] })
  let said = ''
  nginx.stderr?.on('data', (chunk: Buffer) => (said += chunk.toString()))
  // A refused connection counts as "not yet" instead of rejecting, so the loop below can keep
  // asking.
  const answers = (origin: string) =>
    fetch(origin).then(
      (answer) => answer.ok,
      () => false,
    )
  // Each origin gets its own count of 100 pauses of 100 ms, so about ten seconds of waiting. An
  // nginx that has already exited, for instance over a bad configuration, ends the wait at once.
  for (const origin of origins) {
    for (let tries = 0; !(await answers(origin)); tries++) {
      if (nginx.exitCode !== null || tries === 100) {
        nginx.kill()
        throw new Error(`nginx did not start: ${said}${existsSync(join(dir, 'error.log')) ? readFileSync(join(dir, 'error.log'), 'utf8') : ''}`)
      }
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
  return nginx
}

/**
 * The body is kept as it was sent, so it is still compressed when `content-encoding` says so.
 */
interface RawAnswer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** A GET that reads the bytes as they travel (fetch would decode them). */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  // Node's `request` neither adds an Accept-Encoding header nor unpacks the answer, so a test
  // controls exactly what it offers. Any status resolves, 404 included; only a failed connection
  // or a broken answer rejects.
  return new Promise((resolve, reject) => {
    const sent = request(url, { headers }, (answer) => {
      const chunks: Buffer[] = []
      answer.on('data', (chunk: Buffer) => chunks.push(chunk))
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: Buffer.concat(chunks) }))
      answer.on('error', reject)
    })
    sent.on('error', reject)
    sent.end()
  })
}

/**
 * Only gzip is unpacked. A body in another encoding would be read as text unchanged and fail the
 * comparison with the built file.
 */
const decoded = (answer: RawAnswer) => (answer.headers['content-encoding'] === 'gzip' ? gunzipSync(answer.body) : answer.body).toString('utf8')

/** The directives of a Content-Security-Policy by name. */
const directives = (policy: unknown) =>
  Object.fromEntries(
    String(policy)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources.join(' ')]),
  )

const root = mkdtempSync(join(tmpdir(), 'tavo-e2e-nginx-'))

/** The hash source of the built page's inline script. */
function bootScriptHash(): string {
  // `sameOriginDir` is declared further down, which works because this function is first called
  // from a test, after the whole module has run.
  const page = readFileSync(join(sameOriginDir, 'dist/index.html'), 'utf8')
  // The pattern matches only script tags without attributes, so scripts loaded through `src` are
  // left out. The captured text must stay untouched, whitespace included, because the browser
  // hashes exactly what stands between the tags.
  const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])
  expect(inline).toHaveLength(1)
  return `'sha256-${createHash('sha256').update(inline[0]).digest('base64')}'`
}
const sameOriginDir = join(root, 'same-origin')
const otherOriginDir = join(root, 'other-origin')
let browser: Browser
/**
 * These two stay undefined when setup fails before reaching them, which is why the teardown hook
 * tests for them.
 */
let nginx: ChildProcess | undefined
let backend: FastifyInstance | undefined
let site: string
let otherSite: string
let backendOrigin: string

beforeAll(async () => {
  // Called only for its error: a machine without nginx fails here, before two slow builds.
  findNginx()
  const [port, otherPort] = [await freePort(), await freePort()]
  site = `http://127.0.0.1:${port}`
  otherSite = `http://127.0.0.1:${otherPort}`
  // a backend on its own origin, which lets the site's origin call it
  backend = await buildSandbox({ dataDir: null, payloadKey: settingDefaults.TAVO_PAYLOAD_KEY, clientOrigins: [otherSite] })
  // Port 0 again lets the system choose, and `listen` resolves to the full origin. The second
  // build needs it as its API and geocoder address, so the backend must be listening before that
  // build runs.
  backendOrigin = await backend.listen({ port: 0, host: '127.0.0.1' })

  buildWith(sameOriginDir, { TAVO_NGINX_LISTEN: `127.0.0.1:${port}`, TAVO_NGINX_BACKEND: inject('origin') })
  buildWith(otherOriginDir, {
    TAVO_NGINX_LISTEN: `127.0.0.1:${otherPort}`,
    TAVO_API_BASE_URL: `${backendOrigin}${API}/`,
    TAVO_GEOCODER_URL: `${backendOrigin}/sandbox/geocoder`,
  })
  const nginxDir = join(root, 'nginx')
  mkdirSync(nginxDir)
  // Returns once both sites have answered, so no test has to wait for nginx itself.
  nginx = await startNginx(nginxDir, [join(sameOriginDir, 'deploy/nginx.conf'), join(otherOriginDir, 'deploy/nginx.conf')], [site, otherSite])
  browser = await launchBrowser()
}, 180_000)

afterAll(async () => {
  // The browser goes first: SIGQUIT asks nginx for a graceful stop that lets open requests finish,
  // and a live page could prolong it.
  await browser?.close()
  if (nginx && nginx.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit cannot be missed. If nginx
    // had already exited, the event would never come, hence the exitCode check above.
    const stopped = new Promise((resolve) => nginx?.once('exit', resolve))
    nginx.kill('SIGQUIT')
    await stopped
  }
  await backend?.close()
  rmSync(root, { recursive: true, force: true })
})

const policyOf = async (page: Page, path: string) => (await page.request.get(path)).headers()['content-security-policy']

describe('the backend on the same origin, passed on by nginx', () => {
  const ENCODINGS = { 'accept-encoding': 'br, gzip' }

  // Four kinds of address, all expected to return the same index.html: the root, an app route with
  // a query, a plain app route and the file itself. Order 7 need not exist, since only the page is
  // requested.
  test.each(['/', '/pages/order/orderdetailPlus?id=7', '/pages/user/set/set', '/index.html'])(
    '%s answers the page, compressed, revalidated, with the policy and its companions',
    async (path) => {
      const answer = await rawGet(site + path, ENCODINGS)
      expect(answer.status).toBe(200)
      expect(answer.headers['content-type']).toMatch(/^text\/html/)
      expect(answer.headers['cache-control']).toBe('no-cache')
      expect(answer.headers['x-content-type-options']).toBe('nosniff')
      expect(answer.headers['referrer-policy']).toBe('same-origin')
      expect(answer.headers['content-encoding']).toBe('gzip')
      expect(answer.headers.vary).toMatch(/accept-encoding/i)
      expect(decoded(answer)).toBe(readFileSync(join(sameOriginDir, 'dist/index.html'), 'utf8'))
      // Each directive is compared as one string, so a further source in any of these four fails
      // the test, while other directives may be present.
      expect(directives(answer.headers['content-security-policy'])).toMatchObject({
        // the page's one inline script, the boot script, by its hash
        'script-src': `'self' ${bootScriptHash()}`,
        'connect-src': "'self' blob:",
        'frame-ancestors': "'self'",
        'object-src': "'none'",
      })
    },
  )

  test('hashed files are kept for a year, the worker and the manifest revalidated, an unknown address is absent', async () => {
    // The hash in the name changes with the content, so the name is looked up. Starting from a
    // `.js.gz` file guarantees a compressed sibling: `a-1b2c.js.gz` yields `a-1b2c.js`.
    const chunk = readdirSync(join(sameOriginDir, 'dist/assets'))
      .find((name) => name.endsWith('.js.gz'))!
      .replace(/\.gz$/, '')
    const cases: [path: string, cacheControl: string, type: RegExp][] = [
      [`/assets/${chunk}`, 'public, max-age=31536000, immutable', /javascript/],
      ['/sw.js', 'no-cache', /javascript/],
      ['/manifest.webmanifest', 'no-cache', /^application\/manifest\+json/],
      ['/static/logo/icon.png', 'no-cache', /^image\/png/],
    ]
    for (const [path, cacheControl, type] of cases) {
      const answer = await rawGet(site + path, ENCODINGS)
      // The path is part of the compared array so that a failure names the address it belongs to.
      expect([path, answer.status, answer.headers['cache-control'], answer.headers['x-content-type-options']]).toEqual([path, 200, cacheControl, 'nosniff'])
      expect(answer.headers['content-type']).toMatch(type)
      expect(answer.headers['content-security-policy']).toBeTruthy()
    }
    const chunkAnswer = await rawGet(`${site}/assets/${chunk}`, ENCODINGS)
    expect(chunkAnswer.headers['content-encoding']).toBe('gzip')
    expect(decoded(chunkAnswer)).toBe(readFileSync(join(sameOriginDir, 'dist/assets', chunk), 'utf8'))
    // Without Accept-Encoding the same address must come back uncompressed.
    expect((await rawGet(`${site}/assets/${chunk}`)).headers['content-encoding']).toBeUndefined()
    // Falling back to index.html for every unknown path would answer 200 here.
    for (const path of ['/pages/no/such/screen', '/assets/none-12345678.js']) expect((await rawGet(site + path)).status).toBe(404)
  })

  test('the API is passed on to the sandbox, whose answers keep their own headers', async () => {
    const answer = await rawGet(`${site}${API}/house/user/index/setting?id=24`)
    expect(answer.status).toBe(200)
    expect(answer.headers['cache-control']).toBe('no-store')
    // The policy belongs to the built files; finding it here would mean nginx adds its headers to
    // proxied answers too.
    expect(answer.headers['content-security-policy']).toBeUndefined()
    expect(JSON.parse(decoded(answer))).toMatchObject({ errno: 0, data: '400-886-0592' })
  })

  test('the order road through nginx: home, the worker installed, an order opened by its address and reloaded, no policy violation', async () => {
    const { phone, token } = await loggedInPhone(browser, '13600004411', { isAgreeLaw: true, isGuide: true, isGetCupon: true })
    const order = await sandboxPost('/sandbox/test/order', { state: 1 }, token)
    const page = await phone.newPage()
    await page.goto(`${site}/pages/index/index1`)
    await until(() => page.getByRole('tab', { name: '家电维修' }).isVisible()).toBe(true)
    await until(() => page.getByText('厦门市集美区', { exact: true }).isVisible()).toBe(true)
    await checkScreen(page, 'home through nginx')
    // `ready` can resolve while the worker is still activating, so its state is polled.
    await until(() => page.evaluate(() => navigator.serviceWorker.ready.then((registration) => registration.active?.state))).toBe('activated')

    // Any of the three states will do: the point is that the page opens, not how far the order has
    // got.
    const heading = page.getByRole('heading', { name: /待接单|待上门|进行中/ })
    await page.goto(`${site}/pages/order/orderdetailPlus?id=${order.id}`)
    await until(() => heading.isVisible()).toBe(true)
    await checkScreen(page, 'order detail through nginx')
    // A reload sends the deep address to nginx itself, which has to answer it with the page.
    await page.reload()
    expect(page.url()).toBe(`${site}/pages/order/orderdetailPlus?id=${order.id}`)
    await until(() => heading.isVisible()).toBe(true)
    await checkScreen(page, 'order detail reloaded through nginx')
    await phone.close()
  })
})

describe('the backend on another origin', () => {
  test('the policy lets the client call the address it was built with, and nothing is passed on', async () => {
    const phone = await newPhone(browser, undefined, otherSite)
    // Init scripts run before the page's own, so the app finds these flags on its first start.
    await phone.addInitScript(() => {
      for (const key of ['isAgreeLaw', 'isGuide', 'isGetCupon']) localStorage.setItem(key, 'true')
    })
    const page = await phone.newPage()
    // The API and geocoder addresses differ only in their paths, so their common origin is
    // expected once.
    expect(directives(await policyOf(page, '/pages/index/index1'))['connect-src']).toBe(`'self' ${backendOrigin} blob:`)
    expect((await rawGet(`${otherSite}${API}/house/user/index/setting?id=24`)).status).toBe(404)

    // the catalogue and the position's address come from the backend's origin
    const calls: string[] = []
    // Attached before the navigation, so the calls made while the page starts are recorded too.
    page.on('request', (sent) => calls.push(new URL(sent.url()).origin))
    await page.goto('/pages/index/index1')
    await until(() => page.getByRole('tab', { name: '家电维修' }).isVisible()).toBe(true)
    await until(() => page.getByText('厦门市集美区', { exact: true }).isVisible()).toBe(true)
    expect(calls).toContain(backendOrigin)
    await checkScreen(page, 'home with the backend on another origin')
    await phone.close()
  })
})
