/**
 * The backend's shop pages ("supplier.index"): the shop directory, searchable by name and sorted,
 * and one shop's home with its profile, banners, coupons and whether its service chat is open.
 * Following a shop goes through the favourites ("user.Favorite/add" with type 10); a shop's goods
 * come from the catalogue's goods list with "shop_supplier_id".
 */
import type { DemoDb } from '../db.ts'
import { demoImage } from '../images.ts'
import type { HandlerTable } from '../types.ts'
import { fail, num, ok, paged, str } from '../types.ts'
import { dateTimeText } from './servicebooking-model.ts'
import { couponRow } from './mall-catalogue.ts'
import { findShop, type MallShop } from './mall-catalogue-model.ts'
import { DEMO_SHOPS, FAVORITE_SHOP, isFavorite } from './favorite.ts'

/** What the shop home shows beyond the catalogue's shop record. */
interface ShopProfile {
  description: string
  address: string
  /** Days before the seeded day that the shop opened. */
  openedDaysAgo: number
  /** 0 when the shop has paid its deposit. */
  status: number
  hasLicence: boolean
  banners: number
  serviceOpen: boolean
}

const PROFILES: Record<number, ShopProfile> = {
  201: {
    description: '平台自营定制旗舰店，真人发丝手工钩织，支持到店量头与上门服务。',
    address: '上海市静安区南京西路1266号恒隆广场5楼',
    openedDaysAgo: 820,
    status: 0,
    hasLicence: true,
    banners: 2,
    serviceOpen: true,
  },
  202: {
    description: '专注刘海与头顶补发片，小量定制，7天内发货。',
    address: '杭州市西湖区文三路478号',
    openedDaysAgo: 365,
    status: 0,
    hasLicence: true,
    banners: 1,
    serviceOpen: true,
  },
  203: {
    description: '',
    address: '广州市天河区体育西路103号',
    openedDaysAgo: 120,
    status: 1,
    hasLicence: false,
    banners: 0,
    serviceOpen: false,
  },
}

const DAY = 86400

/** Followers of a shop as the favourites list shows them. */
function fansOf(shopId: number): number {
  return DEMO_SHOPS.find((s) => s.shop_supplier_id === shopId)?.fav_count ?? 0
}

function directoryRow(db: DemoDb, s: MallShop) {
  return {
    shop_supplier_id: s.shop_supplier_id,
    name: s.name,
    logos: s.logo,
    category_name: s.category_name,
    server_score: s.server_score,
    fav_count: fansOf(s.shop_supplier_id),
    productList: db.mall.products
      .filter((p) => p.shop_supplier_id === s.shop_supplier_id)
      .slice(0, 3)
      .map((p) => ({
        product_id: p.product_id,
        image: p.images.slice(0, 1).map((file_path) => ({ file_path })),
      })),
  }
}

const SORTS: Record<string, (a: MallShop, b: MallShop) => number> = {
  sales: (a, b) => b.product_sales - a.product_sales,
  score: (a, b) => Number(b.server_score) - Number(a.server_score),
}

export const mallShopModule: HandlerTable = {
  'supplier.index/list': ({ db, body }) => {
    const name = str(body, 'name').trim().toLowerCase()
    const found = db.mall.shops.filter((s) => !name || s.name.toLowerCase().includes(name))
    const sort = SORTS[str(body, 'sortType')]
    const rows = (sort ? [...found].sort(sort) : found).map((s) => directoryRow(db, s))
    return ok({ list: paged(rows, body, 10) })
  },

  'supplier.index/index': ({ db, body, user, now }) => {
    const shop = findShop(db, num(body, 'shop_supplier_id'))
    if (!shop) return fail('店铺不存在')
    const profile = PROFILES[shop.shop_supplier_id]
    const at = now()
    const id = shop.shop_supplier_id
    return ok({
      detail: {
        shop_supplier_id: id,
        store_name: shop.name,
        logos: shop.logo,
        back_image: demoImage('banner', `shop-${id}`),
        category_name: shop.category_name,
        server_score: shop.server_score,
        product_sales: shop.product_sales,
        fav_count: fansOf(id),
        isfollow: user && isFavorite(db, user.user_id, FAVORITE_SHOP, id) ? 1 : 0,
        description: profile?.description ?? '',
        address: profile?.address ?? '',
        create_time: dateTimeText(at - (profile?.openedDaysAgo ?? 0) * DAY),
        status: profile?.status ?? 1,
        business_image: profile?.hasLicence ? demoImage('store', `licence-${id}`, '营业执照') : '',
      },
      adList: Array.from({ length: profile?.banners ?? 0 }, (_, i) => ({
        image: { file_path: demoImage('banner', `shop-${id}-${i + 1}`, `${shop.name.slice(0, 4)} 新品`) },
      })),
      couponList: db.mall.coupons
        .filter((c) => c.shop_supplier_id === id)
        .map((c) => couponRow(db, c, user, at)),
      service_open: profile?.serviceOpen ? 1 : 0,
    })
  },
}
