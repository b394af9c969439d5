/**
 * Records of the demo mall's catalogue: categories, shops, products with their options and SKUs,
 * coupons and the customers' copies of them, and reviews.
 *
 * Money is kept in fen (whole numbers) everywhere in `db.mall`, like the wallet's balances, and
 * written as decimal text with two places ("2680.00") only in answers (`yuan`). Discount rates
 * are kept in tenths ("8.5折" is 85).
 */
import type { DemoDb } from '../db.ts'
import { demoImage } from '../images.ts'
import { goodsPictureId, type GoodsArt, type HairColour } from '../goods-art.ts'

export { yuan } from './servicebooking-model.ts'

export interface MallCategory {
  category_id: number
  /** 0 for a top category. */
  parent_id: number
  name: string
  image: string
}

export interface MallShop {
  shop_supplier_id: number
  name: string
  logo: string
  category_name: string
  /** 10 an ordinary shop, 20 the platform's own. */
  store_type: number
  /** The shop owner's user id (the owner sees no service entry on his own goods). */
  user_id: number
  server_score: string
  product_sales: number
}

export interface MallSpecGroup {
  group_id: number
  group_name: string
  items: Array<{ item_id: number; spec_value: string }>
}

export interface MallSku {
  /** The item ids of the combination in group order joined by "_". */
  spec_sku_id: string
  price: number
  line_price: number
  stock: number
  /** The combination's own picture; "" shows the product's first one. */
  image: string
  /** The chosen values as the cart and orders show them ("自然黑; 50cm"). */
  attr: string
}

/** One field of a product's custom order form, as the checkout receives it. */
export interface MallFormField {
  title: string
  /** text, data (a date), time, id, number, email or phone. */
  label: string
  /** 1 required, 0 optional. */
  status: number
  value: string
}

export interface MallReduce {
  /** 1 a threshold in yuan, 2 in pieces. */
  full_type: number
  full_value: number
  /** 1 an amount off in yuan, 2 a discount (reduce_value is the percentage off). */
  reduce_type: number
  reduce_value: number
}

export interface MallProduct {
  product_id: number
  product_name: string
  selling_point: string
  category_id: number
  shop_supplier_id: number
  /** The price of a single-option product, or the lowest SKU price. */
  price: number
  line_price: number
  /** The stock of a single-option product; a multi-option product's is the sum over its SKUs. */
  stock: number
  sales: number
  images: string[]
  video: string
  video_poster: string
  content: string
  /** Pictures in place of the rich description. */
  content_images: string[]
  specs: MallSpecGroup[]
  skus: MallSku[]
  limit_num: number
  single_num: number
  /** 1 ordinary goods, 4 counted-use goods (a card of store visits). */
  product_type: number
  is_virtual: number
  custom_form: MallFormField[]
  /** Pre-sale goods open for sale at this Unix time; 0 for goods on sale. */
  preview_time: number
  give_points: number
  reduces: MallReduce[]
  services: Array<{ name: string; describe: string }>
  /** Newest first in the default order. */
  created: number
}

export interface MallCoupon {
  coupon_id: number
  name: string
  /** 10 an amount off, 20 a discount. */
  coupon_type: 10 | 20
  reduce_price: number
  /** Tenths: 85 is 8.5折. */
  discount: number
  /** The most a discount coupon takes off; 0 for no cap. */
  max_price: number
  min_price: number
  /** "10" all goods, "20" some goods, "30" goods of some categories. */
  apply_range: '10' | '20' | '30'
  product_ids: number[]
  category_ids: number[]
  /** 0 for a platform coupon. */
  shop_supplier_id: number
  /** Days a received copy stays valid. */
  expire_days: number
  total_num: number
  receive_num: number
  content: string
}

export interface MallUserCoupon {
  user_coupon_id: number
  coupon_id: number
  user_id: number
  received_at: number
  expire_at: number
  is_use: number
}

export interface MallComment {
  comment_id: number
  product_id: number
  nickName: string
  avatarUrl: string
  /** 10 good, 20 neutral, 30 bad. */
  score: 10 | 20 | 30
  content: string
  images: string[]
  create_time: number
}

/** The catalogue's part of `db.mall`; the cart and the orders keep their own parts beside it. */
export interface MallCatalogue {
  categories: MallCategory[]
  shops: MallShop[]
  products: MallProduct[]
  coupons: MallCoupon[]
  userCoupons: MallUserCoupon[]
  comments: MallComment[]
}

export const goodsImage = (art: GoodsArt, colour: HairColour, n = 1) =>
  demoImage('goods', goodsPictureId(art, colour, n))

export function findProduct(db: DemoDb, productId: number): MallProduct | undefined {
  return db.mall.products.find((p) => p.product_id === productId)
}

export function findShop(db: DemoDb, shopId: number): MallShop | undefined {
  return db.mall.shops.find((s) => s.shop_supplier_id === shopId)
}

export function isMultiSpec(p: MallProduct): boolean {
  return p.specs.length > 0
}

/**
 * What one unit of a product costs and how many are left, by SKU key: "0" (or "") for a
 * single-option product; null when the product has no such SKU.
 */
export function skuOf(
  p: MallProduct,
  skuId: string,
): { price: number; line_price: number; stock: number; image: string; attr: string } | null {
  if (!isMultiSpec(p)) {
    if (skuId !== '0' && skuId !== '') return null
    return { price: p.price, line_price: p.line_price, stock: p.stock, image: p.images[0] ?? '', attr: '' }
  }
  const sku = p.skus.find((s) => s.spec_sku_id === skuId)
  if (!sku) return null
  return {
    price: sku.price,
    line_price: sku.line_price,
    stock: sku.stock,
    image: sku.image || p.images[0] || '',
    attr: sku.attr,
  }
}

/** Whether a product is not yet on sale at `now`. */
export function inPresale(p: MallProduct, now: number): boolean {
  return p.preview_time > now
}

/** The category and its children, for goods lists of a top category. */
export function categoryFamily(db: DemoDb, categoryId: number): number[] {
  return [
    categoryId,
    ...db.mall.categories.filter((c) => c.parent_id === categoryId).map((c) => c.category_id),
  ]
}
