// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, reactive } from 'vue'
import MapView, { type MapMarker } from './MapView.vue'

let unmount: (() => void) | null = null
afterEach(() => {
  unmount?.()
  unmount = null
  document.body.innerHTML = ''
})

function mountMap(props: { markers: MapMarker[]; tileUrl?: string }) {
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

const callouts = (host: HTMLElement) => [...host.querySelectorAll('.map-callout')].map((el) => el.textContent)

describe('MapView', () => {
  it('draws a marker per entry with its callout always shown, named for screen readers, without controls or tiles', async () => {
    const { host } = mountMap({
      markers: [
        { id: 'self', kind: 'self', latitude: 24.5734, longitude: 118.1022 },
        { id: 1, latitude: 24.574, longitude: 118.1025, iconUrl: '/static/location.png', callout: '张师傅' },
        { id: 2, latitude: Number.NaN, longitude: 118.1, callout: '坏数据' },
      ],
    })
    await nextTick()
    expect(host.querySelectorAll('.leaflet-marker-icon')).toHaveLength(2)
    expect(callouts(host)).toEqual(['张师傅'])
    expect(host.querySelector('img.leaflet-marker-icon')?.getAttribute('alt')).toBe('张师傅')
    expect(host.querySelector('.map-self')?.getAttribute('aria-label')).toBe('我的位置')
    expect(host.querySelector('.leaflet-control-zoom, .leaflet-control-attribution, .leaflet-tile-pane img')).toBeNull()
  })

  it('moves markers kept by id, drops the missing ones, updates callouts and reports taps', async () => {
    const { state, taps, host } = mountMap({
      markers: [
        { id: 1, latitude: 24.574, longitude: 118.1025, callout: '张师傅' },
        { id: 2, latitude: 24.573, longitude: 118.1015, callout: '李师傅' },
      ],
    })
    await nextTick()
    const first = host.querySelector('.leaflet-marker-icon')
    state.markers = [{ id: 1, latitude: 24.5741, longitude: 118.1026, callout: '张师傅（在途）' }]
    await nextTick()
    expect(host.querySelectorAll('.leaflet-marker-icon')).toHaveLength(1)
    expect(host.querySelector('.leaflet-marker-icon')).toBe(first)
    expect(callouts(host)).toEqual(['张师傅（在途）'])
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
    expect(host.querySelectorAll('.leaflet-marker-icon')).toHaveLength(drawn)
    expect(callouts(host)).toEqual(texts)
  })
})
