// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, reactive } from 'vue'
import { ICONS, type IconName } from '@/assets/icons'
import MapView, { type MapMarker } from './MapView.vue'

let unmount: (() => void) | null = null
// Unmounts while the host is still in the document and only then empties the body. The reset to
// null keeps the hook from unmounting the same app twice.
afterEach(() => {
  unmount?.()
  unmount = null
  document.body.innerHTML = ''
})

function mountMap(props: { markers: MapMarker[]; tileUrl?: string }) {
  // The render function reads the markers from this reactive copy, so a test changes them by
  // assigning state.markers and waiting a tick. The spread is shallow and hands over even a
  // markers value that is not a list.
  const state = reactive({ ...props })
  const taps: (string | number)[] = []
  const host = document.createElement('div')
  document.body.append(host)
  const app = createApp({
    render: () =>
      h(MapView, {
        center: { latitude: 24.5734, longitude: 118.1022 },
        markers: state.markers,
        tileUrl: state.tileUrl ?? '',
        onMarkerTap: (id: string | number) => taps.push(id),
      }),
  })
  app.mount(host)
  unmount = () => app.unmount()
  return { state, taps, host }
}

/** Leaflet measures its container; jsdom lays nothing out, so the map gets a phone's size. Answers the undo. */
function phoneSized(): () => void {
  // The getters are replaced on the prototype, so each HTML element reports 375 x 600 until the
  // undo runs. Call this before mounting and undo it in a finally block, or a failed expectation
  // would leave the size in place for later tests.
  const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375)
  const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600)
  return () => {
    width.mockRestore()
    height.mockRestore()
  }
}

/** An icon of the table as the browser holds it once drawn. */
function drawnIcon(name: IconName): string {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg')
  svg.innerHTML = ICONS[name]
  // Reading the markup back gives the browser's own serialisation, in which '<path/>' becomes
  // '<path></path>'. Comparing with the raw table entry could fail on such differences alone.
  return svg.innerHTML
}

const callouts = (host: HTMLElement) => [...host.querySelectorAll('.map-callout')].map((el) => el.textContent)

