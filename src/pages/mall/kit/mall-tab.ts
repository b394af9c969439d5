/**
 * The mall tab's categories, sub-category chips, goods grid and the two settings it keeps in
 * storage for the other mall pages (the points name and whether shops are open).
 */
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import {
  apiGet,
  asObjects,
  jsonArr,
  jsonNum,
  jsonObj,
  jsonStr,
  QUIET,
  type JsonObject,
} from '@/common/request'
import { usePagedList } from '@/common/paged-list'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { listData, pointsName, toGoodsCard } from '../lib'
import { asGoodsRows } from './goods-grid'

export interface MallCategory {
  id: string
  name: string
  image: string
  childs: MallCategory[]
}

export interface CategoryChip {
  id: string
  name: string
}

/** The category style that shows no sub-category chips. */
export const PLAIN_CATEGORY_STYLE = 10

export function toMallCategory(row: JsonObject): MallCategory {
  return {
    id: jsonStr(row, 'category_id'),
    name: jsonStr(row, 'name'),
    image: jsonStr(jsonObj(row, 'images'), 'file_path'),
    childs: asObjects(jsonArr(row, 'child')).map(toMallCategory),
  }
}

/** "全部" with the top category's own id, then its children; none in the plain style or without children. */
export function subChips(style: number, categories: readonly MallCategory[], index: number): CategoryChip[] {
  const top = categories[index]
  if (style === PLAIN_CATEGORY_STYLE || !top || top.childs.length === 0) return []
  return [{ id: top.id, name: '全部' }, ...top.childs.map((c) => ({ id: c.id, name: c.name }))]
}

/** Reads the points name and the shops-open flag into storage, one call after the other. */
export async function loadMallSettings(): Promise<void> {
  const nav = await apiGet('index/nav', null, QUIET)
  const name = nav.ok ? jsonStr(nav.data, 'points_name') : ''
  if (name) platform.storage.set(STORAGE_KEYS.pointsName, name)
  const login = await apiGet('index/loginSetting', null, QUIET)
  if (login.ok)
    platform.storage.set(STORAGE_KEYS.storeOpen, jsonStr(jsonObj(login.data, 'setting'), 'store_open'))
}

type CategoryPhase = 'loading' | 'ready' | 'failed'

export function useMallTab() {
  const categories = ref<MallCategory[]>([])
  const categoryIndex = ref(0)
  const categoryStyle = ref(PLAIN_CATEGORY_STYLE)
  const categoryId = ref('0')
  const categoryPhase = ref<CategoryPhase>('loading')
  const shownPointsName = ref(pointsName())

  const goods = usePagedList({
    endpoint: 'product.product/lists',
    method: 'GET',
    // Read per load: a load asked for during another goes out with the category on screen, and
    // the answer of a category no longer chosen is dropped by the loader.
    body: () => ({ category_id: categoryId.value, search: '', sortType: '', sortPrice: '' }),
    pageSize: 10,
    readRows: (r) => listData(r.data),
    mapRow: (row) => toGoodsCard(row),
    request: QUIET,
  })
  const goodsRows = asGoodsRows(goods)

  const chips = computed(() => subChips(categoryStyle.value, categories.value, categoryIndex.value))

  function reloadGoods(): void {
    // The tiles of the former category go at once; placeholders stand in until the new ones come.
    goods.rows.value = []
    void goods.reload()
  }

  async function loadCategories(): Promise<void> {
    categoryPhase.value = 'loading'
    const r = await apiGet('product.category/index', null, QUIET)
    if (!r.ok) {
      categoryPhase.value = 'failed'
      return
    }
    categoryStyle.value = jsonNum(jsonObj(r.data, 'template'), 'category_style')
    categories.value = asObjects(jsonArr(r.data, 'list')).map(toMallCategory)
    if (categories.value.length > 0) {
      categoryIndex.value = 0
      categoryId.value = categories.value[0]!.id
    }
    categoryPhase.value = 'ready'
    reloadGoods()
  }

  /** At creation: the categories (then their goods) and, beside them, the settings chain. */
  function start(): void {
    void loadCategories()
    void loadMallSettings().then(() => {
      shownPointsName.value = pointsName()
    })
  }

  /** At every show: one failed category load must not leave the tab on placeholders for good. */
  function retryIfFailed(): void {
    if (categoryPhase.value === 'failed') void loadCategories()
  }

  function selectCategory(index: number): void {
    const top = categories.value[index]
    if (index === categoryIndex.value || !top) return
    categoryIndex.value = index
    categoryId.value = top.id
    reloadGoods()
  }

  function selectChip(id: string): void {
    if (id === categoryId.value) return
    categoryId.value = id
    reloadGoods()
  }

  return {
    categories,
    categoryIndex,
    categoryId,
    chips,
    goods,
    goodsRows,
    shownPointsName,
    start,
    retryIfFailed,
    selectCategory,
    selectChip,
  }
}
