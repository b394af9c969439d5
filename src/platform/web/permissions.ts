import { Capacitor } from '@capacitor/core'
import { Geolocation } from '@capacitor/geolocation'
import type { AuthorizationState, PermissionKind, PermissionService } from '../types'
import { VellunaSettings } from './bridges'
import { webLog } from './log'

export interface WebPermissions extends PermissionService {
  /** Reads one kind's state again; the position and image services call it after every use. */
  refresh(kind: PermissionKind): Promise<void>
}

/** Capacitor's permission state as the app's authorisation state. */
export function authorizationOf(state: string | undefined): AuthorizationState {
  // iOS "limited" photo access still lets the user pick from the photos they shared.
  if (state === 'granted' || state === 'limited') return 'authorized'
  if (state === 'denied') return 'denied'
  return 'not-determined'
}

export function createWebPermissions(native = Capacitor.isNativePlatform()): WebPermissions {
  // The browser's file input needs no permission, so the camera and the album count as granted there.
  const states: Record<PermissionKind, AuthorizationState> = {
    location: 'not-determined',
    camera: native ? 'not-determined' : 'authorized',
    album: native ? 'not-determined' : 'authorized',
  }
  let followed = false

  async function readNativeLocation(): Promise<AuthorizationState> {
    const s = await Geolocation.checkPermissions()
    // Approximate location is enough: no fix of the app asks for high accuracy.
    if (s.location === 'granted' || s.coarseLocation === 'granted') return 'authorized'
    return authorizationOf(s.location)
  }

  async function readBrowserLocation(): Promise<AuthorizationState> {
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) return 'not-determined'
    const status = await navigator.permissions.query({ name: 'geolocation' })
    if (!followed) {
      // A change in the browser's site settings reaches the app without another query.
      followed = true
      status.addEventListener('change', () => (states.location = authorizationOf(status.state)))
    }
    return authorizationOf(status.state)
  }

  async function refresh(kind: PermissionKind): Promise<void> {
    try {
      if (kind === 'location') {
        states.location = native ? await readNativeLocation() : await readBrowserLocation()
      } else if (native) {
        // Only phones ask the camera plugin, so the browser never loads it for this.
        const { Camera } = await import('@capacitor/camera')
        const s = await Camera.checkPermissions()
        states.camera = authorizationOf(s.camera)
        states.album = authorizationOf(s.photos)
      }
    } catch (err) {
      // The check throws, for one, while the phone's location services are off: the last state stays.
      webLog.write('warn', 'platform/permissions', `[permission] ${kind} state unreadable: ${String(err)}`)
    }
  }

  // Calls while a read is under way share it rather than asking the system twice.
  let reading: Promise<void> | null = null
  const service = {
    prepare() {
      // One camera check answers for the album too.
      reading ??= Promise.all([refresh('location'), refresh('camera')]).then(() => {
        reading = null
      })
      return reading
    },
    state: (kind) => states[kind],
    async openAppSettings() {
      if (native) return VellunaSettings.openAppSettings()
      webLog.write(
        'warn',
        'platform/permissions',
        '[permission] system settings are not available in the browser',
      )
    },
    refresh,
  } satisfies WebPermissions
  // Start-up may not wait for `prepare`; the first states still arrive as soon as they can.
  void service.prepare()
  return service
}