describe('MapView', () => {
  it("draws each kind of marker its own way with the app's icons, callouts always shown, named for screen readers, without controls or pictures", async () => {
    const { host } = mountMap({
      markers: [
        { id: 'self', kind: 'self', latitude: 24.5734, longitude: 118.1022 },
        { id: 0, kind: 'place', latitude: 24.5738, longitude: 118.1019, callout: '服务地址' },
        { id: 1, kind: 'mechanic', latitude: 24.574, longitude: 118.1025, callout: '张师傅' },
        { id: 2, latitude: 24.5742, longitude: 118.1027 },
        { id: 3, latitude: Number.NaN, longitude: 118.1, callout: '坏数据' },
      ],
    })
    await nextTick()
    const drawn = [...host.querySelectorAll('.leaflet-marker-icon')].map((el) => [
      el.className.match(/map-marker--(\w+)/)?.[1],
      el.getAttribute('role'),
      el.getAttribute('aria-label'),
      el.querySelector('svg')?.innerHTML ?? null,
    ])
    // Four rows for five markers: the one with a NaN latitude is dropped along with its callout.
    // Id 0 is drawn like any other id, and a marker without a kind or callout becomes a mechanic
    // with the general name 师傅.
    expect(drawn).toEqual([
      ['self', 'img', '我的位置', null],
      ['place', 'img', '服务地址', drawnIcon('home')],
      ['mechanic', 'img', '张师傅', drawnIcon('mechanic')],
      ['mechanic', 'img', '师傅', drawnIcon('mechanic')],
    ])
    // The general name serves screen readers only; a marker without a callout text gets no visible
    // callout.
    expect(callouts(host)).toEqual(['服务地址', '张师傅'])
    expect(host.querySelector('.leaflet-control-zoom, .leaflet-control-attribution, img')).toBeNull()
  })

  it('puts callouts on the side where they touch no other marker or callout', async () => {
    const restore = phoneSized()
    try {
      const { host, state } = mountMap({
        markers: [
          { id: 'self', kind: 'self', latitude: 24.5734, longitude: 118.1022 },
          // right above the device's dot, and a second mechanic 40 m east of the first
          { id: 1, latitude: 24.5737, longitude: 118.1022, callout: '张师傅' },
          { id: 2, latitude: 24.5737, longitude: 118.1026, callout: '李师傅' },
        ],
      })
      await nextTick()
      const sides = () => [...host.querySelectorAll('.map-callout')].map((el) => [el.textContent, el.className.match(/map-callout--(\w+)/)?.[1]])
      // The dot lies below the first mechanic, so the callout above that one is free. The second
      // mechanic is so near that its callout above would run into the first, and it goes to the
      // right instead.
      expect(sides()).toEqual([
        ['张师傅', 'top'],
        ['李师傅', 'right'],
      ])
      // moved apart, both callouts go back above their markers
      state.markers = [state.markers[0], state.markers[1], { ...state.markers[2], longitude: 118.1034 }]
      await nextTick()
      expect(sides()).toEqual([
        ['张师傅', 'top'],
        ['李师傅', 'top'],
      ])
    } finally {
      restore()
    }
  })

  it.each([
    ['without a tile provider, on a grid that moves with the map', '', 0],
    ['with a tile provider, over its tiles', 'https://{s}.tiles.example/{z}/{x}/{y}.png', 1],
  ])('draws the same markers %s', async (_case, tileUrl, tiles) => {
    const restore = phoneSized()
    try {
      const { host } = mountMap({
        tileUrl,
        markers: [
          { id: 'self', kind: 'self', latitude: 24.5734, longitude: 118.1022 },
          { id: 1, latitude: 24.574, longitude: 118.1025, callout: '张师傅' },
        ],
      })
      await nextTick()
      expect([...host.querySelectorAll('.leaflet-marker-icon')].map((el) => el.getAttribute('aria-label'))).toEqual(['我的位置', '张师傅'])
      // The last value of a case is a flag, not a number of tiles: 1 expects picture tiles and no
      // grid, 0 the grid and no picture tiles. How many are drawn is left open.
      expect(host.querySelectorAll('img.leaflet-tile').length > 0).toBe(tiles === 1)
      expect(host.querySelectorAll('.map-grid-tile').length > 0).toBe(tiles === 0)
      // The same bar is expected in both cases, so the scale must not depend on which background
      // is drawn.
      expect(host.querySelector('[aria-label^="比例尺"]')?.getAttribute('aria-label')).toBe('比例尺 50 米')
    } finally {
      restore()
    }
  })

  it('moves markers kept by id, drops the missing ones, updates callouts and reports taps', async () => {
    const { state, taps, host } = mountMap({
      markers: [
        { id: 1, latitude: 24.574, longitude: 118.1025, callout: '张师傅' },
        { id: 2, latitude: 24.573, longitude: 118.1015, callout: '李师傅' },
      ],
    })
    await nextTick()
    // Kept to compare identity later: toBe passes only if the marker with id 1 was updated in
    // place, not removed and drawn again.
    const first = host.querySelector('.leaflet-marker-icon')
    state.markers = [{ id: 1, latitude: 24.5741, longitude: 118.1026, callout: '张师傅（在途）' }]
    await nextTick()
    expect(host.querySelectorAll('.leaflet-marker-icon')).toHaveLength(1)
    expect(host.querySelector('.leaflet-marker-icon')).toBe(first)
    expect(callouts(host)).toEqual(['张师傅（在途）'])
    // Synthetic events do not bubble unless told to, and a listener on an ancestor, such as
    // Leaflet's map container, would miss the click. The tap must report the id as the number 1,
    // not as a string.
    first?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(taps).toEqual([1])
  })

  it.each([
    ['markers that are not a list', { length: 3 } as unknown as MapMarker[], 0, []],
    ['five thousand mechanics', Array.from({ length: 5000 }, (_, i) => ({ id: i, latitude: 24.57 + i * 1e-6, longitude: 118.1 })), 300, []],
    [
      'the device among many mechanics, listed last',
      [
        ...Array.from({ length: 400 }, (_, i) => ({ id: i, latitude: 24.57, longitude: 118.1 })),
        { id: 'self', kind: 'self' as const, latitude: 24.57, longitude: 118.1 },
      ],
      301,
      [],
    ],
    ['a callout that is not text', [{ id: 1, latitude: 24.57, longitude: 118.1, callout: { name: 'x' } as unknown as string }], 1, []],
    [
      'the same id twice',
      [
        { id: 1, latitude: 24.57, longitude: 118.1, callout: '甲' },
        { id: 1, latitude: 24.58, longitude: 118.2, callout: '乙' },
      ],
      1,
      ['甲'],
    ],
    [
      'coordinates that are not numbers',
      [
        { id: 1, latitude: '24.57' as unknown as number, longitude: 118.1 },
        { id: 2, latitude: Infinity, longitude: 118.1 },
      ],
      0,
      [],
    ],
  ])('draws a hostile answer with %s bounded', async (_case, markers, drawn, texts) => {
    const { host } = mountMap({ markers })
    await nextTick()
    // At most 300 mechanics are drawn, and the device comes on top: 400 mechanics plus the device,
    // though listed last, give 301. Of two markers with the same id the first wins. A latitude
    // given as the string '24.57' is not converted; its marker is dropped.
    expect(host.querySelectorAll('.leaflet-marker-icon')).toHaveLength(drawn)
    // A callout that is an object costs the marker only its callout; the marker itself is still
    // counted above.
    expect(callouts(host)).toEqual(texts)
  })
})
