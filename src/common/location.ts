import { platform } from '@/platform'
import { isJsonObject, jsonNum } from './request'
import { STORAGE_KEYS } from './storage-keys'
import { askPermission, hasPermission, openSettingsPrompt } from './permissions'

/** A position in degrees, WGS 84. */
export interface GeoPoint {
  latitude: number
  longitude: number
}

/** The last successful fix, as the JSON text of a GeoPoint. */
export const SAVED_LOCATION_KEY = STORAGE_KEYS.serviceLocation

const LOG_MODULE = 'common/location'

/** One position fix, remembered for the lists that sort by distance; none (logged only) on failure. */
export async function locate(): Promise<GeoPoint | null> {
  let point: GeoPoint
  try {
    const fix = await platform.location.getPosition()
    if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude))
      throw new Error(`unusable fix ${fix.latitude},${fix.longitude}`)
    point = { latitude: fix.latitude, longitude: fix.longitude }
  } catch (err) {
    platform.log.write('warn', LOG_MODULE, `[location] ${err instanceof Error ? err.message : String(err)}`)
    return null
  }
  platform.storage.set(SAVED_LOCATION_KEY, JSON.stringify(point))
  return point
}

/** The remembered fix; 0,0 is what a failed device reports, so it counts as none. */
export function readSavedLocation(): GeoPoint | null {
  const text = platform.storage.get(SAVED_LOCATION_KEY)
  if (!text) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!isJsonObject(value)) return null
  const point = { latitude: jsonNum(value, 'latitude'), longitude: jsonNum(value, 'longitude') }
  return point.latitude === 0 && point.longitude === 0 ? null : point
}

/** A fix only when it needs no question: consent recorded and the permission already held. */
export async function locateIfAllowed(): Promise<GeoPoint | null> {
  let consentNeeded: boolean
  try {
    consentNeeded = await platform.privacy.consentNeeded()
  } catch {
    return null
  }
  if (consentNeeded) return null
  // Launch does not wait for the permission states, so the home's first question waits here.
  await platform.permissions.prepare()
  if (!hasPermission('location')) return null
  return locate()
}

/** A fix the user asked for: explained first, and the way to the settings when it fails. */
export async function locateWithPrompt(): Promise<GeoPoint | null> {
  if (!(await askPermission('location'))) return null
  const point = await locate()
  if (!point) void openSettingsPrompt('定位未开启', '请在系统设置中允许定位并打开手机定位服务后重试')
  return point
}
