import type { JsonObject } from './json'
import { isJsonObject } from './json'

/** The outcome of one backend call. A call never fails outward; failures are results. */
export class ApiResult {
  /** The answer's "code": 1 success, -1 login needed, -2 login no longer valid, 0 no readable answer. */
  code = 0
  /** The answer's "msg", or the call layer's own failure text. */
  msg = ''
  /** The whole parsed answer, or null. */
  raw: JsonObject | null = null

  get ok(): boolean {
    return this.code === 1
  }

  /** The answer's object "data", or null. */
  get data(): JsonObject | null {
    const d = this.raw?.data
    return isJsonObject(d) ? d : null
  }

  /** The answer's array "data", or an empty array. */
  get list(): unknown[] {
    const d = this.raw?.data
    return Array.isArray(d) ? d : []
  }
}
