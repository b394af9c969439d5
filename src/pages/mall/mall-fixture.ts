/** The answers and steps the mall page tests share. */
import { expect, vi } from 'vitest'
import type { JsonObject } from '@/common/request'
import { okAnswer, settle, type AppHarness, type BackendCall } from '../../../tests/harness'

export { holdAnswers } from '../../../tests/harness'

export const LOGGED_IN = { token: 'tok', user_id: '1001' }

/** One product row of a goods list. */
export function goodsRow(id: number, extra: JsonObject = {}): JsonObject {
  return {
    product_id: id,
    product_name: `假发${id}`,
    selling_point: '',
    product_image: `/demo-img/product/${id}.svg`,
    product_price: '100.00',
    line_price: '0.00',
    product_sales: 12,
    product_stock: 20,
    spec_type: 10,
    single_num: 0,
    ...extra,
  }
}

/** A goods page in the shape of "product.product/lists". */
export const goodsPage = (rows: JsonObject[], last = 1) => okAnswer({ list: { data: rows, last_page: last } })

/** One cart line row. */
export function cartRow(cartId: number, extra: JsonObject = {}): JsonObject {
  return {
    cart_id: cartId,
    product_id: 5000 + cartId,
    spec_sku_id: '0',
    product_name: `商品${cartId}`,
    product_sku: { product_attr: '' },
    product_image: '',
    product_price: '10.00',
    total_num: 1,
    single_num: 0,
    is_favorite: 0,
    ...extra,
  }
}

/** A cart answer: one group per supplier entry. */
export function cartData(
  groups: Array<[supplierId: number, name: string, rows: JsonObject[]]>,
  extra: JsonObject = {},
) {
  const totalNum = groups.reduce(
    (sum, [, , rows]) => sum + rows.reduce((s, r) => s + Number(r.total_num), 0),
    0,
  )
  return {
    store_open: 1,
    totalNum,
    productList: groups.map(([id, name, rows]) => ({
      supplier: { shop_supplier_id: id, name },
      productList: rows,
    })),
    ...extra,
  }
}

/** What a call sent besides the session fields every call carries. */
export function sent(call: BackendCall | undefined): Record<string, unknown> {
  const { token: _token, app_id: _appId, ...rest } = call?.body ?? {}
  return rest
}

/** Opens a page and waits until it is on top: page modules load lazily, slowly on a cold cache. */
export async function openPage(app: AppHarness, link: string): Promise<void> {
  const route = link.slice(1).split('?')[0]!
  await app.open(link)
  await vi.waitFor(() => expect(app.routes().at(-1)).toBe(route), { timeout: 10_000, interval: 10 })
  await settle()
}

export const texts = (root: ParentNode, selector: string) =>
  [...root.querySelectorAll(selector)].map((el) => el.textContent?.trim() ?? '')
