import type { RegionNames } from '@/records/home'
import type { GeoPoint, Region } from '@/platform/types'
import type { ApiResponse } from '@/core/request'

export interface Located {
  point: GeoPoint
  /** null when the geocoder could not answer. */
  region: Region | null
}

/** The home screen's place while the position is being had (the page's own first frame says it too). */
export const LOCATING_TEXT = '定位中'

/** The steps of the home screen's data chain, as whoever runs it can take them. */
export interface ChainSteps {
  locate(): Promise<GeoPoint>
  reverse(point: GeoPoint): Promise<Region>
  /** The catalogue's first tab for a region; null when there is no answer to show; rejects when the backend cannot be reached. */
  catalogue(names: RegionNames): Promise<ApiResponse | null>
}

/** A chain under way: started at `at`, its position and region, then the catalogue for that region. */
export interface HomeChain {
  at: number
  located: Promise<Located>
  /** `lost`: the backend could not be reached. */
  catalogue: Promise<{ names: RegionNames; res: ApiResponse | null; lost?: boolean }>
}

/** The catalogue's region names for a geocoder answer (a city without districts names the city). */
export function namesOf(region: Region | null): RegionNames {
  return { provinceName: region?.province ?? '', cityName: region?.city ?? '', countryName: region?.district || region?.city || '' }
}

export const sameNames = (a: RegionNames, b: RegionNames) => a.provinceName === b.provinceName && a.cityName === b.cityName && a.countryName === b.countryName

/** The position and its region; rejects only when there is no position. */
export function locateBy(steps: Pick<ChainSteps, 'locate' | 'reverse'>): Promise<Located> {
  return steps.locate().then(async (point) => {
    let region: Region | null
    try {
      region = await steps.reverse(point)
    } catch {
      region = null
    }
    return { point, region }
  })
}

/**
 * Runs position -> geocoder -> catalogue. The catalogue never rejects (a failure is a null answer,
 * which the screen asks again for in its own way); `located` rejects when there is no position.
 */
export function runChain(steps: ChainSteps): HomeChain {
  const located = locateBy(steps)
  const catalogue = located.then(
    ({ region }) => {
      const names = namesOf(region)
      return steps.catalogue(names).then(
        (res) => ({ names, res }),
        () => ({ names, res: null, lost: true }),
      )
    },
    () => ({ names: namesOf(null), res: null }),
  )
  // a failure is the screen's to meet when it asks; nothing is reported from here
  located.catch(() => undefined)
  return { at: Date.now(), located, catalogue }
}
