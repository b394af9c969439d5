import { Capacitor } from '@capacitor/core'
import { Geolocation } from '@capacitor/geolocation'
import type { GeoFix, LocationService } from '../types'
import { errorOf } from './bridges'
import type { WebPermissions } from './permissions'

export const POSITION_TIMEOUT_MS = 10_000
/** A fix this recent is as good as a new one for sorting stores by distance, and comes at once. */
const POSITION_MAX_AGE_MS = 60_000

/**
 * One fix through Capacitor's geolocation (navigator.geolocation in the browser). The phone's
 * position services and the browser's both report WGS 84; the plugin asks for the permission itself
 * when the fix needs it.
 */
export function createWebLocation(permissions: WebPermissions, native = Capacitor.isNativePlatform()) {
  return {
    async getPosition(): Promise<GeoFix> {
      try {
        if (!native && typeof navigator !== 'undefined' && !navigator.geolocation)
          throw new Error('geolocation is not available in this browser')
        const { coords } = await Geolocation.getCurrentPosition({
          enableHighAccuracy: false,
          timeout: POSITION_TIMEOUT_MS,
          maximumAge: POSITION_MAX_AGE_MS,
        })
        return { latitude: coords.latitude, longitude: coords.longitude }
      } catch (err) {
        throw errorOf(err, 'position unavailable')
      } finally {
        await permissions.refresh('location')
      }
    },
  } satisfies LocationService
}
