/**
 * The favourites page's records and loaders: favourite goods and followed shops, each tab on the
 * app's paged-list loader, and the product toggle that removes a favourite.
 */
import { apiPost, asObjects, jsonArr, jsonNum, jsonStr, QUIET, type JsonObject } from '@/common/request'
import { buildLink } from '@/common/links'
import { usePagedList, type PagedList } from '@/common/paged-list'

/** What a favourite is of, for adding and for listing. */
export const FavoriteType = {
  Shop: 10,
  Product: 20,
} as const
export type FavoriteType = (typeof FavoriteType)[keyof typeof FavoriteType]

export interface FavGoods {
  id: string
  name: string
  image: string
  price: string
  /** Empty when the goods have no line price above 0. */
  linePrice: string
}

export interface FavShopGoods {
  id: string
  image: string
  price: string
}

export interface FavShop {
  id: string
  name: string
  logo: string
  category: string
  sales: string
  fans: string
  score: string
  products: FavShopGoods[]
}

export const FAVORITES_PAGE_SIZE = 15

/** Prices above a thousand drop their ".00", so the big figure stays short. */
export function favPriceText(row: JsonObject, field: string): string {
  const text = jsonStr(row, field)
  return jsonNum(row, field) > 1000 && text.endsWith('.00') ? text.slice(0, -3) : text
}

export function toFavGoods(row: JsonObject): FavGoods {
  return {
    id: jsonStr(row, 'product_id'),
    name: jsonStr(row, 'product_name'),
    image: jsonStr(row, 'product_image'),
    price: favPriceText(row, 'product_price'),
    linePrice: jsonNum(row, 'line_price') > 0 ? favPriceText(row, 'line_price') : '',
  }
}

export function toFavShop(row: JsonObject): FavShop {
  return {
    id: jsonStr(row, 'shop_supplier_id'),
    name: jsonStr(row, 'store_name'),
    logo: jsonStr(row, 'logo'),
    category: jsonStr(row, 'categoryName'),
    sales: jsonStr(row, 'product_sales'),
    fans: jsonStr(row, 'fav_count'),
    score: jsonStr(row, 'score'),
    products: asObjects(jsonArr(row, 'productList')).map((p) => ({
      id: jsonStr(p, 'product_id'),
      image: jsonStr(p, 'logo'),
      price: favPriceText(p, 'product_price'),
    })),
  }
}

/** The letter that stands in for a shop without a logo. */
export function shopInitial(name: string): string {
  return Array.from(name)[0] ?? ''
}

function favoriteList<Row>(type: FavoriteType, mapRow: (row: JsonObject) => Row): PagedList<Row> {
  return usePagedList<Row>({
    endpoint: 'user.Favorite/list',
    method: 'POST',
    body: () => ({ type }),
    pageSize: FAVORITES_PAGE_SIZE,
    request: QUIET,
    mapRow: (row) => mapRow(row),
  })
}

export function useFavoriteLists() {
  return {
    goods: favoriteList(FavoriteType.Product, toFavGoods),
    shops: favoriteList(FavoriteType.Shop, toFavShop),
  }
}

/** The backend toggles: on a favourite product this removes it. */
export async function toggleFavoriteProduct(id: string): Promise<boolean> {
  const result = await apiPost('user.Favorite/add', { pid: id, type: FavoriteType.Product })
  return result.ok
}

export const productLink = (id: string) => buildLink('/pages/mall/detail', { product_id: id })
export const shopLink = (id: string) => buildLink('/pages/shop/home', { shop_supplier_id: id })
export const MALL_TAB = '/pages/mall/index'
export const SHOP_DIRECTORY = '/pages/shop/list'
