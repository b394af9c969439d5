import { registerPlugin } from '@capacitor/core'
import type { PayProvider, WechatShare } from '../types'

/*
 * Native bridges for what no Capacitor plugin offers. Each is registered by name and implemented
 * by the Android and iOS projects; the browser never calls them (there is no web implementation,
 * so a call would only fail with "not implemented on web").
 */

export interface VellunaSettingsPlugin {
  /** Opens this app's page of the system settings, where its authorisations are switched. */
  openAppSettings(): Promise<void>
}

export interface VellunaPayPlugin {
  /** Resolves when the provider reports the order paid; rejects when cancelled or failed. */
  requestPayment(options: { provider: PayProvider; orderInfo: string }): Promise<void>
}

export interface VellunaWechatPlugin {
  /** WeChat's authorisation login; resolves the code the backend exchanges for a session. */
  login(): Promise<{ code: string }>
  /** Shares a web page to a chat or the moments; resolves once WeChat reports it shared. */
  share(options: WechatShare): Promise<void>
}

export const VellunaSettings = registerPlugin<VellunaSettingsPlugin>('VellunaSettings')
export const VellunaPay = registerPlugin<VellunaPayPlugin>('VellunaPay')
export const VellunaWechat = registerPlugin<VellunaWechatPlugin>('VellunaWechat')

/** The platform's error text of a rejected plugin call, for callers that log it. */
export function errorOf(err: unknown, fallback: string): Error {
  if (err instanceof Error) return err
  // Browser geolocation rejects with a GeolocationPositionError, which is no Error.
  const message = (err as { message?: unknown } | null)?.message
  return new Error(typeof message === 'string' && message ? message : fallback)
}
