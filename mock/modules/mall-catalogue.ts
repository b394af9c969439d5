/**
 * The backend's catalogue endpoints: categories, goods lists with sort, keyword, category and
 * paging, the product detail with options, promotions, coupons and reviews, the review list,
 * recommendations, coupon receipt and the app's share settings.
 */
import type { DemoDb, DemoUser } from '../db.ts'
import { nextId } from '../db.ts'
import type { HandlerTable } from '../types.ts'
import { fail, needLogin, num, ok, paged, str } from '../types.ts'
import { dateTimeText } from './servicebooking-model.ts'
import { FAVORITE_PRODUCT, isFavorite } from './favorite.ts'
import { cartTotalNum } from './mall-cart.ts'
import {
  categoryFamily,
  findProduct,
  findShop,
  inPresale,
  isMultiSpec,
  yuan,
  type MallComment,
  type MallCoupon,
  type MallProduct,
} from './mall-catalogue-model.ts'

/** The web site that type-1 share links point into. */
export const SHARE_SITE = 'https://h5.velluna.example'

/** The rates of the reduce rules and coupons are kept in tenths; answers send them as decimal text. */
const rate = (tenths: number) => (tenths / 10).toFixed(2)

/** One product row of a goods list. */
export function productRow(p: MallProduct) {
  // Money leaves through yuan, while the stored prices stay in fen. The detail answer spreads this
  // row as its base, so a field added here also shows up there.
  return {
    product_id: p.product_id,
    product_name: p.product_name,
    selling_point: p.selling_point,
    product_image: p.images[0] ?? '',
    product_price: yuan(p.price),
    line_price: yuan(p.line_price),
    product_sales: p.sales,
    product_stock: p.stock,
    spec_type: isMultiSpec(p) ? 20 : 10,
    isActivity: 0,
    is_virtual: p.is_virtual,
    custom_form: p.custom_form,
    product_type: p.product_type,
    single_num: p.single_num,
    product_sku: { product_price: yuan(p.price), line_price: yuan(p.line_price) },
  }
}

/**
 * The user part sits under a key the caller chooses: the product detail sends "user", the review
 * list sends "users".
 */
function commentRow(c: MallComment, userKey: 'user' | 'users') {
  return {
    comment_id: c.comment_id,
    [userKey]: { nickName: c.nickName, avatarUrl: c.avatarUrl },
    score: c.score,
    content: c.content,
    image: c.images.map((file_path) => ({ file_path })),
    create_time: dateTimeText(c.create_time),
  }
}

/**
 * A guest holds nothing. Neither is_use nor expire_at is looked at, so a used or expired coupon
 * still counts as held and can't be received a second time.
 */
export function holds(db: DemoDb, user: DemoUser | null, couponId: number): boolean {
  return !!user && db.mall.userCoupons.some((u) => u.user_id === user.user_id && u.coupon_id === couponId)
}

/** Whether a coupon can be used on the product. */
export function couponFits(db: DemoDb, c: MallCoupon, p: MallProduct): boolean {
  // Shop id 0 marks a coupon that isn't tied to one shop; any other id must match the product's
  // shop before the range is looked at.
  if (c.shop_supplier_id !== 0 && c.shop_supplier_id !== p.shop_supplier_id) return false
  if (c.apply_range === '20') return c.product_ids.includes(p.product_id)
  // Each listed category is widened by categoryFamily, and one family containing the product's
  // category is enough.
  if (c.apply_range === '30')
    return c.category_ids.some((id) => categoryFamily(db, id).includes(p.category_id))
  // Every other range covers all goods that passed the shop test above.
  return true
}

/** A coupon row as every coupon answer sends it. */
export function couponRow(db: DemoDb, c: MallCoupon, user: DemoUser | null, now: number) {
  const shop = c.shop_supplier_id ? findShop(db, c.shop_supplier_id) : undefined
  // This count decides the state below: 100 issued and 99 received leaves 1, still to collect; at
  // 100 received the state becomes 0.
  const left = c.total_num - c.receive_num
  // The expiry shown here assumes the coupon is received at this moment, cut to the ten characters
  // of the date. The customer's own coupon list overrides it with the stored expire_at. As an
  // example of the rate, a discount of 85 goes out as "8.50".
  return {
    coupon_id: c.coupon_id,
    name: c.name,
    coupon_type: c.coupon_type === 20 ? { value: 20, text: '折扣券' } : { value: 10, text: '满减券' },
    reduce_price: yuan(c.reduce_price),
    discount: rate(c.discount),
    max_price: yuan(c.max_price),
    min_price: yuan(c.min_price),
    apply_range: c.apply_range,
    expire_time: dateTimeText(now + c.expire_days * 86400).slice(0, 10),
    content: c.content,
    supplierName: shop?.name ?? '',
    logo: shop?.logo ?? '',
    supplier: { shop_supplier_id: c.shop_supplier_id },
    is_get: holds(db, user, c.coupon_id) ? 1 : 0,
    state: left > 0 ? { value: 1, text: '可领取' } : { value: 0, text: '已抢光' },
  }
}

