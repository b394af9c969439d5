/*
 * Builds device services whose permission methods resolve or give a fixed state, while the methods
 * of the other services reject.
 */
import type { Platform } from '../types'

/** Stand-ins until the device services are written: each says plainly that it is not available. */
export function createWebDevices(): Pick<
  Platform,
  'permissions' | 'location' | 'media' | 'payment' | 'wechat' | 'phone' | 'clipboard'
> {
  // Returns a function, so the rejected promise is made when a service is called; one made while
  // building would count as an unhandled rejection.
  const unavailable = (what: string) => () => Promise.reject(new Error(`${what} is not available`))
  return {
    permissions: {
      prepare: async () => {},
      state: () => 'not-determined',
      openAppSettings: async () => {},
    },
    location: { getPosition: unavailable('location') },
    media: { chooseImages: unavailable('image chooser') },
    payment: { pay: unavailable('system payment') },
    wechat: { login: unavailable('WeChat login') },
    phone: { call: unavailable('phone dialler') },
    clipboard: { write: unavailable('clipboard') },
  }
}
