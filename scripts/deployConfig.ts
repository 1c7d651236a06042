import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'
import { builtScriptSources, contentPolicy, frameSource, HASHED_FILE, KEEP_FOR_GOOD, pageHeaders, REVALIDATE } from '../sandbox/contentPolicy.ts'
import { LOOPBACK_ONLY } from '../sandbox/sandboxOnly.ts'
import { API_PATH_SUFFIX } from '../src/config/app.ts'
import { ROUTES } from '../src/config/routeTable.ts'
import { readSetting, type SettingName } from '../settings.defaults.ts'

/*
 * Build step: what a web server must send with the built client, computed from the build's settings
 * by the same code that sets the sandbox's headers. Beside the output folder, `deploy/` receives
 * `nginx.conf` (a server block for nginx's http context) and `headers.txt` (the same rules for a CDN).
 */

export interface Deployment {
  /** Absolute folder of the built client. */
  clientDir: string
  /** The Content-Security-Policy of every file. */
  policy: string
  /** Origin of the backend when the client calls another origin; null when it calls the origin it was served from. */
  backendOrigin: string | null
  /** Where nginx passes the backend's paths when they are on the site's own origin. */
  proxyTo: string
  /** nginx's `listen` parameter. */
  listen: string
  /** Seconds nginx waits for the backend: the client's own time-out. */
  timeoutSeconds: number
}

/** Paths the sandbox answers beside the API: its pages, the geocoder, uploaded files and demo pictures. */
const SANDBOX_PATHS = ['/sandbox/', '/files/', '/static-demo/']

function originSetting(name: SettingName, value: string): string {
  const url = URL.canParse(value) ? new URL(value) : null
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) throw new Error(`${name} must be an http(s) address, not "${value}"`)
  return url.origin
}

/** The deployment of the client built into `clientDir` with the settings `read` gives. */
export function deploymentOf(clientDir: string, read: (name: SettingName) => string = (name) => readSetting(name)): Deployment {
  const apiBase = read('TAVO_API_BASE_URL')
  const backendOrigin = apiBase ? originSetting('TAVO_API_BASE_URL', apiBase) : null
  const geocoder = read('TAVO_GEOCODER_URL')
  // relative web-view pages live at the backend; on the site's own origin only 'self' can name them
  const frames = read('TAVO_WEB_VIEW_PAGES')
    .split(/\s+/)
    .filter(Boolean)
    .map((page) => (backendOrigin || URL.canParse(page) ? frameSource(page, backendOrigin ?? page) : "'self'"))
    .filter((source): source is string => source !== null)
  const policy = contentPolicy({
    connect: [backendOrigin ?? '', geocoder ? originSetting('TAVO_GEOCODER_URL', geocoder) : ''],
    frames,
    // the boot script the build wrote into the page
    scripts: builtScriptSources(clientDir),
  })
  const backend = read('TAVO_NGINX_BACKEND') || `http://127.0.0.1:${read('TAVO_SANDBOX_PORT')}`
  const listen = read('TAVO_NGINX_LISTEN')
  if (!/^[\w.:[\] ]+$/.test(listen)) throw new Error(`TAVO_NGINX_LISTEN must be a port or address:port (with parameters such as ssl), not "${listen}"`)
  const timeout = Number(read('TAVO_NETWORK_TIMEOUT_MS'))
  return {
    clientDir,
    policy,
    backendOrigin,
    proxyTo: originSetting('TAVO_NGINX_BACKEND', backend),
    listen,
    timeoutSeconds: Math.ceil((Number.isFinite(timeout) && timeout > 0 ? timeout : 60000) / 1000),
  }
}

/** Every address of the route table, which the history fallback answers with the page. */
export function routeAddresses(): string[] {
  return ROUTES.map(({ route }) => {
    if (!/^[\w/]+$/.test(route)) throw new Error(`the route ${route} cannot be named in a server's location`)
    return `/${route}`
  })
}

const headerLines = (headers: Record<string, string>, indent: string) =>
  Object.entries(headers)
    .map(([name, value]) => `${indent}add_header ${name} "${value}" always;`)
    .join('\n')

