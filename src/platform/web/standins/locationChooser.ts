import type { ChosenLocation, GeoPoint, Region } from '../../types'
import { element, ensureStyle } from './dom'
import { ICONS } from '@/assets/icons'

/*
 * Stand-in for the phone's location chooser: a full-screen map with a fixed pin in its centre.
 * The person drags the map until the pin sits on the place and confirms with "确定"; the answer
 * is the centre with its address from the reverse geocoder. Leaflet loads with the first use.
 */

export interface ChooserOptions {
  /** Where the map opens. */
  start: GeoPoint
  /** Tile address template; empty draws a plain grid. */
  tileUrl: string
  reverse: (point: GeoPoint) => Promise<Region>
}

const STYLE = `
.chooser-layer{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:var(--page-bg);font-size:15px;color:var(--text)}
.chooser-bar{flex:none;display:flex;align-items:center;justify-content:space-between;height:calc(46px + env(safe-area-inset-top));padding:env(safe-area-inset-top) 4px 0;background:#fff;border-bottom:1px solid var(--line)}
.chooser-bar h2{margin:0;font-size:17px;font-weight:600}
.chooser-bar button{min-width:64px;height:46px;border:0;background:none;font-size:15px;cursor:pointer;color:var(--text)}
.chooser-map{position:relative;flex:1;min-height:0}
.chooser-map .leaflet-container{position:absolute;inset:0;background:#eef1f4;font:inherit}
.chooser-pin{position:absolute;left:50%;top:50%;width:36px;height:36px;margin:-34px 0 0 -18px;z-index:500;pointer-events:none;filter:drop-shadow(0 2px 2px rgba(0,0,0,.3))}
.chooser-panel{flex:none;background:#fff;padding:14px 16px calc(14px + env(safe-area-inset-bottom));border-radius:16px 16px 0 0;box-shadow:0 -2px 8px rgba(0,0,0,.06)}
.chooser-hint{margin:0 0 4px;font-size:12px;color:var(--text-2)}
.chooser-place{margin:0 0 12px;min-height:21px;font-size:15px;font-weight:600;overflow-wrap:anywhere}
.chooser-place.error{color:#b3261e;font-weight:400}
.chooser-ok{display:block;width:100%;height:46px;border:0;border-radius:23px;background:var(--accent-dark);color:#fff;font-size:16px;font-weight:600;cursor:pointer}
.chooser-ok:disabled{opacity:.6}
.chooser-grid{outline:1px solid #dde2e8}
`

// the app's location icon, filled, as the map's pin
const PIN_SVG = `<svg viewBox="0 0 24 24" width="36" height="36" aria-hidden="true" fill="var(--accent-dark)" stroke="#fff" stroke-width="1.5" stroke-linejoin="round">${ICONS.location}</svg>`

/** The street part of a geocoder address: the region names it starts with are left off. */
export function streetPart(region: Region): string {
  let text = region.address
  for (const part of [region.province, region.city, region.district]) {
    if (part && text.startsWith(part)) text = text.slice(part.length)
  }
  return text || region.district
}

/** Opens the chooser; resolves with the confirmed place, rejects when the person cancels. */
export async function chooseOnMap({ start, tileUrl, reverse }: ChooserOptions): Promise<ChosenLocation> {
  const [{ default: L }] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')])
  ensureStyle('chooser-style', STYLE)

  const layer = element('div', 'chooser-layer')
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-modal', 'true')
  layer.setAttribute('aria-label', '选择位置')
  const bar = element('div', 'chooser-bar')
  const cancel = element('button', '', '取消')
  cancel.type = 'button'
  const title = element('h2', '', '选择位置')
  const spacer = element('span')
  spacer.style.minWidth = '64px'
  bar.append(cancel, title, spacer)

  const mapBox = element('div', 'chooser-map')
  const host = element('div')
  host.setAttribute('role', 'application')
  host.setAttribute('aria-label', '地图，拖动地图使图钉对准位置')
  const pin = element('div', 'chooser-pin')
  pin.innerHTML = PIN_SVG
  mapBox.append(host, pin)

  const panel = element('div', 'chooser-panel')
  const hint = element('p', 'chooser-hint', '图钉所在位置')
  const place = element('p', 'chooser-place')
  place.setAttribute('aria-live', 'polite')
  const ok = element('button', 'chooser-ok', '确定')
  ok.type = 'button'
  panel.append(hint, place, ok)
  layer.append(bar, mapBox, panel)
  document.body.appendChild(layer)

  const map = L.map(host, { zoomControl: false, attributionControl: Boolean(tileUrl) }).setView([start.latitude, start.longitude], 16)
  L.control.zoom({ zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map)
  if (tileUrl) {
    L.tileLayer(tileUrl, { maxZoom: 19 }).addTo(map)
  } else {
    // no tiles on this machine: a grid shows the map moving under the pin
    class Grid extends L.GridLayer {
      protected override createTile(): HTMLElement {
        return element('div', 'chooser-grid')
      }
    }
    new Grid({ tileSize: 64 }).addTo(map)
  }

  const centre = (): GeoPoint => {
    const c = map.getCenter()
    return { latitude: Number(c.lat.toFixed(6)), longitude: Number(c.lng.toFixed(6)) }
  }

  // the address under the pin follows the map; only the newest lookup may show
  let lookup = 0
  const describe = async () => {
    const mine = ++lookup
    place.classList.remove('error')
    place.textContent = '正在获取地址…'
    try {
      const region = await reverse(centre())
      if (mine === lookup) place.textContent = region.address
    } catch {
      if (mine === lookup) place.textContent = '暂时无法获取该位置的地址'
    }
  }
  map.on('moveend', () => void describe())
  void describe()

  return new Promise<ChosenLocation>((resolve, reject) => {
    const close = () => {
      window.removeEventListener('popstate', onPop)
      map.remove()
      layer.remove()
    }
    const onPop = () => {
      close()
      reject(new Error('choosing cancelled'))
    }
    window.addEventListener('popstate', onPop)
    cancel.addEventListener('click', onPop)
    ok.addEventListener('click', async () => {
      ok.disabled = true
      const point = centre()
      try {
        const region = await reverse(point)
        close()
        const street = streetPart(region)
        resolve({ ...point, name: street, address: street })
      } catch {
        ok.disabled = false
        place.classList.add('error')
        place.textContent = '无法获取该位置的地址，请移动地图后再试'
      }
    })
    ok.focus()
  })
}
