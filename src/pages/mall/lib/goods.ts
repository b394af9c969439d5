/** The goods tile of every mall grid, read from one product row of a list answer. */
import { jsonArr, jsonNum, jsonStr, type JsonObject } from '@/common/request'
import { COUNTED_PRODUCT_TYPE, MULTI_SPEC_TYPE } from './codes'

export interface GoodsCard {
  id: string
  name: string
  sub: string
  image: string
  price: string
  /** The crossed-out price; empty when the row has none above 0. */
  line: string
  sales: string
  soldOut: boolean
  multiSpec: boolean
  /** Whether the tile may put the product into the cart at once (see `toGoodsCard`). */
  quick: boolean
  singleNum: number
}

export interface GoodsRow {
  /** The first tile's id and its position in the whole list ("5001-0"), unique within a list. */
  key: string
  items: GoodsCard[]
}

/** The line under a tile's name where a list shows how much a product has sold. */
export function salesLine(card: GoodsCard): string {
  return `累计成交：${card.sales}笔`
}

/** A positive price text, or empty. */
export function linePriceOf(row: JsonObject | null | undefined, key = 'line_price'): string {
  return jsonNum(row, key) > 0 ? jsonStr(row, key) : ''
}

/** Whether the product carries a custom order form (an array with fields; anything else counts as none). */
export function hasCustomForm(row: JsonObject | null | undefined): boolean {
  return jsonArr(row, 'custom_form').length > 0
}

export function toGoodsCard(row: JsonObject): GoodsCard {
  // Activity goods, virtual goods, goods with an order form and counted-use goods need the detail page.
  const quick = !(
    jsonStr(row, 'isActivity') === '1' ||
    jsonStr(row, 'is_virtual') === '1' ||
    hasCustomForm(row) ||
    jsonNum(row, 'product_type') === COUNTED_PRODUCT_TYPE
  )
  return {
    id: jsonStr(row, 'product_id'),
    name: jsonStr(row, 'product_name'),
    sub: jsonStr(row, 'selling_point'),
    image: jsonStr(row, 'product_image'),
    price: jsonStr(row, 'product_price'),
    line: linePriceOf(row),
    sales: jsonStr(row, 'product_sales'),
    soldOut: jsonNum(row, 'product_stock') <= 0,
    multiSpec: jsonNum(row, 'spec_type') === MULTI_SPEC_TYPE,
    quick,
    singleNum: jsonNum(row, 'single_num'),
  }
}

/** The tiles two by two, in order; an odd last tile stands alone. */
export function toGoodsRows(cards: readonly GoodsCard[]): GoodsRow[] {
  const rows: GoodsRow[] = []
  for (let i = 0; i < cards.length; i += 2) {
    rows.push({ key: `${cards[i]!.id}-${i}`, items: cards.slice(i, i + 2) })
  }
  return rows
}
