import { Preferences } from '@capacitor/preferences'
import type { StorageService } from '../types'
import { PLATFORM_KEY_PREFIX } from '../keys'
import { webLog } from './log'

/**
 * Synchronous reads from an in-memory map that `prepare` fills before the app mounts; every write
 * goes through to Capacitor Preferences (localStorage in the browser, the native store on phones).
 */
export function createWebStorage(): StorageService {
  const map = new Map<string, string>()
  const persist = (p: Promise<unknown>) =>
    p.catch((err: unknown) => webLog.write('error', 'storage', `[storage] write failed: ${String(err)}`))

  return {
    async prepare() {
      const { keys } = await Preferences.keys()
      await Promise.all(
        keys
          .filter((k) => !k.startsWith(PLATFORM_KEY_PREFIX))
          .map(async (key) => {
            const { value } = await Preferences.get({ key })
            if (value !== null) map.set(key, value)
          }),
      )
    },
    get: (key) => map.get(key) ?? null,
    set(key, value) {
      if (key.startsWith(PLATFORM_KEY_PREFIX))
        throw new Error(`storage key ${key} is reserved for the platform`)
      map.set(key, value)
      void persist(Preferences.set({ key, value }))
    },
    remove(key) {
      map.delete(key)
      void persist(Preferences.remove({ key }))
    },
    keys: () => [...map.keys()],
    clear() {
      const keys = [...map.keys()]
      map.clear()
      for (const key of keys) void persist(Preferences.remove({ key }))
    },
  }
}
