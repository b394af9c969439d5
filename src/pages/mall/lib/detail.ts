/** The product detail's view, read from the answer of "product.product/detail". */
import { platform } from '@/platform'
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
import { openLink } from '@/common/links'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { sanitizeRichText } from '@/common/rich-text'
import { pad2 } from '@/pages/teacher/kit/work'
import { COUNTED_PRODUCT_TYPE, MULTI_SPEC_TYPE } from './codes'
import { toCouponCard, type CouponCard } from './coupon'
import { hasCustomForm, linePriceOf } from './goods'
import { toServiceNotes, type ServiceNote } from './notes'
import { filePaths, fitRichText, jsonFlag, trimZeros } from './readers'
import { toSpecModel, type SpecModel } from './spec'
import { visitCode } from './actions'

export interface ProductComment {
  id: string
  nick: string
  avatar: string
  time: string
  content: string
  images: string[]
}

export interface ProductShop {
  id: string
  name: string
  logo: string
  category: string
  sales: string
  score: string
}

/**
 * Built afresh by toProductView from one answer. Prices, sales and stock stay texts for display;
 * only what is counted or compared is a number.
 */
export interface ProductView {
  productId: string
  name: string
  sellingPoint: string
  price: string
  memberPrice: boolean
  salePrice: string
  line: string
  sales: string
  stock: string
  /** The platform's own shop. */
  ownStore: boolean
  favorite: boolean
  images: string[]
  video: string
  /**
   * Falls back to the first product image, then to an empty text.
   */
  videoPoster: string
  detailVideo: string
  detailVideoPoster: string
  pictureMode: boolean
  /** Sanitised and fitted to the screen. */
  description: string
  /**
   * Filled only in picture mode, otherwise empty.
   */
  descriptionImages: string[]
  /** Pre-sale goods: "is_preview" is 1; whether it is still ahead is decided against the clock. */
  preview: boolean
  /**
   * In seconds, on the same scale as the clock that inPresale receives.
   */
  previewTime: number
  multiSpec: boolean
  specModel: SpecModel
  /**
   * The names of the spec groups joined with " / ".
   */
  specLine: string
  services: ServiceNote[]
  serviceLine: string
  promotions: string[]
  /**
   * Empty unless the points given are above 0, and hasPromotions relies on that.
   */
  pointsBonus: string
  coupons: CouponCard[]
  /**
   * True as soon as there is a reduction rule, a points bonus or a coupon.
   */
  hasPromotions: boolean
  reviewCount: number
  /**
   * Capped for display: 99 stays "99", 100 becomes "99+", while reviewCount keeps the full number.
   */
  reviewCountText: string
  goodRate: string
  reviews: ProductComment[]
  shopShown: boolean
  /**
   * Needs the service switch on and a shop account other than the current user's, so shop owners
   * get no chat with themselves.
   */
  serviceShown: boolean
  shop: ProductShop
  cartCount: number
  /**
   * False for virtual products, counted-use products and those with a custom form.
   */
  cartAddAllowed: boolean
}

/** One rule of "product_reduce": "满100元8折", "满3件减5元". */
export function promotionText(row: JsonObject): string {
  const unit = jsonNum(row, 'full_type') === 1 ? '元' : '件'
  const base = `满${jsonStr(row, 'full_value')}${unit}`
  // Type 2 holds the percentage taken off, while "折" names the tenths left to pay: 20 gives (100 -
  // 20) / 10 = 8, shown as "8折", and 15 gives "8.5折". Other types take off a fixed amount.
  if (jsonNum(row, 'reduce_type') === 2) {
    return `${base}${trimZeros(((100 - jsonNum(row, 'reduce_value')) / 10).toFixed(1))}折`
  }
  return `${base}减${jsonStr(row, 'reduce_value')}元`
}

function toComment(row: JsonObject): ProductComment {
  const user = jsonObj(row, 'user')
  // The placeholder name stands in only when the row has no user at all; a user with an empty
  // nickname keeps it empty.
  return {
    id: jsonStr(row, 'comment_id'),
    nick: user ? jsonStr(user, 'nickName') : '未知用户',
    avatar: jsonStr(user, 'avatarUrl'),
    time: jsonStr(row, 'create_time'),
    content: jsonStr(row, 'content'),
    images: filePaths(row, 'image'),
  }
}

/** The shop block of a product page, from the product's "supplier". */
export function toProductShop(supplier: JsonObject | null | undefined): ProductShop {
  return {
    id: jsonStr(supplier, 'shop_supplier_id'),
    name: jsonStr(supplier, 'name'),
    logo: jsonStr(supplier, 'logos'),
    category: jsonStr(supplier, 'category_name'),
    sales: jsonStr(supplier, 'product_sales'),
    score: jsonStr(supplier, 'server_score'),
  }
}

