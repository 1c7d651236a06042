import { mechanics } from '@/api/home'
import type { RegionNames } from '@/records/home'
import type { MechanicRecord } from '@/records/home'
import { ScreenPart } from '@/screens/part'
import type { HomeHost } from './part'

export const MECHANIC_POLL_MS = 5000
const MECHANIC_ICON = '/static/location.png'

/** A nearby mechanic with the marker the map draws for it. */
export interface Cover extends MechanicRecord {
  /** The marker's id: the mechanic's, or its place in the answer when it has none. */
  markerId: string
  latitude: number
  longitude: number
  iconPath: string
  width: number
  height: number
  /** Always shown above the marker. */
  callout: string
}

export function toCover(record: MechanicRecord, index: number): Cover {
  return {
    ...record,
    markerId: record.id ? `m-${record.id}` : `m${index}`,
    latitude: record.lat,
    longitude: record.lon,
    iconPath: MECHANIC_ICON,
    width: 30,
    height: 30,
    callout: record.nickname,
  }
}

/**
 * The mechanics layer: the mechanics of the chosen subcategory near the customer, refreshed
 * by the screen's poll. `where` names the subcategory and region to ask for.
 */
export class MechanicsLayer extends ScreenPart<HomeHost> {
  scale = 17
  covers: Cover[] = []
  readonly mechanicTimer = this.host.poll(MECHANIC_POLL_MS, () => this.getMechanicLocation())

  constructor(
    host: HomeHost,
    private readonly where: () => RegionNames & { categoryId: number | '' },
  ) {
    super(host)
  }

  /** Each answer replaces the markers; an error answer keeps the previous ones and shows nothing. */
  async getMechanicLocation(): Promise<void> {
    const { categoryId, ...region } = this.where()
    const outcome = await mechanics(this.host, categoryId, region)
    if (outcome.ok) this.covers = outcome.data.map(toCover)
  }

  /** Starts the poll; a start while it runs changes nothing. */
  onTimegetMechanicLocation(): void {
    this.mechanicTimer.start()
  }
}
