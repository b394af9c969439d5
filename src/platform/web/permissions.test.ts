/*
 * Checks createWebPermissions on its browser path, with native passed as false, against a
 * navigator whose Permissions API is stubbed or taken away. A test fixes the state the browser
 * reports, awaits prepare and then reads the cached result through the synchronous state call. The
 * stub must be in place before the factory runs, because the factory starts a first read itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPermissions } from './permissions'

/** A browser PermissionStatus whose state the test moves. */
function stubGeolocationStatus(state: PermissionState) {
  // A real EventTarget with a plain writable state, so a test can change the value and fire the
  // event itself.
  const status = Object.assign(new EventTarget(), { state })
  // Each query resolves to the same object, so the listener added at the first read hears later
  // changes.
  vi.stubGlobal('navigator', { ...navigator, permissions: { query: vi.fn(async () => status) } })
  return status
}

afterEach(() => {
  // Puts the real navigator back, so no stub leaks into the next test.
  vi.unstubAllGlobals()
})

describe('browser authorisation states', () => {
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'not-determined'],
  ] as const)('geolocation %s reads as %s and follows later changes', async (state, expected) => {
    const status = stubGeolocationStatus(state)
    const permissions = createWebPermissions(false)
    await permissions.prepare()
    expect(permissions.state('location')).toBe(expected)

    status.state = 'denied'
    // The state is moved before this event because the listener reads it when the event fires.
    status.dispatchEvent(new Event('change'))
    expect(permissions.state('location')).toBe('denied')
  })

  it('shares a read under way with a later call, and reads afresh once it has ended', async () => {
    stubGeolocationStatus('granted')
    const permissions = createWebPermissions(false)
    const query = vi.mocked(navigator.permissions.query)
    // The factory's own prepare is still under way, so both calls join it: three calls, one query.
    await Promise.all([permissions.prepare(), permissions.prepare()])
    expect(query).toHaveBeenCalledTimes(1)
    await permissions.prepare()
    expect(query).toHaveBeenCalledTimes(2)
  })

  it('counts location as not determined without the Permissions API, and camera and album as granted', async () => {
    vi.stubGlobal('navigator', { ...navigator, permissions: undefined })
    const permissions = createWebPermissions(false)
    await permissions.prepare()
    expect(['location', 'camera', 'album'].map((k) => permissions.state(k as 'album'))).toEqual([
      'not-determined',
      'authorized',
      'authorized',
    ])
  })

  it('only logs that the system settings cannot be opened in the browser', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(createWebPermissions(false).openAppSettings()).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('not available in the browser'))
  })
})