/** The view of the detail answer's data; null when it holds no "detail" (the product is gone). */
export function toProductView(data: JsonObject | null, userId: string): ProductView | null {
  const detail = jsonObj(data, 'detail')
  // Checked before anything else is read, so callers have to handle null before using the view.
  if (!detail) return null
  const sku = jsonObj(detail, 'product_sku')
  const supplier = jsonObj(detail, 'supplier')
  const discount = jsonObj(data, 'discount')
  const images = filePaths(detail, 'image')
  const multiSpec = jsonNum(detail, 'spec_type') === MULTI_SPEC_TYPE
  // A product without several specs passes null, even if the answer does carry "specData".
  const specModel = toSpecModel(detail, multiSpec ? jsonObj(data, 'specData') : null)
  const services = toServiceNotes(detail)
  const promotions = asObjects(jsonArr(discount, 'product_reduce')).map(promotionText)
  const pointsBonus = jsonNum(discount, 'give_points') > 0 ? jsonStr(discount, 'give_points') : ''
  const coupons = asObjects(jsonArr(discount, 'product_coupon')).map(toCouponCard)
  // Kept in a variable because it both goes into the view and decides whether the description
  // images are read.
  const pictureMode = jsonNum(detail, 'is_picture') === 1
  const reviewCount = jsonNum(detail, 'comment_data_count')
  const counted = jsonNum(detail, 'product_type') === COUNTED_PRODUCT_TYPE
  return {
    productId: jsonStr(detail, 'product_id'),
    name: jsonStr(detail, 'product_name'),
    sellingPoint: jsonStr(detail, 'selling_point'),
    price: jsonStr(detail, 'product_price'),
    memberPrice: jsonFlag(detail, 'is_user_grade'),
    salePrice: jsonStr(detail, 'sale_price'),
    line: linePriceOf(sku),
    sales: jsonStr(detail, 'product_sales'),
    stock: jsonStr(detail, 'product_stock'),
    ownStore: jsonNum(supplier, 'store_type') === 20,
    favorite: jsonFlag(detail, 'isfollow'),
    images,
    video: jsonStr(detail, 'video_link'),
    videoPoster: jsonStr(jsonObj(detail, 'poster'), 'file_path') || images[0] || '',
    detailVideo: jsonStr(detail, 'video_link_detail'),
    detailVideoPoster: jsonStr(jsonObj(detail, 'contentPoster'), 'file_path'),
    pictureMode,
    description: fitRichText(sanitizeRichText(jsonStr(detail, 'content'))),
    descriptionImages: pictureMode ? filePaths(detail, 'contentImage') : [],
    preview: jsonNum(detail, 'is_preview') === 1,
    previewTime: jsonNum(detail, 'preview_time'),
    multiSpec,
    specModel,
    specLine: specModel.groups.map((g) => g.name).join(' / '),
    services,
    serviceLine: services.map((s) => s.name).join('·'),
    promotions,
    pointsBonus,
    coupons,
    hasPromotions: promotions.length > 0 || pointsBonus !== '' || coupons.length > 0,
    reviewCount,
    reviewCountText: reviewCount > 99 ? '99+' : jsonStr(detail, 'comment_data_count'),
    goodRate: jsonStr(detail, 'goodRate'),
    reviews: asObjects(jsonArr(detail, 'commentData')).map(toComment),
    shopShown: jsonFlag(data, 'store_open'),
    serviceShown: jsonFlag(data, 'service_open') && jsonStr(supplier, 'user_id') !== userId,
    shop: toProductShop(supplier),
    cartCount: jsonNum(data, 'cart_total_num'),
    cartAddAllowed: !(jsonFlag(detail, 'is_virtual') || counted) && !hasCustomForm(detail),
  }
}

/** Whether the product is still ahead of its sale start at `nowSec`. */
export function inPresale(view: ProductView, nowSec: number): boolean {
  // The start second itself is on sale: with a start of 1000, 999 is still ahead and 1000 is not.
  return view.preview && nowSec < view.previewTime
}

/** The pre-sale countdown for whole seconds left; "" once nothing is left. */
export function presaleCountdown(remaining: number): string {
  // Fractions are cut off, so 0.9 seconds left counts as nothing left.
  const left = Math.trunc(remaining)
  if (left <= 0) return ''
  // 93784 seconds make 1 day with 7384 left over, which splits into 2 hours, 3 minutes and 4
  // seconds: "1天 02:03:04". Below one day the day part is left out.
  const days = Math.floor(left / 86400)
  const rest = left % 86400
  const clock = [Math.floor(rest / 3600), Math.floor((rest % 3600) / 60), rest % 60].map(pad2).join(':')
  return `距开始仅剩 ${days > 0 ? `${days}天 ` : ''}${clock}`
}

/** Keeps the referrer a shared link brought (replacing an earlier one) and gives the one to send. */
export function rememberReferee(fromLink: string | undefined): string {
  // Only undefined, a link without a referrer, keeps the earlier one; an empty text is stored and
  // replaces it.
  if (fromLink !== undefined) platform.storage.set(STORAGE_KEYS.refereeId, fromLink)
  return platform.storage.get(STORAGE_KEYS.refereeId) ?? ''
}

/** The detail answer's data, or null when the call failed or brought none. */
export async function fetchProductDetail(productId: string, refereeId: string): Promise<JsonObject | null> {
  // visitCode makes and stores the visitor code if there is none yet, so this request may be what
  // creates it.
  const result = await apiGet(
    'product.product/detail',
    { product_id: productId, url: '', visitcode: visitCode(), referee_id: refereeId },
    BUSY,
  )
  // Null data can also come from a successful call; toProductView takes it and gives null in turn.
  return result.ok ? result.data : null
}

/** The action sheet of the more control, and where each entry leads. */
export const MORE_MENU: ReadonlyArray<readonly [string, string]> = [
  ['首页', '/pages/index/index'],
  ['搜索', '/pages/mall/search'],
  ['购物车', '/pages/mall/cart'],
  ['我的收藏', '/pages/me/favorites'],
  ['个人中心', '/pages/me/index'],
]

export async function openMoreMenu(): Promise<void> {
  // The labels go out in the order of MORE_MENU, so the chosen index finds its entry there. A
  // rejected sheet becomes -1, which finds no entry, and no page opens.
  const index = await platform.ui.actionSheet(MORE_MENU.map(([label]) => label)).catch(() => -1)
  const entry = MORE_MENU[index]
  if (entry) openLink(entry[1])
}
