/**
 * The backend's cart ("order.cart"): lines per user, one per product and SKU, kept in
 * `db.mallCart`. Adding checks that the product is on sale, that the SKU exists, the stock and
 * the purchase limit, as the real backend does; the list answers group the lines by shop.
 */
import type { DemoDb, DemoUser } from '../db.ts'
import { nextId } from '../db.ts'
import type { HandlerTable } from '../types.ts'
import { fail, needLogin, num, ok, str } from '../types.ts'
import { FAVORITE_PRODUCT, isFavorite } from './favorite.ts'
import { findProduct, findShop, inPresale, skuOf, yuan, type MallProduct } from './mall-catalogue-model.ts'

export interface MallCartLine {
  cart_id: number
  user_id: number
  product_id: number
  /** "0" for a single-option product, else the item ids joined by "_". */
  spec_sku_id: string
  total_num: number
}

/** A cart line with what it is of, as an order is made from it. */
export interface PricedCartLine {
  line: MallCartLine
  product: MallProduct
  sku: NonNullable<ReturnType<typeof skuOf>>
}

function linesOf(db: DemoDb, userId: number): MallCartLine[] {
  return db.mallCart.filter((l) => l.user_id === userId)
}

/** The number of goods in the user's cart (the badge of the product detail). */
export function cartTotalNum(db: DemoDb, userId: number): number {
  return linesOf(db, userId).reduce((sum, l) => sum + l.total_num, 0)
}

/** The user's lines among `cartIds` whose product and SKU still exist, in cart order. */
export function pricedCartLines(db: DemoDb, userId: number, cartIds: readonly number[]): PricedCartLine[] {
  return linesOf(db, userId).flatMap((line) => {
    if (!cartIds.includes(line.cart_id)) return []
    const product = findProduct(db, line.product_id)
    const sku = product && skuOf(product, line.spec_sku_id)
    return product && sku ? [{ line, product, sku }] : []
  })
}

/** Removes the user's lines among `cartIds` (after an order is placed from them, or on delete). */
export function removeCartLines(db: DemoDb, userId: number, cartIds: readonly number[]): void {
  db.mallCart = db.mallCart.filter((l) => l.user_id !== userId || !cartIds.includes(l.cart_id))
}

/** Cart ids sent as "3,5" (or one number). */
function cartIdsOf(body: Record<string, unknown>): number[] {
  return str(body, 'cart_id')
    .split(',')
    .map((s) => Number.parseInt(s.trim(), 10))
    .filter((n) => Number.isInteger(n) && n > 0)
}

/** Why a product cannot go into the cart, or null. */
function refusal(p: MallProduct, now: number): string | null {
  if (inPresale(p, now)) return '商品尚未开售'
  if (p.is_virtual === 1 || p.product_type === 4 || p.custom_form.length > 0) return '该商品不支持加入购物车'
  return null
}

function skuKeyOf(body: Record<string, unknown>): string {
  const key = str(body, 'spec_sku_id').trim()
  return key === '' ? '0' : key
}

function cartRow(db: DemoDb, user: DemoUser, line: MallCartLine, p: MallProduct) {
  const sku = skuOf(p, line.spec_sku_id)!
  return {
    cart_id: line.cart_id,
    product_id: p.product_id,
    spec_sku_id: line.spec_sku_id,
    product_name: p.product_name,
    product_image: sku.image,
    product_price: yuan(sku.price),
    line_price: yuan(sku.line_price),
    product_stock: sku.stock,
    total_num: line.total_num,
    single_num: p.single_num,
    limit_num: p.limit_num,
    is_favorite: isFavorite(db, user.user_id, FAVORITE_PRODUCT, p.product_id) ? 1 : 0,
    product_sku: { product_attr: sku.attr, product_price: yuan(sku.price), stock_num: sku.stock },
  }
}

/** The user's cart grouped by shop: newest lines first, each shop where its newest line stands. */
function cartAnswer(db: DemoDb, user: DemoUser) {
  const groups = new Map<
    number,
    { supplier: { shop_supplier_id: number; name: string }; productList: unknown[] }
  >()
  let totalNum = 0
  for (const line of [...linesOf(db, user.user_id)].sort((a, b) => b.cart_id - a.cart_id)) {
    const p = findProduct(db, line.product_id)
    if (!p || !skuOf(p, line.spec_sku_id)) continue
    let group = groups.get(p.shop_supplier_id)
    if (!group) {
      const shop = findShop(db, p.shop_supplier_id)
      group = { supplier: { shop_supplier_id: p.shop_supplier_id, name: shop?.name ?? '' }, productList: [] }
      groups.set(p.shop_supplier_id, group)
    }
    group.productList.push(cartRow(db, user, line, p))
    totalNum += line.total_num
  }
  return { store_open: db.settings.storeOpen ? 1 : 0, totalNum, productList: [...groups.values()] }
}

export const mallCartModule: HandlerTable = {
  'order.cart/add': ({ db, user, body, now }) => {
    if (!user) return needLogin()
    const p = findProduct(db, num(body, 'product_id'))
    if (!p) return fail('商品不存在')
    const refused = refusal(p, now())
    if (refused) return fail(refused)
    const key = skuKeyOf(body)
    const sku = skuOf(p, key)
    if (!sku) return fail('请选择商品规格')
    const add = num(body, 'total_num')
    if (!Number.isInteger(add) || add < 1) return fail('商品数量错误')
    const line = linesOf(db, user.user_id).find((l) => l.product_id === p.product_id && l.spec_sku_id === key)
    const next = (line?.total_num ?? 0) + add
    if (next > sku.stock) return fail(sku.stock > 0 ? '商品库存不足' : '该商品已售罄')
    if (p.limit_num > 0 && next > p.limit_num) return fail(`该商品限购${p.limit_num}件`)
    if (p.single_num > 0 && next < p.single_num) return fail(`该商品${p.single_num}件起购`)
    if (line) line.total_num = next
    else
      db.mallCart.push({
        cart_id: nextId(db, 'cart'),
        user_id: user.user_id,
        product_id: p.product_id,
        spec_sku_id: key,
        total_num: next,
      })
    return ok({ cart_total_num: cartTotalNum(db, user.user_id) }, '加入购物车成功')
  },

  'order.cart/sub': ({ db, user, body }) => {
    if (!user) return needLogin()
    const productId = num(body, 'product_id')
    const key = skuKeyOf(body)
    const line = linesOf(db, user.user_id).find((l) => l.product_id === productId && l.spec_sku_id === key)
    if (!line) return fail('购物车中没有该商品')
    const p = findProduct(db, productId)
    const least = Math.max(1, p?.single_num ?? 0)
    if (line.total_num <= least) return fail(least > 1 ? `该商品${least}件起购` : '商品数量至少为1')
    line.total_num -= 1
    return ok({ cart_total_num: cartTotalNum(db, user.user_id) })
  },

  'order.cart/delete': ({ db, user, body }) => {
    if (!user) return needLogin()
    const ids = cartIdsOf(body)
    if (ids.length === 0) return fail('请选择要删除的商品')
    removeCartLines(db, user.user_id, ids)
    return ok({ cart_total_num: cartTotalNum(db, user.user_id) }, '删除成功')
  },

  'order.cart/lists': ({ db, user }) => (user ? ok(cartAnswer(db, user)) : needLogin()),

  // The mall tab's quick cart reads the same lines.
  'product.Category/lists': ({ db, user }) => (user ? ok(cartAnswer(db, user)) : needLogin()),
}