/**
 * The share of reviews with score 10, rounded to a whole percent: 2 of 3 gives 67%. The empty case
 * is answered first, since 0 / 0 would print "NaN%".
 */
function goodRate(comments: MallComment[]): string {
  if (comments.length === 0) return '100%'
  return `${Math.round((comments.filter((c) => c.score === 10).length / comments.length) * 100)}%`
}

/** The answer data of "product.product/detail" for one product. */
export function detailView(db: DemoDb, p: MallProduct, user: DemoUser | null, now: number) {
  const shop = findShop(db, p.shop_supplier_id)
  // The filter returns a new array, so sorting newest first leaves the stored comments in their
  // order. The count and the good rate use all of them, though only the first two are sent.
  const comments = db.mall.comments
    .filter((c) => c.product_id === p.product_id)
    .sort((a, b) => b.create_time - a.create_time)
  // The list row is spread first so that the keys after it win; product_sku is replaced that way
  // by one that also carries stock_num. Image ids come from the position: product 5003 gets 50030,
  // 50031 and so on, which stay distinct between products up to ten images each.
  const detail = {
    ...productRow(p),
    product_stock: p.stock,
    is_user_grade: 0,
    sale_price: yuan(p.price),
    product_sku: { product_price: yuan(p.price), line_price: yuan(p.line_price), stock_num: p.stock },
    supplier: shop
      ? {
          shop_supplier_id: shop.shop_supplier_id,
          name: shop.name,
          logos: shop.logo,
          category_name: shop.category_name,
          product_sales: shop.product_sales,
          server_score: shop.server_score,
          store_type: shop.store_type,
          user_id: shop.user_id,
        }
      : null,
    isfollow: user && isFavorite(db, user.user_id, FAVORITE_PRODUCT, p.product_id) ? 1 : 0,
    image: p.images.map((file_path, i) => ({ image_id: p.product_id * 10 + i, file_path })),
    video_link: p.video,
    poster: p.video_poster ? { file_path: p.video_poster } : null,
    video_link_detail: '',
    contentPoster: null,
    is_picture: p.content_images.length > 0 ? 1 : 0,
    content: p.content,
    contentImage: p.content_images.map((file_path) => ({ file_path })),
    is_preview: p.preview_time > 0 ? 1 : 0,
    preview_time: p.preview_time,
    limit_num: p.limit_num,
    server: p.services,
    comment_data_count: comments.length,
    goodRate: goodRate(comments),
    commentData: comments.slice(0, 2).map((c) => commentRow(c, 'user')),
  }
  // Goods without several specs send null here. A sku's id is built from its position, so the
  // second sku of product 5003 is 500301; reordering the skus changes these ids, while spec_sku_id
  // stays with its sku.
  const specData = isMultiSpec(p)
    ? {
        spec_attr: p.specs.map((g) => ({
          group_id: g.group_id,
          group_name: g.group_name,
          spec_items: g.items,
        })),
        spec_list: p.skus.map((s, i) => ({
          product_sku_id: p.product_id * 100 + i,
          spec_sku_id: s.spec_sku_id,
          spec_form: {
            product_price: yuan(s.price),
            line_price: yuan(s.line_price),
            stock_num: s.stock,
            image_id: s.image ? p.product_id * 100 + i : 0,
            image_path: s.image,
          },
        })),
      }
    : null
  // Coupons already held or fully handed out stay in this list; is_get and state in each row tell
  // them apart.
  const discount = {
    product_reduce: p.reduces,
    give_points: p.give_points,
    product_coupon: db.mall.coupons
      .filter((c) => couponFits(db, c, p))
      .map((c) => couponRow(db, c, user, now)),
  }
  return {
    detail,
    specData,
    discount,
    store_open: 1,
    service_open: 1,
    cart_total_num: user ? cartTotalNum(db, user.user_id) : 0,
  }
}

const SCORE_TYPES = new Set([10, 20, 30])

