/** Shop rows and answers the shop page tests share. */
import type { JsonObject } from '@/common/request'
import { okAnswer } from '../../../tests/harness'

/**
 * `extra` is spread last and replaces whole top-level fields, so `productList: []` removes the
 * thumbnail. Product ids are ten times the shop id: shop 3 sells product 30.
 */
export function shopRow(id: number, extra: JsonObject = {}): JsonObject {
  return {
    shop_supplier_id: id,
    name: `店铺${id}`,
    logos: `/demo-img/store/${id}.png`,
    category_name: '定制假发',
    server_score: '4.8',
    fav_count: 12,
    productList: [{ product_id: id * 10, image: [{ file_path: `/p/${id}.png` }] }],
    ...extra,
  }
}

export const shopPage = (rows: JsonObject[], last = 1) => okAnswer({ list: { data: rows, last_page: last } })

/**
 * `detail` overrides single fields of the shop, `extra` the fields beside it. A `detail` key
 * inside `extra` would replace the whole shop, first argument included.
 */
export function shopHome(detail: JsonObject = {}, extra: JsonObject = {}) {
  return okAnswer({
    detail: {
      store_name: '青丝定制旗舰店',
      logos: '/logo.png',
      back_image: '',
      category_name: '定制假发',
      server_score: '4.9',
      product_sales: '3216',
      fav_count: '1852',
      isfollow: 0,
      description: '真人发丝',
      address: '上海市静安区',
      create_time: '2024-09-01 10:00:00',
      status: 0,
      business_image: '/licence.png',
      ...detail,
    },
    adList: [],
    couponList: [],
    service_open: 1,
    ...extra,
  })
}
