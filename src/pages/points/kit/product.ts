/**
 * The points product page: its view read from "plus.points.product/detail", the option choice of its
 * sheet (items that no exchangeable sku carries are disabled) and the link into the checkout's
 * points order. The quantity rules and the prompt and summary lines are the mall option sheet's.
 */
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
import { buildLink } from '@/common/links'
import { sanitizeRichText } from '@/common/rich-text'
import {
  MULTI_SPEC_TYPE,
  filePaths,
  fitRichText,
  jsonFlag,
  matchSpecSku,
  newSpecChoice,
  quantityValue,
  toServiceNotes,
  type ServiceNote,
  type SkuOption,
  type SpecChoice,
  type SpecGroup,
  type SpecItem,
  type SpecModel,
} from '@/pages/mall/lib'
import { toProductShop, type ProductShop } from '@/pages/mall/lib/detail'

export interface PointsSpecItem extends SpecItem {
  disabled: boolean
}

export interface PointsSpecGroup extends SpecGroup {
  items: PointsSpecItem[]
}

/** One exchangeable sku; `skuId` (the option key) is its spec_sku_id and `price` its points. */
export interface PointsSku extends SkuOption {
  pointSkuId: string
  productSkuId: string
  /** The option key split at "_"; empty for an empty key. */
  ids: string[]
  points: string
  money: string
}

/** The sheet's model: the mall option model with points in its prices. */
export interface PointsSpecModel extends SpecModel {
  groups: PointsSpecGroup[]
  skus: PointsSku[]
  /** The first sku's money part, the sheet's money while no sku is chosen. */
  firstMoney: string
}

export interface PointsChoice extends SpecChoice {
  /** The sheet has been opened once (the first opening chooses the first items). */
  opened: boolean
}

export interface PointsProductView {
  pointProductId: string
  gallery: string[]
  firstImage: string
  headlinePoints: string
  headlineMoney: string
  linePrice: string
  name: string
  sellingPoint: string
  stockText: string
  services: ServiceNote[]
  serviceLine: string
  shop: ProductShop
  shopShown: boolean
  pictureMode: boolean
  /** Sanitised and fitted to the screen. */
  description: string
  contentImages: string[]
  model: PointsSpecModel
}

export function newPointsChoice(): PointsChoice {
  return { ...newSpecChoice(), opened: false }
}

const positive = (obj: JsonObject | null | undefined, key: string) =>
  jsonNum(obj, key) > 0 ? jsonStr(obj, key) : ''

function toPointsSku(row: JsonObject, forms: Map<string, JsonObject | null>, firstImage: string): PointsSku {
  const productSkuId = jsonStr(row, 'product_sku_id')
  const specSkuId = jsonStr(jsonObj(row, 'productSku'), 'spec_sku_id')
  const form = forms.get(productSkuId) ?? null
  return {
    skuId: specSkuId,
    pointSkuId: jsonStr(row, 'point_product_sku_id'),
    productSkuId,
    ids: specSkuId === '' ? [] : specSkuId.split('_'),
    points: jsonStr(row, 'point_num'),
    price: jsonStr(row, 'point_num'),
    money: jsonStr(row, 'point_money'),
    stock: jsonNum(row, 'point_stock'),
    image: jsonNum(form, 'image_id') > 0 ? jsonStr(form, 'image_path') : firstImage,
    line: form ? jsonStr(form, 'product_price') : '',
  }
}

/** The skus and groups of a product sold by option; a group keeps only items some sku carries. */
function pointsSpecs(
  detail: JsonObject,
  specData: JsonObject | null,
  firstImage: string,
): { groups: PointsSpecGroup[]; skus: PointsSku[] } {
  const forms = new Map<string, JsonObject | null>()
  for (const row of asObjects(jsonArr(specData, 'spec_list')))
    forms.set(jsonStr(row, 'product_sku_id'), jsonObj(row, 'spec_form'))
  const skus = asObjects(jsonArr(detail, 'sku')).map((row) => toPointsSku(row, forms, firstImage))
  const groups = asObjects(jsonArr(specData, 'spec_attr')).map((g, at) => ({
    name: jsonStr(g, 'group_name'),
    items: asObjects(jsonArr(g, 'spec_items'))
      .map((i) => ({ id: jsonStr(i, 'item_id'), value: jsonStr(i, 'spec_value'), disabled: false }))
      .filter((item) => skus.some((s) => at < s.ids.length && s.ids[at] === item.id)),
  }))
  return { groups, skus }
}

