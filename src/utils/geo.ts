const EARTH_RADIUS_M = 6_371_000

/** Great-circle (haversine) distance in metres between two points in degrees; close enough to GCJ-02 over the few kilometres a screen deals in. */
export function greatCircleMeters(fromLat: number, fromLon: number, toLat: number, toLon: number): number {
  const rad = Math.PI / 180
  const dLat = (toLat - fromLat) * rad
  const dLon = (toLon - fromLon) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(fromLat * rad) * Math.cos(toLat * rad) * Math.sin(dLon / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}
