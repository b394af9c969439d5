/**
 * The customer's points: the points mall's cards and the points history's entries as the lists
 * read them, and the transfer of points to the account balance.
 */
import { ref } from 'vue'
import {
  BUSY,
  apiGet,
  asObjects,
  jsonArr,
  jsonNum,
  jsonObj,
  jsonStr,
  type JsonObject,
} from '@/common/request'
import { buildLink, openLink } from '@/common/links'
import { toastSuccess } from '@/pages/mall/lib'

export const POINTS_MALL_PAGE_SIZE = 10
export const POINTS_LOG_PAGE_SIZE = 20

export const POINTS_LOG_PAGE = '/pages/points/log'
export const POINTS_MALL_PAGE = '/pages/points/index'

/** One card of the points mall. */
export interface PointsGoods {
  id: string
  name: string
  image: string
  stock: string
  /** "¥" + the money part + "+" when the first sku asks for money; else empty. */
  moneyText: string
  pointText: string
}

/** One row of two cards (one in the last row of an odd list). */
export interface PointsGoodsPair {
  key: string
  items: PointsGoods[]
}

/** One change of the customer's points. */
export interface PointsLogEntry {
  title: string
  time: string
  value: string
  plus: boolean
}

export function toPointsGoods(row: JsonObject): PointsGoods {
  const sku = asObjects(jsonArr(row, 'sku'))[0]
  const money = sku && jsonNum(sku, 'point_money') !== 0 ? `¥${jsonStr(sku, 'point_money')}+` : ''
  return {
    id: jsonStr(row, 'point_product_id'),
    name: jsonStr(jsonObj(row, 'product'), 'product_name'),
    image: jsonStr(row, 'product_image'),
    stock: jsonStr(row, 'stock'),
    moneyText: money,
    pointText: sku ? jsonStr(sku, 'point_num') : '',
  }
}

/** The cards in rows of two, in order. */
export function toPointsPairs(cards: readonly PointsGoods[]): PointsGoodsPair[] {
  const pairs: PointsGoodsPair[] = []
  for (let i = 0; i < cards.length; i += 2) {
    const items = cards.slice(i, i + 2)
    pairs.push({ key: items[0]!.id, items })
  }
  return pairs
}

/** An entry of the history; the backend's "积分" in its text becomes the points name. */
export function toPointsLogEntry(row: JsonObject, name: string): PointsLogEntry {
  const plus = jsonNum(row, 'value') > 0
  const value = jsonStr(row, 'value')
  return {
    title: jsonStr(row, 'describe').replaceAll('积分', name),
    time: jsonStr(row, 'create_time'),
    value: plus ? `+${value}` : value,
    plus,
  }
}

export function openPointsProduct(pointProductId: string): void {
  openLink(buildLink('/pages/points/detail', { point_product_id: pointProductId }))
}

/**
 * The transfer popup of the points history: the typed amount goes to the backend as it is (the
 * backend checks it); a success closes the popup and calls `done`, a failure keeps the popup and
 * the text. A second confirm while one transfer runs is ignored.
 */
export function usePointsTransfer(done: () => void) {
  const shown = ref(false)
  const amount = ref('')
  const busy = ref(false)

  function open(): void {
    shown.value = true
  }

  function close(): void {
    shown.value = false
    amount.value = ''
  }

  async function transferPoints(): Promise<void> {
    if (busy.value) return
    busy.value = true
    const result = await apiGet('user.User/transPoints', { points: amount.value }, BUSY)
    busy.value = false
    if (!result.ok) return
    toastSuccess(result.msg || '转换成功')
    close()
    done()
  }

  return { shown, amount, busy, open, close, transferPoints }
}
