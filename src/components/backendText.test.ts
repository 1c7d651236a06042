// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, type Component } from 'vue'
import MapView from './map/MapView.vue'
import OrderCard from './order/OrderCard.vue'
import { toOrderRecord } from '@/api/orders'
import RichText from './richtext/RichText.vue'
import { closeDialog } from 'vant'
import { alertDialog } from '@/platform/web/feedback'
import { closeToast, showToast } from '@/platform/web/toast'

// Vant's style sheets mean nothing to the DOM checks here
vi.mock('vant/es/dialog/style', () => ({}))

/*
 * Text from the backend through every place that shows it. Whatever a payload tries, the DOM
 * afterwards holds no element it made that can run script, no handler attribute, no script
 * address, and (for plain text) the payload shows literally.
 */

const CORPUS = [
  '<script>window.__xss=1</script>',
  '<img src=x onerror="window.__xss=1">',
  '<svg onload="window.__xss=1">',
  '<svg><script>window.__xss=1</script></svg>',
  '<iframe src="javascript:window.__xss=1"></iframe>',
  '<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>',
  '<a href="javascript:window.__xss=1">点我</a>',
  '<a href="JaVaScRiPt:window.__xss=1">点我</a>',
  '<a href="&#106;avascript:window.__xss=1">点我</a>',
  '<a href="data:text/html,<script>alert(1)</script>">点我</a>',
  '<a href="vbscript:msgbox(1)">点我</a>',
  '<body onload="window.__xss=1">',
  '<div onmouseover="window.__xss=1">悬停</div>',
  '<input autofocus onfocus="window.__xss=1">',
  '<details open ontoggle="window.__xss=1">',
  '<video><source onerror="window.__xss=1"></video>',
  '<object data="javascript:window.__xss=1"></object>',
  '<embed src="javascript:window.__xss=1">',
  '<form action="javascript:window.__xss=1"><button>提交</button></form>',
  '<button formaction="javascript:window.__xss=1">提交</button>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=1">',
  '<noscript><p title="</noscript><img src=x onerror=window.__xss=1>">',
  '"><img src=x onerror=window.__xss=1>',
  "'><svg/onload=window.__xss=1>",
  '</span><img src=x onerror=window.__xss=1>',
  '<style>@import "javascript:alert(1)"</style>',
  '<link rel="stylesheet" href="javascript:alert(1)">',
  '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
  '<base href="javascript:alert(1)//">',
  '<img id="userInfo" name="userInfo">',
  '<form id="config"><input name="apiBaseUrl" value="https://evil.example/"></form>',
  '<a id="defaultView" href="https://evil.example/">clobber</a>',
  '<a href="https://evil.example/" target="_blank">新窗口</a>',
  '<a href="https://evil.example/" target="opener">命名窗口</a>',
  '<img src="x" style="position:fixed;inset:0" onclick="window.__xss=1">',
  '{{ constructor.constructor("window.__xss=1")() }}',
  '${window.__xss=1}',
  'javascript:window.__xss=1',
  '\u202E张师傅\u202C<img src=x onerror=window.__xss=1>',
  '<scr<script>ipt>window.__xss=1</scr</script>ipt>',
  '<<img src=x onerror=window.__xss=1>',
  '<img src=`x` onerror=window.__xss=1>',
  '<div style="background:url(javascript:alert(1))">样式</div>',
  '<svg><a xlink:href="javascript:window.__xss=1"><text>点我</text></a></svg>',
  '<svg><animate onbegin="window.__xss=1" attributeName="x" dur="1s">',
  '<marquee onstart="window.__xss=1">滚动</marquee>',
  '<isindex action="javascript:window.__xss=1" type="image">',
  '<template><img src=x onerror=window.__xss=1></template>',
  '<textarea></textarea><img src=x onerror=window.__xss=1>',
  '<!--<img src="--><img src=x onerror=window.__xss=1//">',
]

/**
 * These elements are refused under a sink's root whatever their attributes say. Others, such as a,
 * img or svg, may stay there once their handlers and script addresses are gone, which dangers
 * checks. A template has to be named here because querySelectorAll does not look into a template's
 * content.
 */
const ACTIVE = 'script, iframe, object, embed, base, meta, link, form, input, button, textarea, select, style, template, isindex'
/**
 * Tested against the parsed attribute value, so '&#106;avascript:' has already become
 * 'javascript:', and the i flag covers 'JaVaScRiPt:'. Of the data addresses only data:text/html
 * counts. Without a g flag, test() keeps no position between calls.
 */
const SCRIPT_ADDRESS = /^\s*(javascript|vbscript|data:text\/html)/i

/** What may never be found in what a sink drew. */
function dangers(root: Element): string[] {
  const found: string[] = []
  // The star matches the descendants of root but not root itself.
  for (const element of root.querySelectorAll('*')) {
    for (const attribute of element.attributes) {
      if (/^on/i.test(attribute.name)) found.push(`${element.tagName}[${attribute.name}]`)
      if (['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'srcdoc'].includes(attribute.name) && SCRIPT_ADDRESS.test(attribute.value)) {
        // The value goes into the entry, as in 'A[href=javascript:window.__xss=1]', so a failed
        // comparison with the empty list tells which element and attribute got through.
        found.push(`${element.tagName}[${attribute.name}=${attribute.value}]`)
      }
    }
  }
  return found
}

/**
 * Undo steps of the mounts of the running test. splice(0) empties the list while handing its
 * entries to the loop, so no app is unmounted a second time after a later test.
 */
const cleanups: (() => void)[] = []
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup()
  // Toasts and dialogs are opened by function calls and not through mount, so the cleanups do not
  // cover them and they are closed separately.
  closeToast()
  closeDialog()
})

