/**
 * Readers the mall pages share on top of the app's JSON readers. The app's own readers are
 * re-exported here so a mall page imports its readers from one place; none is copied.
 */
import { platform } from '@/platform'
import {
  asObjects,
  isJsonObject,
  jsonArr,
  jsonNum,
  jsonObj,
  jsonStr,
  type JsonObject,
} from '@/common/request'

export { jsonObj, jsonStr, jsonNum, jsonArr, jsonCode, jsonFilePath, type JsonObject } from '@/common/request'
export { jsonTexts, fixed2, toInt, toNum, formatUnixTime } from '@/pages/teacher/kit/work'

type MaybeObject = JsonObject | null | undefined

/** A short notice without an icon. */
export function toast(text: string): void {
  platform.ui.toast(text, { icon: 'none' })
}

/** A short notice with the platform's success icon. */
export function toastSuccess(text: string): void {
  platform.ui.toast(text, { icon: 'success' })
}

/** A backend flag: false for an empty text, "0" and "false"; any other value is set. */
export function jsonFlag(obj: MaybeObject, key: string): boolean {
  const text = jsonStr(obj, key)
  return text !== '' && text !== '0' && text !== 'false'
}

const WHOLE_NUMBER = /^(0|[1-9]\d*)$/

/**
 * A list the backend sends either as an array or as an object keyed by id: the array when it has
 * elements, else the object's values that are objects, whole-number keys first in ascending order
 * (the order a PHP array keeps them in), then the other keys in answer order.
 */
export function jsonList(obj: MaybeObject, key: string): JsonObject[] {
  const arr = jsonArr(obj, key)
  if (arr.length > 0) return asObjects(arr)
  const map = jsonObj(obj, key)
  if (!map) return []
  const keys = Object.keys(map)
  const numeric = keys.filter((k) => WHOLE_NUMBER.test(k)).sort((a, b) => Number(a) - Number(b))
  const other = keys.filter((k) => !WHOLE_NUMBER.test(k))
  return [...numeric, ...other].map((k) => map[k]).filter(isJsonObject)
}

/** The rows of a paged answer: the array "data" inside the object held by `field`. */
export function listData(data: MaybeObject, field = 'list'): JsonObject[] {
  return asObjects(jsonArr(jsonObj(data, field), 'data'))
}

/** "last_page" inside the object held by `field`; 0 when missing, so no further page is asked for. */
export function listLastPage(data: MaybeObject, field = 'list'): number {
  return jsonNum(jsonObj(data, field), 'last_page')
}

/** A decimal text without its trailing zeros: 10.50 gives 10.5, 8.00 gives 8; 100 stays 100. */
export function trimZeros(text: string): string {
  if (!text.includes('.')) return text
  return text.replace(/0+$/, '').replace(/\.$/, '')
}

/** The "file_path" of every object element of the field's array, in order. */
export function filePaths(obj: MaybeObject, key: string): string[] {
  return asObjects(jsonArr(obj, key)).map((f) => jsonStr(f, 'file_path'))
}

const MEDIA_STYLE = 'display:block;margin:0 auto;max-width:100%;'
const MEDIA_OPENING = /<(img|video)/gi

/**
 * Fits pictures and videos of a product description to the screen: every opening img and video
 * tag, in any letter case, is written in lower case with a centring style in front of the tag's
 * own attributes. Run it on text that has been sanitised already.
 */
export function fitRichText(html: string): string {
  return html.replace(MEDIA_OPENING, (_, tag: string) => `<${tag.toLowerCase()} style="${MEDIA_STYLE}"`)
}