/** The nginx server block. */
export function nginxServerBlock(deployment: Deployment): string {
  const { policy, proxyTo } = deployment
  // add_header is inherited only by a location that sets none itself, so each location names them all
  const headers = (cache: string, indent = '        ') => headerLines({ ...pageHeaders(policy), 'cache-control': cache }, indent)
  const proxy = (indent: string) =>
    [
      `proxy_pass ${proxyTo};`,
      'proxy_set_header Host $host;',
      'proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;',
      'proxy_set_header X-Forwarded-Proto $scheme;',
      `proxy_read_timeout ${deployment.timeoutSeconds}s;`,
      `proxy_send_timeout ${deployment.timeoutSeconds}s;`,
    ]
      .map((line) => indent + line)
      .join('\n')
  const loopbackOnly = LOOPBACK_ONLY.map((path) => path.replace(/^\/sandbox\//, '')).join('|')
  const backendLocations = deployment.backendOrigin
    ? [`    # the backend is at ${deployment.backendOrigin}: the client calls it there, nothing is passed on`]
    : [
        '    # the backend on this origin: its answers carry their own headers',
        `    location ^~ /${API_PATH_SUFFIX} {`,
        proxy('        '),
        '    }',
        ...SANDBOX_PATHS.map((path) =>
          [
            `    # the sandbox's ${path === '/sandbox/' ? 'pages and geocoder' : 'pictures'}; a production backend answers none of these`,
            `    location ^~ ${path} {`,
            ...(path === '/sandbox/'
              ? [
                  `        # its test doors answer callers on this machine only, as they do without nginx`,
                  `        location ~* "^/sandbox/(${loopbackOnly})(/|$)" {`,
                  '            allow 127.0.0.0/8;',
                  '            allow ::1;',
                  '            deny all;',
                  proxy('            '),
                  '        }',
                ]
              : []),
            proxy('        '),
            '    }',
          ].join('\n'),
        ),
      ]
  return [
    '# The built client, generated by `npm run build` from its settings (scripts/deployConfig.ts).',
    '# Include it in the http block (e.g. /etc/nginx/conf.d/); TLS is added here or terminated in front.',
    'server {',
    `    listen ${deployment.listen};`,
    '    server_name _;',
    `    root "${deployment.clientDir}";`,
    '    charset utf-8;',
    '',
    '    # the build writes a .gz (and a .br) copy beside every text file worth compressing',
    '    gzip_static on;',
    '    gzip_vary on;',
    '    # where the ngx_brotli module is loaded (Debian: libnginx-mod-http-brotli-static):',
    '    # brotli_static on;',
    '',
    '    # photos leave the phone compressed to about 1 MB; the sandbox takes up to 5 MB',
    '    client_max_body_size 8m;',
    '',
    '    # files whose names carry a content hash never change under their address',
    `    location ~ "${HASHED_FILE.source}" {`,
    headers(KEEP_FOR_GOOD),
    '        try_files $uri =404;',
    '    }',
    '',
    '    # the page, the service worker, the manifest and every other file: revalidated on every use',
    '    location / {',
    headers(REVALIDATE),
    '        try_files $uri =404;',
    '    }',
    '    location = /manifest.webmanifest {',
    '        types { application/manifest+json webmanifest; }',
    headers(REVALIDATE),
    '    }',
    '',
    '    # every screen has its own address: the page answers each of them (the app opens at that screen)',
    `    location ~ "^(/|${routeAddresses().join('|')})$" {`,
    headers(REVALIDATE),
    '        try_files /index.html =404;',
    '    }',
    '',
    ...backendLocations,
    '}',
    '',
  ].join('\n')
}

/** The same rules for a CDN or any other server. */
export function headersText(deployment: Deployment): string {
  const list = (headers: Record<string, string>) =>
    Object.entries(headers)
      .map(([name, value]) => `  ${name}: ${value}`)
      .join('\n')
  return [
    'Headers of the built client, for a CDN or another web server (nginx.conf beside this file sets them for nginx).',
    '',
    'Every file:',
    list(pageHeaders(deployment.policy)),
    '',
    '/assets/* and /workbox-<hash>.js (their names carry a content hash):',
    list({ 'cache-control': KEEP_FOR_GOOD }),
    '',
    'Every other file, among them /index.html, /sw.js and /manifest.webmanifest:',
    list({ 'cache-control': REVALIDATE }),
    '',
    '/manifest.webmanifest:',
    list({ 'content-type': 'application/manifest+json' }),
    '',
    'Compression: a file with a .br or .gz copy beside it is sent as that copy to a browser that accepts it',
    '(content-encoding: br or gzip, vary: accept-encoding).',
    '',
    'These addresses answer /index.html with status 200 (the app opens at that screen):',
    ['/', ...routeAddresses()].map((address) => `  ${address}`).join('\n'),
    '',
    deployment.backendOrigin
      ? `The backend is at ${deployment.backendOrigin}: it must allow this site's origin (CORS, see README.md).`
      : `The backend is on this origin: pass /${API_PATH_SUFFIX} (and, for the sandbox, ${SANDBOX_PATHS.join(', ')}) on to it.`,
    '',
  ].join('\n')
}

/** Writes `deploy/` beside the output folder after the build. */
export function deployConfig(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'tavo:deploy-config',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        const clientDir = resolve(config.root, config.build.outDir)
        const deployment = deploymentOf(clientDir)
        const dir = join(dirname(clientDir), 'deploy')
        mkdirSync(dir, { recursive: true })
        writeFileSync(join(dir, 'nginx.conf'), nginxServerBlock(deployment))
        writeFileSync(join(dir, 'headers.txt'), headersText(deployment))
      },
    },
  }
}
