import type { KeyValueStore } from '@/core/storage'
import type { Platform } from '@/platform/types'
import { namesOf } from '@/services/homeChain'

/**
 * Stores the province, city and district of where the phone is now as `detailLocation`, for the
 * partner applications to send. A position or address that cannot be had leaves it as it was.
 */
export async function refreshDetailLocation(platform: Platform, storage: KeyValueStore): Promise<void> {
  try {
    const region = await platform.geocoder.reverse(await platform.location.get())
    // the same names the home screen stores: a city without districts names the city
    storage.set('detailLocation', namesOf(region))
  } catch {
    // silent: the application then sends what was stored before
  }
}
