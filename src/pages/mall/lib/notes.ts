/** The service promises of a goods or points product. */
import { asObjects, jsonArr, jsonStr, type JsonObject } from '@/common/request'

export interface ServiceNote {
  name: string
  describe: string
}

/** The rows of the detail's array "server". */
export function toServiceNotes(detail: JsonObject | null | undefined): ServiceNote[] {
  return asObjects(jsonArr(detail, 'server')).map((row) => ({
    name: jsonStr(row, 'name'),
    describe: jsonStr(row, 'describe'),
  }))
}
