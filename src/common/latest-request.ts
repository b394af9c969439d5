import { getCurrentScope, onScopeDispose } from 'vue'

/** One load's claim to apply its answer; it goes stale as soon as a newer load takes a ticket. */
export interface RequestTicket {
  readonly current: boolean
}

export interface LatestRequest {
  /** A ticket for a new load; every earlier ticket goes stale. */
  take(): RequestTicket
  /** Makes every ticket stale, e.g. when the page goes away. */
  invalidate(): void
}

/**
 * The guard of a screen that can be reloaded while a load is in flight: each load takes a ticket
 * and applies its answer only while the ticket is current, so an older answer arriving late
 * cannot overwrite a newer one.
 */
export function createLatestRequest(): LatestRequest {
  let seq = 0
  return {
    take() {
      const mine = ++seq
      return {
        get current() {
          return mine === seq
        },
      }
    },
    invalidate() {
      seq++
    },
  }
}

/** `createLatestRequest` whose tickets go stale when the calling component or scope is disposed. */
export function useLatestRequest(): LatestRequest {
  const guard = createLatestRequest()
  if (getCurrentScope()) onScopeDispose(() => guard.invalidate())
  return guard
}
