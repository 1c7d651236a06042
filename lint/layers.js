import path from 'node:path'
import { fileURLToPath } from 'node:url'

/*
 * The client's folders in layer order, lowest first. A module may import from its own layer
 * or a lower one, never a higher one, so each kind of code has one home and the lower layers
 * can be read (and tested) without the screens above them. Tests sit above everything.
 */
export const LAYERS = [
  ['records', 'the records of backend answers: one schema per record, its type and reader'],
  ['config', 'settings, the endpoint catalogue, the route table'],
  ['assets', 'pictures built into the code'],
  ['platform', 'the port to native services (platform/types.ts)'],
  ['utils', 'pure helpers: money, masks, cipher, readers, debounce, dates, region codes'],
  ['core', 'the app context, storage, session, the request layer, Page, load states, paging, navigator'],
  ['api', 'typed endpoint functions per area'],
  ['rules', 'rules over records that depend on state'],
  ['services', 'app services shared by screens: payment, order news, snapshots, the home chain'],
  ['screens', 'screen bases and the parts screens are composed of'],
  ['components', 'views'],
  ['pages', 'one screen per route'],
  ['app', 'the entry, the boot script, the platform adapters (platform/web, platform/fake), the test harness'],
]

const ORDER = new Map(LAYERS.map(([name], index) => [name, index]))
const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const SRC = path.join(ROOT, 'src')

/** The layer of a path inside src/ (relative to src, without extension), or undefined outside the client. */
export function layerOf(relative) {
  const parts = relative.replace(/\.(ts|vue|js)$/, '').split('/')
  if (parts[0] === 'platform') return parts[1] === 'types' ? 'platform' : 'app'
  if (parts.length === 1 || parts[0] === 'boot' || parts[0] === 'testing') return 'app'
  return ORDER.has(parts[0]) ? parts[0] : undefined
}

/** A page module may import only its own route's files: a screen never builds on another screen. */
function routeOf(relative) {
  return relative.replace(/\.(ts|vue|js)$/, '')
}

function targetOf(spec, fromFile) {
  if (spec.startsWith('@/')) return spec.slice(2)
  if (!spec.startsWith('.')) return undefined
  const absolute = path.resolve(path.dirname(fromFile), spec)
  return absolute.startsWith(SRC + path.sep) ? path.relative(SRC, absolute) : undefined
}

export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: "imports follow the client's layer order (lint/layers.js)" },
    messages: {
      upward: "{{from}}/ sits below {{to}}/: '{{spec}}' imports upward (layers, lowest first: {{order}})",
      screen: "a screen does not import another screen ('{{spec}}'): share a base in screens/ or a part",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename
    if (!file.startsWith(SRC + path.sep) || /\.test\.ts$/.test(file)) return {}
    const own = path.relative(SRC, file)
    const from = layerOf(own)
    if (!from) return {}
    const check = (source) => {
      if (!source || typeof source.value !== 'string') return
      const spec = source.value
      const target = targetOf(spec, file)
      if (target === undefined) return
      const to = layerOf(target)
      if (!to) return
      if (ORDER.get(to) > ORDER.get(from)) {
        context.report({ node: source, messageId: 'upward', data: { from, to, spec, order: LAYERS.map(([name]) => name).join(' < ') } })
      } else if (from === 'pages' && to === 'pages' && routeOf(target) !== routeOf(own)) {
        context.report({ node: source, messageId: 'screen', data: { spec } })
      }
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    }
  },
}

export default { rules: { layers: layersRule } }
