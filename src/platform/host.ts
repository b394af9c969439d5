import type { Platform } from './types'

/**
 * The installed platform. Start-up installs the web (or native) variant once; tests install the
 * test doubles from `platform/testing`. Callers reach a service through this object at call time,
 * never by keeping a reference, so an installed variant is always the one used.
 */
export const platform = {} as Platform

export function installPlatform(impl: Platform): void {
  Object.assign(platform, impl)
}
