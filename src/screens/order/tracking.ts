import type { Page } from '@/core/Page'
import { mechanicPosition } from '@/api/orders'
import type { OrderDetailRecord } from '@/records/order'
import { isTracked } from '@/rules/order'
import { arrivalSeconds, arrivalText, extendTrack, type Fix } from '@/rules/arrival'
import type { OrderSnapshots } from '@/services/orderSnapshots'
import { ScreenPart } from '@/screens/part'

export interface MapMarker {
  /** 0 the service address, 1 the mechanic. */
  id: 0 | 1
  latitude: number
  longitude: number
  iconPath: string
  width: number
  height: number
  callout: {
    content: string
    color: string
    bgColor: string
    fontSize: number
    borderRadius: number
    padding: number
    display: 'ALWAYS'
  }
}

type Point = { latitude: number; longitude: number }

/** Padding (top, right, bottom, left) when both markers are fitted into view: the sheet covers the bottom. */
export const FIT_PADDING = { top: 50, right: 50, bottom: 200, left: 50 } as const

const POSITION_POLL_MS = 5000

function marker(id: 0 | 1, latitude: number, longitude: number, content: string): MapMarker {
  return {
    id,
    latitude,
    longitude,
    iconPath: '/static/location.png',
    width: 30,
    height: 30,
    callout: { content, color: '#FFFFFF', bgColor: '#494C5B', fontSize: 14, borderRadius: 5, padding: 5, display: 'ALWAYS' },
  }
}

function position(lat: number | null, lon: number | null): Point | undefined {
  return lat === null || lon === null ? undefined : { latitude: lat, longitude: lon }
}

/** What the tracking reads of the order's screen. */
export interface TrackingHost extends Page {
  readonly orderDetailId: string
  /** The order's state; -1 before the first answer. */
  readonly state: number
  /** The detail shown is the one kept from before, drawn while offline. */
  readonly showingKept: boolean
}

/**
 * The order's map and the mechanic on the way: the two markers, the mechanic's position polled
 * while the state is followed, how old that position is, and the arrival estimate from it.
 */
export class OrderTracking extends ScreenPart<TrackingHost> {
  latitude: number | '' = ''
  longitude: number | '' = ''
  covers: MapMarker[] = []
  points: Point[] = []
  /** The mechanic poll is running. */
  following = false
  /** When the last answer carrying the mechanic's position arrived (clock ms), while following. */
  positionAt: number | null = null
  /** Whole seconds since `positionAt`, refreshed each second while the poll runs. */
  positionAge = 0
  /** The detail has given the service address's position. */
  addressKnown = false
  /** The detail or the poll has given a position for the mechanic. */
  mechanicKnown = false
  /** The mechanic's recent positions with the time each arrived, which the arrival estimate reads. */
  track: Fix[] = []
  /** The positions the map last fitted into view: taken at each detail load, not on every poll. */
  fitPoints: Point[] = []
  /** The map's padding when it fits the markers; read through the part, so the view needs none of this module. */
  readonly fitPadding = FIT_PADDING
  /** The mechanic poll: runs in the states where a mechanic is on the way or at work. */
  readonly timer = this.host.poll(POSITION_POLL_MS, () => this.getMechanicLocation())
  private readonly clock = this.host.poll(1000, () => (this.positionAge = this.ageNow()))

  constructor(
    host: TrackingHost,
    private readonly snapshots: OrderSnapshots,
  ) {
    super(host)
  }

  /**
   * "约 8 分钟到达" while the mechanic is on the way, worked out from the last position only (so it
   * never counts down by itself), with that position's age once it is old or the screen is offline;
   * '' in any other state, at the door, or without a position.
   */
  get arrival(): string {
    const live = this.host.connectivity.online && !this.host.showingKept
    return arrivalText(this.arrivalSeconds, this.positionAge * 1000, live)
  }

  /** Seconds from the last position to the door while the mechanic is on the way; null otherwise. */
  get arrivalSeconds(): number | null {
    if (this.host.state !== 2 || !this.following || !this.addressKnown) return null
    return arrivalSeconds(this.track, { lat: Number(this.latitude), lon: Number(this.longitude) })
  }

  /** The freshness line stands alone unless the estimate already tells the age. */
  get freshnessShown(): boolean {
    return this.following && this.positionAt !== null && !this.arrival.includes('位置更新于')
  }

  /**
   * Places a detail's positions: a fresh answer (`kept` null), or the detail kept from before with
   * the time its mechanic position was current, which is only counted, never polled.
   */
  show(data: OrderDetailRecord, kept: { positionAt: number | null } | null): void {
    const address = position(data.addressLat, data.addressLon)
    const mechanic = position(data.lat, data.lon)
    if (address) {
      this.latitude = address.latitude
      this.longitude = address.longitude
    }
    const covers = [
      marker(0, address?.latitude ?? 0, address?.longitude ?? 0, '服务地址'),
      marker(1, mechanic?.latitude ?? address?.latitude ?? 0, mechanic?.longitude ?? address?.longitude ?? 0, data.mechanicName),
    ]
    this.covers = covers
    this.points = covers.map(({ latitude, longitude }) => ({ latitude, longitude }))
    this.addressKnown = address !== undefined
    this.mechanicKnown = mechanic !== undefined
    if (kept) this.positionAt = mechanic ? kept.positionAt : null
    else if (mechanic) this.positionAt = Date.now()
    if (!mechanic || this.positionAt === null) this.track = []
    else this.track = extendTrack(kept ? [] : this.track, { lat: mechanic.latitude, lon: mechanic.longitude, at: this.positionAt })
    this.fitPoints = this.points.filter((_, i) => (i === 0 ? this.addressKnown : this.mechanicKnown))

    if (isTracked(data.orderTypes)) this.startPoll(!kept)
    else this.stopPoll()
  }

  /** Follows the mechanic; `live` false only counts the age of the last known position (offline). */
  startPoll(live = true): void {
    this.positionAge = this.ageNow()
    this.following = true
    if (live) this.timer.start()
    else this.timer.stop()
    this.clock.start()
  }

  stopPoll(): void {
    this.following = false
    this.timer.stop()
    this.clock.stop()
  }

  private ageNow(): number {
    return this.positionAt === null ? 0 : Math.max(0, Math.floor((Date.now() - this.positionAt) / 1000))
  }

  async getMechanicLocation(): Promise<void> {
    const outcome = await mechanicPosition(this.host, this.host.orderDetailId)
    const at = outcome.ok ? outcome.data : null
    if (!at || this.covers.length < 2) return
    this.positionAt = Date.now()
    this.positionAge = 0
    this.mechanicKnown = true
    this.track = extendTrack(this.track, { lat: at.lat, lon: at.lon, at: this.positionAt })
    this.snapshots.keepPosition(this.host.orderDetailId, at, this.positionAt)
    const [address, mechanic] = this.covers
    mechanic.latitude = at.lat
    mechanic.longitude = at.lon
    this.points = this.covers.map(({ latitude, longitude }) => ({ latitude, longitude }))
    if (mechanic.latitude === address.latitude && mechanic.longitude === address.longitude) this.stopPoll()
  }
}
