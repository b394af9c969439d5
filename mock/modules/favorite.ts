/**
 * The backend's "user.Favorite" module: favourite goods and followed shops per user, listed by
 * type a page at a time; adding toggles, so the same call removes a favourite.
 */
import type { DemoDb } from '../db.ts'
import { demoImage } from '../images.ts'
import type { HandlerTable } from '../types.ts'
import { findProduct, yuan, type MallProduct } from './mall-catalogue-model.ts'
import { fail, needLogin, num, ok, paged } from '../types.ts'

/** What a favourite is of: 10 a shop, 20 a product. */
export const FAVORITE_SHOP = 10
export const FAVORITE_PRODUCT = 20

export interface DemoShop {
  shop_supplier_id: number
  store_name: string
  categoryName: string
  product_sales: number
  fav_count: number
  score: string
}

/** Mall shops that the demo customer can follow. */
export const DEMO_SHOPS: readonly DemoShop[] = [
  {
    shop_supplier_id: 201,
    store_name: '青丝定制旗舰店',
    categoryName: '定制假发',
    product_sales: 3216,
    fav_count: 1852,
    score: '4.9',
  },
  {
    shop_supplier_id: 202,
    store_name: '发光发丝工作室',
    categoryName: '刘海发片',
    product_sales: 1408,
    fav_count: 936,
    score: '4.8',
  },
  {
    shop_supplier_id: 203,
    store_name: '绅士发型研究所',
    categoryName: '男士发块',
    product_sales: 587,
    fav_count: 402,
    score: '4.7',
  },
]

/**
 * The first two characters of the name go along as the image's third argument: shop 201 passes 青丝.
 */
export const shopLogo = (s: DemoShop) => demoImage('store', s.shop_supplier_id, s.store_name.slice(0, 2))

/**
 * user_id, type and pid together identify a favourite. The type says whether pid is a product id
 * or a shop id, so equal numbers of the two kinds do not clash.
 */
interface DemoFavorite {
  user_id: number
  type: number
  pid: number
  /** Order of adding; the newest is listed first. */
  seq: number
}

/**
 * seq is the last number handed out, kept apart from rows.length because removals shorten the
 * rows. With one of six rows removed, length + 1 would give 6 again, a number that may still be in
 * use.
 */
interface FavoriteBook {
  rows: DemoFavorite[]
  seq: number
}

/**
 * Owner of the seeded rows; for other users the list starts empty.
 */
const DEMO_CUSTOMER_ID = 1001

function seedBook(): FavoriteBook {
  // Oldest first, since the index becomes the sequence number: 5004 gets 1, 5001 gets 4 and shop
  // 201 gets 6. Goods and shops share the one counter.
  const seeded: Array<[number, number]> = [
    [FAVORITE_PRODUCT, 5004],
    [FAVORITE_PRODUCT, 5002],
    [FAVORITE_PRODUCT, 5003],
    [FAVORITE_PRODUCT, 5001],
    [FAVORITE_SHOP, 202],
    [FAVORITE_SHOP, 201],
  ]
  const rows = seeded.map(([type, pid], i) => ({ user_id: DEMO_CUSTOMER_ID, type, pid, seq: i + 1 }))
  return { rows, seq: rows.length }
}

// Kept beside the database object, so a reset (a fresh database) starts from the seeded favourites.
const books = new WeakMap<DemoDb, FavoriteBook>()

/**
 * The book is seeded on the first request for a database and stored at once, so later calls get
 * the same object. Callers change it in place and need not write it back.
 */
function bookOf(db: DemoDb): FavoriteBook {
  let book = books.get(db)
  if (!book) {
    book = seedBook()
    books.set(db, book)
  }
  return book
}

/** Whether the user has this product (20) or shop (10) among the favourites. */
export function isFavorite(db: DemoDb, userId: number, type: number, pid: number): boolean {
  return bookOf(db).rows.some((r) => r.user_id === userId && r.type === type && r.pid === pid)
}

/**
 * A product without images gets an empty string, so the field is present in each row.
 */
function goodsRow(p: MallProduct) {
  return {
    product_id: p.product_id,
    product_name: p.product_name,
    product_image: p.images[0] ?? '',
    product_price: yuan(p.price),
    line_price: yuan(p.line_price),
  }
}

/**
 * Shows at most three of the shop's products, in catalogue order; a shop with none gets an empty
 * productList.
 */
function shopRow(db: DemoDb, s: DemoShop) {
  return {
    shop_supplier_id: s.shop_supplier_id,
    store_name: s.store_name,
    logo: shopLogo(s),
    categoryName: s.categoryName,
    product_sales: s.product_sales,
    fav_count: s.fav_count,
    score: s.score,
    productList: db.mall.products
      .filter((p) => p.shop_supplier_id === s.shop_supplier_id)
      .slice(0, 3)
      .map((p) => ({ product_id: p.product_id, logo: p.images[0] ?? '', product_price: yuan(p.price) })),
  }
}

export const favoriteModule: HandlerTable = {
  'user.Favorite/list': ({ db, user, body }) => {
    if (!user) return needLogin()
    const type = num(body, 'type')
    if (type !== FAVORITE_PRODUCT && type !== FAVORITE_SHOP) return fail('收藏类型错误')
    // filter returns a new array, so the sort does not reorder the stored rows.
    const mine = bookOf(db)
      .rows.filter((r) => r.user_id === user.user_id && r.type === type)
      .sort((a, b) => b.seq - a.seq)
    // flatMap drops a favourite whose product or shop is no longer found, and it runs before
    // paging, so the pages count only rows that can be shown.
    const rows =
      type === FAVORITE_PRODUCT
        ? mine.flatMap((r) => db.mall.products.filter((p) => p.product_id === r.pid).map(goodsRow))
        : mine.flatMap((r) =>
            DEMO_SHOPS.filter((s) => s.shop_supplier_id === r.pid).map((s) => shopRow(db, s)),
          )
    return ok({ list: paged<unknown>(rows, body, 15) })
  },

  'user.Favorite/add': ({ db, user, body }) => {
    if (!user) return needLogin()
    const type = num(body, 'type')
    const pid = num(body, 'pid')
    if (type === FAVORITE_PRODUCT && !findProduct(db, pid)) return fail('商品不存在')
    if (type === FAVORITE_SHOP && !DEMO_SHOPS.some((s) => s.shop_supplier_id === pid))
      return fail('店铺不存在')
    // An unknown type passes both checks above, as each looks only at its own type, and is stopped
    // here before the book is touched.
    if (type !== FAVORITE_PRODUCT && type !== FAVORITE_SHOP) return fail('收藏类型错误')
    const book = bookOf(db)
    // All three fields must match; the position found decides whether this call removes or adds.
    const at = book.rows.findIndex((r) => r.user_id === user.user_id && r.type === type && r.pid === pid)
    if (at >= 0) {
      book.rows.splice(at, 1)
      return ok({ is_fav: false }, type === FAVORITE_SHOP ? '已取消关注' : '已取消收藏')
    }
    // Raised before use: the seed ends at 6, so the first favourite added gets 7 and sorts ahead
    // of the seeded ones.
    book.seq += 1
    book.rows.push({ user_id: user.user_id, type, pid, seq: book.seq })
    return ok({ is_fav: true }, type === FAVORITE_SHOP ? '关注成功' : '收藏成功')
  },
}
