/**
 * The shop pages' records and loaders: the shop directory (searched by name, sorted) and one
 * shop's home with its profile, goods (sorted, searched, as a list or a grid), coupons and follow.
 * Both lists run on the app's paged-list loader: a changed sort or search drops the former rows
 * at once and its page 1 follows, also when it was asked for while a load ran.
 */
import { computed, ref } from 'vue'
import { BUSY, apiPost, asObjects, jsonArr, jsonObj, jsonStr, type JsonObject } from '@/common/request'
import { usePagedList } from '@/common/paged-list'
import {
  FavoriteType,
  jsonFlag,
  listData,
  receiveCoupon,
  toCouponCard,
  toGoodsCard,
  toast,
  toastSuccess,
  toggleFavorite,
  visitCode,
  type CouponCard,
} from '@/pages/mall/lib'

export interface ShopGoodsThumb {
  id: string
  image: string
}

export interface ShopRow {
  id: string
  name: string
  logo: string
  category: string
  score: string
  fans: string
  goods: ShopGoodsThumb[]
}

export type DirectorySort = 'all' | 'sales' | 'score'

export const DIRECTORY_SORTS: readonly { label: string; value: DirectorySort }[] = [
  { label: '综合', value: 'all' },
  { label: '销量', value: 'sales' },
  { label: '评分', value: 'score' },
]

export type ShopGoodsSort = 'all' | 'sales' | 'price'

export const SHOP_GOODS_SORTS: readonly { label: string; value: ShopGoodsSort }[] = [
  { label: '综合', value: 'all' },
  { label: '销量', value: 'sales' },
  { label: '价格', value: 'price' },
]

/** The first character of a name, standing in for a missing logo. */
export const initialOf = (name: string) => [...name][0] ?? ''

export function toShopRow(row: JsonObject): ShopRow {
  return {
    id: jsonStr(row, 'shop_supplier_id'),
    name: jsonStr(row, 'name'),
    logo: jsonStr(row, 'logos'),
    category: jsonStr(row, 'category_name'),
    score: jsonStr(row, 'server_score') || '5',
    fans: jsonStr(row, 'fav_count'),
    goods: asObjects(jsonArr(row, 'productList')).map((p) => ({
      id: jsonStr(p, 'product_id'),
      image: jsonStr(asObjects(jsonArr(p, 'image'))[0], 'file_path'),
    })),
  }
}

export interface ShopProfile {
  backImage: string
  logo: string
  name: string
  category: string
  score: string
  sales: string
  fans: string
  followed: boolean
  description: string
  address: string
  openedOn: string
  depositPaid: boolean
  licence: string
  banners: string[]
  coupons: CouponCard[]
  serviceOpen: boolean
}

/** The shop home's profile from the data of "supplier.index/index". */
export function toShopProfile(data: JsonObject | null): ShopProfile {
  const d = jsonObj(data, 'detail')
  return {
    backImage: jsonStr(d, 'back_image'),
    logo: jsonStr(d, 'logos'),
    name: jsonStr(d, 'store_name'),
    category: jsonStr(d, 'category_name'),
    score: jsonStr(d, 'server_score'),
    sales: jsonStr(d, 'product_sales') || '0',
    fans: jsonStr(d, 'fav_count') || '0',
    followed: jsonFlag(d, 'isfollow'),
    description: jsonStr(d, 'description'),
    address: jsonStr(d, 'address'),
    openedOn: jsonStr(d, 'create_time'),
    depositPaid: jsonStr(d, 'status') === '0',
    licence: jsonStr(d, 'business_image'),
    banners: asObjects(jsonArr(data, 'adList')).map((a) => jsonStr(jsonObj(a, 'image'), 'file_path')),
    coupons: asObjects(jsonArr(data, 'couponList')).map(toCouponCard),
    serviceOpen: jsonFlag(data, 'service_open'),
  }
}

/** The shop directory. */
export function useShopDirectory() {
  /** What the search field holds; it counts once confirmed. */
  const typed = ref('')
  const keyword = ref('')
  const sortType = ref<DirectorySort>('all')

  const list = usePagedList({
    endpoint: 'supplier.index/list',
    method: 'POST',
    pageSize: 10,
    body: () => ({ sortType: sortType.value, name: keyword.value }),
    readRows: (r) => listData(r.data),
    mapRow: (row) => toShopRow(row),
  })
  const loading = computed(() => list.status.value === 'loading')

  function refilter(): Promise<void> {
    list.rows.value = []
    // Asked while a load runs, the loader sends page 1 with these filters once that load ends.
    return list.reload()
  }

  function chooseSort(next: DirectorySort): void {
    if (loading.value || next === sortType.value) return
    sortType.value = next
    void refilter()
  }

  function search(): void {
    keyword.value = typed.value.trim()
    void refilter()
  }

  return { typed, keyword, sortType, list, loading, chooseSort, search, reload: refilter }
}

export type ShopView = 'goods' | 'coupons'

/** One shop's home. */
export function useShopHome() {
  const shopId = ref('')
  const profile = ref<ShopProfile | null>(null)
  const view = ref<ShopView>('goods')
  const sortType = ref<ShopGoodsSort>('all')
  const grid = ref(false)
  const search = ref('')
  const infoShown = ref(false)

  const goods = usePagedList({
    endpoint: 'product.product/lists',
    method: 'GET',
    // Read per load: the search field's text counts in every reload, confirmed or not.
    body: () => ({
      sortType: sortType.value,
      sortPrice: 1,
      shop_supplier_id: shopId.value,
      search: search.value,
    }),
    readRows: (r) => listData(r.data),
    mapRow: (row) => toGoodsCard(row),
  })

  function reloadGoods(): Promise<void> {
    goods.rows.value = []
    return goods.reload()
  }

  async function loadProfile(): Promise<void> {
    const result = await apiPost(
      'supplier.index/index',
      { shop_supplier_id: shopId.value, visitcode: visitCode() },
      BUSY,
    )
    if (result.ok) profile.value = toShopProfile(result.data)
  }

  function open(query: Record<string, string | undefined>): void {
    shopId.value = query.shop_supplier_id ?? ''
    void goods.reload()
  }

  function chooseSort(next: ShopGoodsSort): void {
    if (next === sortType.value) return
    sortType.value = next
    void reloadGoods()
  }

  function loadMore(): Promise<void> {
    return view.value === 'goods' ? goods.loadMore() : Promise.resolve()
  }

  async function follow(): Promise<void> {
    if (!(await toggleFavorite(shopId.value, FavoriteType.shop))) return
    if (profile.value) profile.value.followed = !profile.value.followed
  }

  async function collect(card: CouponCard): Promise<void> {
    if (card.soldOut) {
      toast('已抢光')
      return
    }
    if (!(await receiveCoupon(card.couponId))) return
    card.received = true
    toastSuccess('领取成功')
  }

  return {
    shopId,
    profile,
    view,
    sortType,
    grid,
    search,
    infoShown,
    goods,
    open,
    loadProfile,
    reloadGoods,
    chooseSort,
    loadMore,
    follow,
    collect,
  }
}
