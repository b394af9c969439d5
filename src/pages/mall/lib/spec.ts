/** The option model behind the option sheet: a product's option groups, its SKUs and its quantity rules. */
import { asObjects, jsonArr, jsonNum, jsonObj, jsonStr, type JsonObject } from '@/common/request'
import { COUNTED_PRODUCT_TYPE } from './codes'
import { linePriceOf } from './goods'

export interface SpecItem {
  id: string
  value: string
}

export interface SpecGroup {
  name: string
  items: SpecItem[]
}

export interface SkuOption {
  /** The chosen item ids, one per group in group order, joined by "_". */
  skuId: string
  price: string
  line: string
  stock: number
  image: string
}

export interface SpecModel {
  productId: string
  image: string
  price: string
  line: string
  stock: number
  /** Largest quantity of one purchase; 0 for no limit. */
  limitNum: number
  /** Smallest quantity of one purchase; 0 for none. */
  singleNum: number
  /** No quantity choice (a counted-use product). */
  hideNum: boolean
  multi: boolean
  groups: SpecGroup[]
  skus: SkuOption[]
}

/** The key sent for a product without options. */
export const SINGLE_SKU_KEY = '0'

export function emptySpecModel(): SpecModel {
  return {
    productId: '',
    image: '',
    price: '',
    line: '',
    stock: 0,
    limitNum: 0,
    singleNum: 0,
    hideNum: false,
    multi: false,
    groups: [],
    skus: [],
  }
}

function toSkuOption(row: JsonObject, productImage: string): SkuOption {
  const form = jsonObj(row, 'spec_form')
  return {
    skuId: jsonStr(row, 'spec_sku_id'),
    price: jsonStr(form, 'product_price'),
    line: linePriceOf(form),
    stock: jsonNum(form, 'stock_num'),
    image: jsonNum(form, 'image_id') > 0 ? jsonStr(form, 'image_path') : productImage,
  }
}

/** The model of one product; `specData` only for a product sold by SKU. */
export function toSpecModel(detail: JsonObject | null | undefined, specData?: JsonObject | null): SpecModel {
  const image = jsonStr(asObjects(jsonArr(detail, 'image'))[0], 'file_path')
  const groups = asObjects(jsonArr(specData, 'spec_attr')).map((g) => ({
    name: jsonStr(g, 'group_name'),
    items: asObjects(jsonArr(g, 'spec_items')).map((i) => ({
      id: jsonStr(i, 'item_id'),
      value: jsonStr(i, 'spec_value'),
    })),
  }))
  return {
    productId: jsonStr(detail, 'product_id'),
    image,
    price: jsonStr(detail, 'product_price'),
    line: linePriceOf(jsonObj(detail, 'product_sku')),
    stock: jsonNum(detail, 'product_stock'),
    limitNum: jsonNum(detail, 'limit_num'),
    singleNum: jsonNum(detail, 'single_num'),
    hideNum: jsonNum(detail, 'product_type') === COUNTED_PRODUCT_TYPE,
    multi: !!specData && groups.length > 0,
    groups,
    skus: asObjects(jsonArr(specData, 'spec_list')).map((row) => toSkuOption(row, image)),
  }
}
