/**
 * The customer's cart lines as both the full cart and the mall tab's quick cart read them, and the
 * line actions they share: one less, one more, remove, settle.
 */
import {
  apiPost,
  asObjects,
  BUSY,
  jsonArr,
  jsonNum,
  jsonObj,
  jsonStr,
  type JsonObject,
} from '@/common/request'
import { buildLink, openLink } from '@/common/links'
import { confirmModal, fixed2, toNum } from '@/pages/teacher/kit/work'
import { jsonFlag, toast } from '../lib'

export interface CartLine {
  cartId: string
  productId: string
  skuId: string
  name: string
  attr: string
  image: string
  price: string
  num: number
  favorite: boolean
  /** The smallest quantity of one purchase; 0 for none. */
  singleNum: number
  checked: boolean
}

/** The lines of one supplier. */
export interface CartGroup {
  id: string
  name: string
  /** All its lines ticked; false for a group without lines. */
  checked: boolean
  items: CartLine[]
}

export function toCartLine(row: JsonObject, ticked: ReadonlySet<string> = new Set()): CartLine {
  const cartId = jsonStr(row, 'cart_id')
  return {
    cartId,
    productId: jsonStr(row, 'product_id'),
    skuId: jsonStr(row, 'spec_sku_id'),
    name: jsonStr(row, 'product_name'),
    attr: jsonStr(jsonObj(row, 'product_sku'), 'product_attr'),
    image: jsonStr(row, 'product_image'),
    price: jsonStr(row, 'product_price'),
    num: jsonNum(row, 'total_num'),
    favorite: jsonFlag(row, 'is_favorite'),
    singleNum: jsonNum(row, 'single_num'),
    checked: ticked.has(cartId),
  }
}

/** The supplier groups of a cart answer's data ("productList", each with its own "productList"). */
export function toCartGroups(data: JsonObject | null, ticked: ReadonlySet<string> = new Set()): CartGroup[] {
  return asObjects(jsonArr(data, 'productList')).map((entry) => {
    const supplier = jsonObj(entry, 'supplier')
    return {
      id: jsonStr(supplier, 'shop_supplier_id'),
      name: jsonStr(supplier, 'name'),
      checked: false,
      items: asObjects(jsonArr(entry, 'productList')).map((row) => toCartLine(row, ticked)),
    }
  })
}

/** The sum of quantity times price, with two decimals. */
export function linesAmount(lines: readonly CartLine[]): string {
  return fixed2(lines.reduce((sum, line) => sum + line.num * toNum(line.price), 0))
}

export function linesCount(lines: readonly CartLine[]): number {
  return lines.reduce((sum, line) => sum + line.num, 0)
}

/**
 * One less of a line. Nothing at 1 or below; at or under the minimum purchase, a notice and no
 * call. Gives whether the cart changed.
 */
export async function decreaseLine(line: CartLine): Promise<boolean> {
  if (line.num <= 1) return false
  if (line.singleNum > 0 && line.num <= line.singleNum) {
    toast(`该商品数量${Math.trunc(line.singleNum)}起购`)
    return false
  }
  const r = await apiPost('order.cart/sub', { product_id: line.productId, spec_sku_id: line.skuId }, BUSY)
  return r.ok
}

/** One more of a line; stock and limits are the backend's to refuse. */
export async function increaseLine(line: CartLine): Promise<boolean> {
  const r = await apiPost(
    'order.cart/add',
    { product_id: line.productId, spec_sku_id: line.skuId, total_num: 1 },
    BUSY,
  )
  return r.ok
}

/** Asks, then removes the lines; gives whether they went. */
export async function removeCartLines(cartIds: readonly string[], question: string): Promise<boolean> {
  if (!(await confirmModal('提示', question, '确定'))) return false
  const r = await apiPost('order.cart/delete', { cart_id: cartIds.join(',') })
  return r.ok
}

/** The checkout of a cart settlement. */
export function openCartCheckout(cartIds: readonly string[]): void {
  openLink(buildLink('/pages/mall/checkout', { order_type: 'cart', cart_ids: cartIds.join(',') }))
}