function sortedGoods(db: DemoDb, body: Record<string, unknown>): MallProduct[] {
  const categoryId = num(body, 'category_id')
  const shopId = num(body, 'shop_supplier_id')
  const keyword = str(body, 'search').trim().toLowerCase()
  // This is still the stored array, not a copy. Each filter below replaces it with a new one, but
  // a request without filters reaches the sort with the database's own array.
  let rows = db.mall.products
  if (shopId > 0) rows = rows.filter((p) => p.shop_supplier_id === shopId)
  if (categoryId > 0) {
    // The family is worked out once, outside the filter, so that goods of the subcategories it
    // includes are found without repeating the lookup per product.
    const family = categoryFamily(db, categoryId)
    rows = rows.filter((p) => family.includes(p.category_id))
  }
  if (keyword) {
    rows = rows.filter((p) => `${p.product_name} ${p.selling_point}`.toLowerCase().includes(keyword))
  }
  const sortType = str(body, 'sortType')
  // Only the price sort reads this flag: 1 puts the dearest first, any other value the cheapest.
  const byPriceDown = num(body, 'sortPrice') === 1
  // Sorting works in place, so without this copy an unfiltered request would reorder the catalogue
  // for every later one.
  const sorted = [...rows]
  if (sortType === 'sales') sorted.sort((a, b) => b.sales - a.sales)
  else if (sortType === 'price') sorted.sort((a, b) => (byPriceDown ? b.price - a.price : a.price - b.price))
  else sorted.sort((a, b) => a.created - b.created)
  return sorted
}

export const mallCatalogueModule: HandlerTable = {
  'product.category/index': ({ db }) => {
    // Calls itself for the children of each category, so the tree can have any depth; a category
    // without children gets an empty child list. The list below starts it from the roots, whose
    // parent_id is 0.
    const view = (c: (typeof db.mall.categories)[number]): Record<string, unknown> => ({
      category_id: c.category_id,
      name: c.name,
      images: { file_path: c.image },
      child: db.mall.categories.filter((k) => k.parent_id === c.category_id).map(view),
    })
    return ok({
      template: { category_style: 20 },
      list: db.mall.categories.filter((c) => c.parent_id === 0).map(view),
    })
  },

  'product.product/lists': ({ db, body }) => {
    return ok({ list: paged(sortedGoods(db, body).map(productRow), body, 10) })
  },

  'product.product/detail': ({ db, body, user, now }) => {
    const p = findProduct(db, num(body, 'product_id'))
    if (!p) return fail('商品不存在或已下架')
    return ok(detailView(db, p, user, now()))
  },

  'product.comment/lists': ({ db, body }) => {
    const productId = num(body, 'product_id')
    // Kept apart from the filtered rows because the totals count every review of the product,
    // whichever score is selected.
    const all = db.mall.comments
      .filter((c) => c.product_id === productId)
      .sort((a, b) => b.create_time - a.create_time)
    const score = num(body, 'scoreType')
    // A scoreType outside 10, 20 and 30 selects all reviews instead of none.
    const rows = SCORE_TYPES.has(score) ? all.filter((c) => c.score === score) : all
    const count = (s: number) => String(all.filter((c) => c.score === s).length)
    return ok({
      total: { all: String(all.length), praise: count(10), review: count(20), negative: count(30) },
      list: paged(
        rows.map((c) => commentRow(c, 'users')),
        body,
        15,
      ),
    })
  },

  'product.product/recommendProduct': ({ db, now }) => {
    // The six best sellers that are in stock and not in presale, or fewer when fewer qualify. The
    // sort runs on the filtered copy.
    const picks = db.mall.products
      .filter((p) => p.stock > 0 && !inPresale(p, now()))
      .sort((a, b) => b.sales - a.sales)
      .slice(0, 6)
    return ok({ is_recommend: 1, recommend: { name: '猜你喜欢' }, list: picks.map(productRow) })
  },

  'user.coupon/receive': ({ db, body, user, now }) => {
    if (!user) return needLogin()
    const coupon = db.mall.coupons.find((c) => c.coupon_id === num(body, 'coupon_id'))
    if (!coupon) return fail('优惠券不存在')
    // Tested before the stock, so a customer who took the last coupon hears that they already hold
    // it, not that it has run out.
    if (holds(db, user, coupon.coupon_id)) return fail('您已领取过该优惠券')
    if (coupon.receive_num >= coupon.total_num) return fail('优惠券已抢光')
    // Counted only after every check has passed, so a refused request uses up nothing. With 100
    // issued, the request that finds 99 raises it to 100 and the next one is refused.
    coupon.receive_num += 1
    // One clock reading serves both times, so the validity is exact: 30 days put expire_at
    // 2,592,000 seconds after received_at.
    const at = now()
    db.mall.userCoupons.push({
      user_coupon_id: nextId(db, 'userCoupon'),
      coupon_id: coupon.coupon_id,
      user_id: user.user_id,
      received_at: at,
      expire_at: at + coupon.expire_days * 86400,
      is_use: 0,
    })
    return ok({}, '领取成功')
  },

  'settings/appShare': () =>
    ok({
      appshare: {
        type: 1,
        open_site: SHARE_SITE,
        bind_type: 2,
        down_url: `${SHARE_SITE}/download`,
        web_url: SHARE_SITE,
      },
      logo: '',
    }),
}