/** The view of the detail answer's data; null when it holds no product. */
export function toPointsProductView(data: JsonObject | null): PointsProductView | null {
  const detail = jsonObj(data, 'detail')
  if (!detail) return null
  const product = jsonObj(detail, 'product')
  const gallery = filePaths(product, 'image')
  const firstImage = gallery[0] ?? ''
  const firstSku = asObjects(jsonArr(detail, 'sku'))[0]
  const pictureMode = jsonNum(product, 'is_picture') === 1
  const services = toServiceNotes(detail)
  const specs =
    jsonNum(product, 'spec_type') === MULTI_SPEC_TYPE
      ? pointsSpecs(detail, jsonObj(data, 'specData'), firstImage)
      : { groups: [], skus: [] }
  const pointProductId = jsonStr(detail, 'point_product_id')
  const headlinePoints = jsonStr(firstSku, 'point_num')
  const linePrice = positive(product, 'line_price')
  return {
    pointProductId,
    gallery,
    firstImage,
    headlinePoints,
    headlineMoney: positive(firstSku, 'point_money'),
    linePrice,
    name: jsonStr(product, 'product_name'),
    sellingPoint: jsonStr(product, 'selling_point'),
    stockText: jsonStr(detail, 'stock'),
    services,
    serviceLine: services.map((s) => s.name).join('·'),
    shop: toProductShop(jsonObj(detail, 'supplier')),
    shopShown: jsonFlag(data, 'store_open'),
    pictureMode,
    description: fitRichText(sanitizeRichText(jsonStr(product, 'content'))),
    contentImages: pictureMode ? filePaths(product, 'contentImage') : [],
    model: {
      productId: pointProductId,
      image: firstImage,
      price: headlinePoints,
      line: linePrice,
      stock: jsonNum(detail, 'stock'),
      limitNum: jsonNum(detail, 'limit_num'),
      singleNum: 0,
      hideNum: false,
      multi: specs.groups.length > 0,
      groups: specs.groups,
      skus: specs.skus,
      firstMoney: jsonStr(firstSku, 'point_money'),
    },
  }
}

/** The detail answer's data, or null when the call failed. */
export async function fetchPointsProduct(pointProductId: string): Promise<JsonObject | null> {
  const result = await apiGet('plus.points.product/detail', { point_product_id: pointProductId }, BUSY)
  return result.ok ? result.data : null
}

/** The group names joined by " / ", the option row's text before the sheet has closed once. */
export function groupNamesLine(model: SpecModel): string {
  return model.groups.map((g) => g.name).join(' / ')
}

/** Whether some sku carries, at every group, the wanted item or any item where nothing is wanted. */
function anySkuFits(model: PointsSpecModel, wanted: readonly string[]): boolean {
  return model.skus.some((s) =>
    model.groups.every((_, k) => k < s.ids.length && (wanted[k] === '' || wanted[k] === s.ids[k])),
  )
}

/**
 * After a change in group `changed`: an item of every other group is disabled when no sku fits
 * it together with the choices of the other groups; the changed group's items keep their state.
 */
export function refreshPointsItemStates(choice: PointsChoice, model: PointsSpecModel, changed: number): void {
  model.groups.forEach((group, g) => {
    if (g === changed) return
    for (const item of group.items) {
      const wanted = model.groups.map((_, k) => (k === g ? item.id : (choice.chosen[k] ?? '')))
      item.disabled = !anySkuFits(model, wanted)
    }
  })
}

/** Opening the sheet: the first time, every group starts at its first item. */
export function openPointsChoice(choice: PointsChoice, model: PointsSpecModel): void {
  if (choice.opened) return
  choice.opened = true
  choice.chosen = model.groups.map((g) => g.items[0]?.id ?? '')
  model.groups.forEach((_, g) => refreshPointsItemStates(choice, model, g))
  matchSpecSku(choice, model)
}

/** A tap on an item: a disabled one is ignored; the chosen one is unchosen; then states and sku. */
export function choosePointsItem(
  choice: PointsChoice,
  model: PointsSpecModel,
  group: number,
  item: PointsSpecItem,
): void {
  if (item.disabled) return
  const chosen = model.groups.map((_, g) => choice.chosen[g] ?? '')
  chosen[group] = chosen[group] === item.id ? '' : item.id
  choice.chosen = chosen
  refreshPointsItemStates(choice, model, group)
  matchSpecSku(choice, model)
}

/** The quantity field's text as typed. */
export function typeQuantity(choice: SpecChoice, text: string): void {
  choice.quantity = text
}

/** The chosen sku, or null. */
export function chosenPointsSku(choice: SpecChoice, model: PointsSpecModel): PointsSku | null {
  return model.skus.find((s) => s === choice.matched) ?? null
}

export interface PointsSheetShown {
  image: string
  points: string
  /** Empty unless the money part is above 0. */
  money: string
  stock: number
}

export function pointsSheetShown(choice: SpecChoice, model: PointsSpecModel): PointsSheetShown {
  const sku = chosenPointsSku(choice, model)
  const money = sku ? sku.money : model.firstMoney
  return {
    image: sku ? sku.image : model.image,
    points: sku ? sku.points : model.price,
    money: Number.parseFloat(money) > 0 ? money : '',
    stock: sku ? sku.stock : model.stock,
  }
}

/** The checkout of the points order for the choice; "0" for the sku ids when none is chosen. */
export function pointsCheckoutLink(choice: SpecChoice, model: PointsSpecModel): string {
  const sku = chosenPointsSku(choice, model)
  return buildLink('/pages/mall/checkout', {
    product_num: quantityValue(choice),
    point_product_id: model.productId,
    product_sku_id: sku?.skuId ?? '0',
    point_product_sku_id: sku?.pointSkuId ?? '0',
    order_type: 'points',
  })
}
