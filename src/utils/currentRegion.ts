import type { KeyValueStore } from '@/core/storage'
import type { Platform } from '@/platform/types'

/**
 * Stores the province, city and district of where the phone is now as `detailLocation`, for the
 * partner applications to send. A position or address that cannot be had leaves it as it was.
 */
export async function refreshDetailLocation(platform: Platform, storage: KeyValueStore): Promise<void> {
  try {
    const region = await platform.geocoder.reverse(await platform.location.get())
    storage.set('detailLocation', { provinceName: region.province, cityName: region.city, countryName: region.district })
  } catch {
    // silent: the application then sends what was stored before
  }
}