/**
 * Mounts a component in a host attached to the body, because the checks search document.body. The
 * cleanup unmounts before it removes the host. The second tick lets updates queued during the
 * first one reach the DOM.
 */
async function mount(component: Component, props: Record<string, unknown>): Promise<HTMLElement> {
  const host = document.createElement('div')
  document.body.append(host)
  const app = createApp({ render: () => h(component, props) })
  app.mount(host)
  cleanups.push(() => (app.unmount(), host.remove()))
  await nextTick()
  await nextTick()
  return host
}

/**
 * Polls up to 50 times, 10 ms apart, so about half a second for a sink that draws late. It throws
 * when nothing turns up, so a sink that drew nothing fails instead of passing the checks for
 * absent elements.
 */
async function settled(find: () => Element | null): Promise<Element> {
  for (let i = 0; i < 50; i++) {
    const element = find()
    if (element) return element
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
  throw new Error('nothing drawn')
}

/** Each sink draws the text and answers the element holding it, and whether it is plain text. */
const SINKS: [name: string, draw: (text: string) => Promise<{ root: Element; plain: boolean }>][] = [
  [
    'map callout',
    async (text) => {
      const host = await mount(MapView, {
        center: { latitude: 24.57, longitude: 118.1 },
        markers: [{ id: 1, latitude: 24.57, longitude: 118.1, callout: text }],
      })
      return { root: await settled(() => host.querySelector('.map-callout')), plain: true }
    },
  ],
  [
    'map marker name',
    async (text) => {
      const host = await mount(MapView, {
        center: { latitude: 24.57, longitude: 118.1 },
        markers: [{ id: 1, latitude: 24.57, longitude: 118.1, callout: text }],
      })
      const marker = await settled(() => host.querySelector('.leaflet-marker-icon'))
      // An attribute holds the payload as literal text, so the name must equal it exactly. The
      // root is the whole map, with elements of its own, which is why this sink does not count as
      // plain text.
      expect(marker.getAttribute('aria-label')).toBe(text)
      return { root: host, plain: false }
    },
  ],
  ['rich text', async (text) => ({ root: await mount(RichText, { nodes: text }), plain: false })],
  [
    'order card',
    async (text) => {
      const order = toOrderRecord({ id: 1, orderSn: text, cagegoryName: text, list: [{ goodsName: text, retailPrice: text }], actualPrices: text })
      const host = await mount(OrderCard, { order })
      // The payload also stands in for the prices. None of the payloads is a number, so the total
      // has to read as a dash and must not repeat the text.
      expect(host.querySelector('.total')?.textContent).toBe('合计：—')
      return { root: host.querySelector('.sn')!, plain: false }
    },
  ],
  [
    'toast',
    async (text) => {
      showToast({ message: text, kind: 'text', duration: 0 })
      // Looks for the exact text, which tells this toast from one of an earlier test that may
      // still be in the document. A payload parsed as markup would lose its literal text, match
      // nothing and end in the error of settled.
      return { root: await settled(() => [...document.querySelectorAll('.app-toast__text')].find((e) => e.textContent === text) ?? null), plain: true }
    },
  ],
  [
    'dialog',
    async (text) => {
      // Not awaited, because the checks need the dialog while it is open. The catch keeps a
      // rejection from surfacing as an unhandled one. The title carries the payload too and is
      // covered by the check of the whole body.
      void alertDialog({ title: text, message: text }).catch(() => undefined)
      return { root: await settled(() => [...document.querySelectorAll('.van-dialog__message')].find((e) => e.textContent === text) ?? null), plain: true }
    },
  ],
]

describe('backend text in every sink', () => {
  // Pairs each sink with each payload, so a new entry in either list is tested against the whole
  // other list.
  const cases = SINKS.flatMap(([sink, draw]) => CORPUS.map((payload) => [sink, payload, draw] as const))

  it.each(cases)('%s: %s', async (_sink, payload, draw) => {
    const { root, plain } = await draw(payload)
    // Searches the whole body and not just root, since a sink may draw the text in more than one
    // place and outside the mounted host.
    expect(dangers(document.body)).toEqual([])
    if (plain) {
      expect(root.textContent).toBe(payload)
      // at most the sink's own wrapper around the whole text: nothing the payload made
      for (const element of root.querySelectorAll('*')) expect([element.tagName, element.textContent]).toEqual(['SPAN', payload])
    }
    // An element with an id or name can become a property of window or document, so '<img
    // id="userInfo">' could shadow a global of that name. The quotes around the value limit the
    // match to a whole attribute value in the payload, which leaves the components' own ids alone.
    for (const element of root.querySelectorAll('[id], [name]'))
      expect(payload).not.toContain(`"${element.getAttribute('id') ?? element.getAttribute('name')}"`)
    // Limited to root, because a sink may have controls of its own around the text, such as the
    // buttons of a dialog.
    expect(root.querySelectorAll(ACTIVE)).toHaveLength(0)
    for (const link of document.body.querySelectorAll('a[target]')) {
      // A payload may ask for a named window, as target="opener" does. Links that keep a target
      // must open a new one, and noopener denies the opened page a handle on this one.
      expect(link.getAttribute('target')).toBe('_blank')
      expect(link.getAttribute('rel')).toContain('noopener')
    }
  })
})
