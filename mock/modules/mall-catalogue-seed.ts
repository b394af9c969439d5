/**
 * The seeded mall: five top categories of wigs, hair pieces, men's units, care goods and
 * services; three shops; goods with and without options (one SKU and one product sold out), a
 * pre-sale wig, a virtual course, a counted-use card, a product with an order form; coupons of
 * every kind (one already held by the demo customer) and reviews with pictures.
 */
import { demoImage } from '../images.ts'
import type { GoodsArt, HairColour } from '../goods-art.ts'
import {
  goodsImage,
  type MallCatalogue,
  type MallCategory,
  type MallComment,
  type MallCoupon,
  type MallFormField,
  type MallProduct,
  type MallSku,
  type MallSpecGroup,
} from './mall-catalogue-model.ts'

/**
 * Times in the seed are Unix seconds, so `now` has to come in seconds as well. With milliseconds,
 * an offset such as `3 * DAY` would shrink to a few minutes.
 */
const DAY = 86400
const H = 3600
/**
 * Owner of the three seeded coupon copies. The tests' logged-in customer has to be this user, or
 * coupon 601 would not show as already received.
 */
const CUSTOMER = 1001

/** Shops whose goods the demo favourites already name (ids 201-203). */
export const MALL_SHOPS = [
  {
    shop_supplier_id: 201,
    name: '青丝定制旗舰店',
    category_name: '定制假发',
    store_type: 20,
    user_id: 3101,
    server_score: '4.9',
    product_sales: 3216,
  },
  {
    shop_supplier_id: 202,
    name: '发光发丝工作室',
    category_name: '刘海发片',
    store_type: 10,
    user_id: 3102,
    server_score: '4.8',
    product_sales: 1408,
  },
  {
    shop_supplier_id: 203,
    name: '绅士发型研究所',
    category_name: '男士发块',
    store_type: 10,
    user_id: 3103,
    server_score: '4.7',
    product_sales: 587,
  },
] as const

/**
 * The picture is number 3 of the given art and colour. A `parent_id` of 0 makes a top category.
 */
const cat = (
  category_id: number,
  parent_id: number,
  name: string,
  art: GoodsArt,
  colour: HairColour,
): MallCategory => ({
  category_id,
  parent_id,
  name,
  image: goodsImage(art, colour, 3),
})

/**
 * Two levels only, because `categoryFamily` looks just one level down. A child's id is its
 * parent's id with one digit added (10 has 101 and 102). Category ids 201 to 203 equal the shop
 * ids in number but live in a different field. Coupons 602 and 604 list category ids by hand, so a
 * child added here is not covered by them until it is added there too.
 */
function categories(): MallCategory[] {
  return [
    cat(10, 0, '整顶假发', 'long', 'black'),
    cat(101, 10, '长发', 'long', 'darkbrown'),
    cat(102, 10, '短发', 'bob', 'chestnut'),
    cat(20, 0, '局部发片', 'topper', 'darkbrown'),
    cat(201, 20, '头顶补发', 'topper', 'black'),
    cat(202, 20, '刘海', 'bangs', 'chestnut'),
    cat(203, 20, '接发马尾', 'ponytail', 'lightbrown'),
    cat(30, 0, '男士发块', 'unit', 'black'),
    cat(40, 0, '护理工具', 'bottle', 'gold'),
    cat(401, 40, '洗护', 'bottle', 'gold'),
    cat(402, 40, '工具', 'comb', 'black'),
    cat(50, 0, '定制服务', 'card', 'wine'),
  ]
}

/**
 * Products hold references to these objects, not copies, so changing one in place would change it
 * for every product that offers it.
 */
const SERVICES = {
  real: { name: '正品保障', describe: '100%真人发丝，假一赔十' },
  return7: { name: '7天无理由', describe: '未佩戴、吊牌完好可7天无理由退换' },
  shipping: { name: '全国包邮', describe: '偏远地区除外，48小时内发货' },
  care: { name: '终身护理', describe: '门店免费清洗定型，每年4次' },
  online: { name: '即买即学', describe: '付款后即可观看，不限次数回看' },
}

/**
 * The parts are joined without a separator and put into the HTML unescaped, so a title or line
 * containing "<" or "&" would be read as markup.
 */
const rich = (title: string, lines: string[], picture: string) =>
  [
    `<h3>${title}</h3>`,
    ...lines.map((l) => `<p>${l}</p>`),
    `<img src="${picture}" alt="${title}">`,
    '<p style="color:#8A6A47">温馨提示：发丝为真人发，颜色因光线与显示器差异略有不同，以实物为准。</p>',
  ].join('')

/**
 * What a seeded product has to state for itself, with money in fen. When left out, `line_price`
 * becomes 0, `stock` 100 and `pictures` 3.
 */
interface Base {
  product_id: number
  product_name: string
  selling_point: string
  category_id: number
  shop_supplier_id: number
  price: number
  line_price?: number
  stock?: number
  sales: number
  art: GoodsArt
  colour: HairColour
  pictures?: number
}

/**
 * Fills in every field of a plain single-option product, then lays `more` over it. The overlay is
 * shallow: a `services` list in `more` replaces the three default services instead of adding to
 * them. The description is built from `b` alone, so a name or selling point overridden through
 * `more` would not reach `content`.
 */
function product(b: Base, more: Partial<MallProduct> = {}): MallProduct {
  // At least one picture is needed, since the description shows the second picture or, failing
  // that, the first. With `pictures: 1`, as for the course 5012, `images[1]` is undefined and the
  // first is used.
  const count = b.pictures ?? 3
  // Picture numbers start at 1, so `pictures: 4` asks for numbers 1 to 4.
  const images = Array.from({ length: count }, (_, i) => goodsImage(b.art, b.colour, i + 1))
  // `created` takes the product id, so a higher id counts as newer. `more` has to stay the last
  // entry, or the defaults would overwrite it.
  return {
    product_id: b.product_id,
    product_name: b.product_name,
    selling_point: b.selling_point,
    category_id: b.category_id,
    shop_supplier_id: b.shop_supplier_id,
    price: b.price,
    line_price: b.line_price ?? 0,
    stock: b.stock ?? 100,
    sales: b.sales,
    images,
    video: '',
    video_poster: '',
    content: rich(
      b.product_name,
      [b.selling_point, '手工钩织，发根自然，佩戴轻盈透气；附赠发网与收纳袋。'],
      images[1] ?? images[0]!,
    ),
    content_images: [],
    specs: [],
    skus: [],
    limit_num: 0,
    single_num: 0,
    product_type: 1,
    is_virtual: 0,
    custom_form: [],
    preview_time: 0,
    give_points: 0,
    reduces: [],
    services: [SERVICES.real, SERVICES.return7, SERVICES.shipping],
    created: b.product_id,
    ...more,
  }
}

/**
 * One choice the buyer makes, such as colour or length. `extra` is in fen and is added to the base
 * price. A value with a `colour` decides the picture of the combinations it is part of.
 */
interface SpecAxis {
  name: string
  values: Array<{ value: string; colour?: HairColour; extra?: number }>
}

/**
 * Groups and every combination of them: a combination costs the base price plus the extras of its
 * values; colour values carry their own picture. `stock` gives each combination's stock by key.
 */
function withSpecs(
  p: MallProduct,
  art: GoodsArt,
  axes: SpecAxis[],
  firstItemId: number,
  stock: (key: string, index: number) => number,
): MallProduct {
  // Item ids run on across the groups. For the long wig, starting at 7001, the colours get 7001 to
  // 7003 and the lengths 7004 to 7006, which is why 栗棕 with 60cm is "7003_7006". Inserting a value
  // shifts the ids after it, and with them the SKU keys written out by hand.
  let itemId = firstItemId
  // Group ids start 100 above the first item id: 7101 and 7102 for the long wig. Those numbers
  // also occur as item ids of product 5003, so a group id and an item id cannot be told apart by
  // value alone.
  const groups: MallSpecGroup[] = axes.map((axis, g) => ({
    group_id: firstItemId + 100 + g,
    group_name: axis.name,
    items: axis.values.map((v) => ({ item_id: itemId++, spec_value: v.value })),
  }))
  // Begins with one empty combination for the first axis to extend. An empty list would leave the
  // loops nothing to build on and yield no SKUs.
  const combos: Array<Array<{ item: number; axis: number; index: number }>> = [[]]
  for (const [a, group] of groups.entries()) {
    const next: typeof combos = []
    // The last axis varies fastest: 7001_7004, 7001_7005, 7001_7006, then 7002_7004. The `index`
    // handed to `stock` counts in this order.
    for (const combo of combos)
      for (const [i, item] of group.items.entries())
        next.push([...combo, { item: item.item_id, axis: a, index: i }])
    // Replaces the contents in place, so the next axis extends the longer combinations. Three
    // colours and three lengths go from 1 to 3 to 9 entries.
    combos.splice(0, combos.length, ...next)
  }
  // Worked example: 栗棕 with 60cm costs 268000 + 10000 + 60000 = 338000 fen, and its line price is
  // 328000 + 70000 = 398000. A line price of 0 stays 0 whatever the extras, so the 55cm ponytail
  // costs 10900 and still has no line price.
  const skus: MallSku[] = combos.map((combo, n) => {
    // The ids stand in axis order, and `skuOf` compares the whole text, so "7006_7003" would find
    // nothing.
    const key = combo.map((c) => c.item).join('_')
    const values = combo.map((c) => axes[c.axis]!.values[c.index]!)
    const extra = values.reduce((sum, v) => sum + (v.extra ?? 0), 0)
    // The first value that has a colour wins. Without one the image stays "", and `skuOf` falls
    // back to the product's first picture.
    const colour = values.find((v) => v.colour)?.colour
    return {
      spec_sku_id: key,
      price: p.price + extra,
      line_price: p.line_price > 0 ? p.line_price + extra : 0,
      stock: stock(key, n),
      image: colour ? goodsImage(art, colour, 1) : '',
      attr: values.map((v) => v.value).join('; '),
    }
  })
  // Price and stock are recomputed from the SKUs and replace the base product's, including its
  // default stock of 100. The long wig ends up with 6 × 12 + 2 × 3 + 0 = 78. Every axis needs at
  // least one value: with no SKUs, `Math.min` would give Infinity.
  return {
    ...p,
    specs: groups,
    skus,
    price: Math.min(...skus.map((s) => s.price)),
    stock: skus.reduce((sum, s) => sum + s.stock, 0),
  }
}

/**
 * The keys are plain strings, so the compiler does not catch a misspelt one. It would give
 * undefined, and `withSpecs` would throw on reading its value. The long wig spreads 栗棕 into a new
 * object before adding a surcharge, which keeps the surcharge off the other products.
 */
const HAIR: Record<string, { value: string; colour: HairColour }> = {
  black: { value: '自然黑', colour: 'black' },
  darkbrown: { value: '深棕', colour: 'darkbrown' },
  chestnut: { value: '栗棕', colour: 'chestnut' },
  lightbrown: { value: '浅棕', colour: 'lightbrown' },
  wine: { value: '酒红', colour: 'wine' },
}

/**
 * Used by product 5006. The values are empty because the buyer fills them in, and only the first
 * three fields are required.
 */
const ORDER_FORM: MallFormField[] = [
  { title: '头围(cm)', label: 'number', status: 1, value: '' },
  { title: '联系电话', label: 'phone', status: 1, value: '' },
  { title: '期望量头日期', label: 'data', status: 1, value: '' },
  { title: '到店时间', label: 'time', status: 0, value: '' },
  { title: '发型要求', label: 'text', status: 0, value: '' },
]

/** The multi-option long wig of the demo road: colour and length, one combination sold out. */
export const DEMO_SPEC_PRODUCT_ID = 5001
/** Its sold-out combination: 栗棕 and 60cm. */
export const DEMO_SOLD_OUT_SKU = '7003_7006'
/**
 * `products` writes this id out as a literal, so the two have to be changed together.
 */
export const DEMO_PRESALE_PRODUCT_ID = 5011

/**
 * `now` affects nothing but the opening time of the pre-sale wig. The tests spell out ids, names
 * and prices from this list, so a change here can alter their expected results.
 */
function products(now: number): MallProduct[] {
  // The stock callback tests the sold-out key first, because that key also ends in "_7006" and
  // would otherwise get 3. The remaining 60cm wigs have 3 each and the shorter ones 12. In
  // `reduces` the amounts are yuan, unlike the fen of the prices: the first rule takes 200 yuan
  // off from 3000 yuan, the second 5 percent off from two pieces.
  const longWig = withSpecs(
    product(
      {
        product_id: 5001,
        product_name: '真人发丝手织全顶假发 自然黑 长直发',
        selling_point: '100%真人发 · 手织发根 · 可烫可染',
        category_id: 101,
        shop_supplier_id: 201,
        price: 268000,
        line_price: 328000,
        sales: 1286,
        art: 'long',
        colour: 'black',
        pictures: 4,
      },
      {
        limit_num: 3,
        give_points: 268,
        reduces: [
          { full_type: 1, full_value: 3000, reduce_type: 1, reduce_value: 200 },
          { full_type: 2, full_value: 2, reduce_type: 2, reduce_value: 5 },
        ],
        services: [SERVICES.real, SERVICES.return7, SERVICES.shipping, SERVICES.care],
      },
    ),
    'long',
    [
      { name: '颜色', values: [HAIR.black!, HAIR.darkbrown!, { ...HAIR.chestnut!, extra: 10000 }] },
      {
        name: '长度',
        values: [{ value: '40cm' }, { value: '50cm', extra: 30000 }, { value: '60cm', extra: 60000 }],
      },
    ],
    7001,
    (key) => (key === DEMO_SOLD_OUT_SKU ? 0 : key.endsWith('_7006') ? 3 : 12),
  )
  // The stock callbacks set each combination's stock, and `withSpecs` adds them up: product 5007
  // has six combinations with 20, 23 and so on up to 35, 165 in all. The sold-out product 5004
  // states `stock: 0` outright, since leaving it out would mean 100. Product 5011 opens 2 days, 3
  // hours and 25 minutes after `now`.
  return [
    longWig,
    product(
      {
        product_id: 5002,
        product_name: '轻薄蕾丝头顶补发片 隐形无痕',
        selling_point: '瑞士蕾丝底 · 发量稀疏救星',
        category_id: 201,
        shop_supplier_id: 201,
        price: 100000,
        sales: 932,
        art: 'topper',
        colour: 'darkbrown',
      },
      { give_points: 100 },
    ),
    withSpecs(
      product({
        product_id: 5003,
        product_name: '空气刘海发片 法式八字',
        selling_point: '一秒修饰脸型 · 无痕卡扣',
        category_id: 202,
        shop_supplier_id: 202,
        price: 16800,
        line_price: 19900,
        sales: 4210,
        art: 'bangs',
        colour: 'chestnut',
      }),
      'bangs',
      [{ name: '颜色', values: [HAIR.black!, HAIR.darkbrown!, HAIR.chestnut!, HAIR.lightbrown!] }],
      7101,
      () => 40,
    ),
    product({
      product_id: 5004,
      product_name: '微卷锁骨发 整顶假发 栗棕色',
      selling_point: '韩系微卷 · 显脸小',
      category_id: 102,
      shop_supplier_id: 202,
      price: 89900,
      stock: 0,
      sales: 655,
      art: 'curl',
      colour: 'chestnut',
    }),
    product(
      {
        product_id: 5005,
        product_name: '假发专用护理套装 洗护三件套',
        selling_point: '洗发 · 护发 · 顺滑喷雾，延长假发寿命',
        category_id: 401,
        shop_supplier_id: 203,
        price: 12800,
        line_price: 15800,
        sales: 2388,
        art: 'bottle',
        colour: 'gold',
      },
      { limit_num: 5, services: [SERVICES.real, SERVICES.shipping] },
    ),
    product(
      {
        product_id: 5006,
        product_name: '男士定制发块 超薄生物膜底',
        selling_point: '按头型定制 · 0.03mm超薄 · 量头后15天交付',
        category_id: 30,
        shop_supplier_id: 203,
        price: 458000,
        line_price: 520000,
        stock: 30,
        sales: 214,
        art: 'unit',
        colour: 'black',
      },
      { custom_form: ORDER_FORM, services: [SERVICES.real, SERVICES.care] },
    ),
    withSpecs(
      product({
        product_id: 5007,
        product_name: '马尾接发 抓夹式 可高温造型',
        selling_point: '抓夹一秒上头 · 可卷可直',
        category_id: 203,
        shop_supplier_id: 202,
        price: 8900,
        sales: 3120,
        art: 'ponytail',
        colour: 'lightbrown',
      }),
      'ponytail',
      [
        { name: '颜色', values: [HAIR.black!, HAIR.lightbrown!, HAIR.wine!] },
        { name: '长度', values: [{ value: '45cm' }, { value: '55cm', extra: 2000 }] },
      ],
      7201,
      (_, n) => 20 + n * 3,
    ),
    product(
      {
        product_id: 5008,
        product_name: '假发专用防静电钢丝梳',
        selling_point: '圆头钢齿不伤发网',
        category_id: 402,
        shop_supplier_id: 203,
        price: 2990,
        sales: 5102,
        art: 'comb',
        colour: 'black',
        pictures: 2,
      },
      { single_num: 2, services: [SERVICES.shipping] },
    ),
    product(
      {
        product_id: 5009,
        product_name: '假发收纳支架 折叠头模',
        selling_point: '防变形 · 可折叠出行',
        category_id: 402,
        shop_supplier_id: 201,
        price: 3900,
        sales: 1730,
        art: 'stand',
        colour: 'grey',
        pictures: 2,
      },
      { services: [SERVICES.shipping] },
    ),
    product({
      product_id: 5010,
      product_name: '蛋白顺滑护理喷雾 200ml',
      selling_point: '免洗 · 去毛躁 · 淡雅花香',
      category_id: 401,
      shop_supplier_id: 201,
      price: 6900,
      line_price: 8900,
      sales: 2760,
      art: 'spray',
      colour: 'gold',
    }),
    withSpecs(
      product(
        {
          product_id: 5011,
          product_name: '新品预售 法式慵懒大波浪 整顶假发',
          selling_point: '限量首发 · 预售享早鸟价',
          category_id: 101,
          shop_supplier_id: 201,
          price: 198000,
          line_price: 258000,
          sales: 0,
          art: 'curl',
          colour: 'wine',
        },
        { preview_time: now + 2 * DAY + 3 * H + 25 * 60 },
      ),
      'curl',
      [{ name: '颜色', values: [HAIR.wine!, HAIR.chestnut!] }],
      7301,
      () => 50,
    ),
    product(
      {
        product_id: 5012,
        product_name: '假发佩戴与日常护理 线上视频课',
        selling_point: '12节课 · 老师一对一答疑',
        category_id: 50,
        shop_supplier_id: 201,
        price: 9900,
        line_price: 19900,
        stock: 999,
        sales: 864,
        art: 'course',
        colour: 'wine',
        pictures: 1,
      },
      { is_virtual: 1, services: [SERVICES.online] },
    ),
    product(
      {
        product_id: 5013,
        product_name: '门店假发洗护次卡 5次',
        selling_point: '全国门店通用 · 到店核销',
        category_id: 50,
        shop_supplier_id: 201,
        price: 29900,
        line_price: 40000,
        stock: 500,
        sales: 412,
        art: 'card',
        colour: 'wine',
        pictures: 1,
      },
      { product_type: 4, services: [SERVICES.care] },
    ),
    withSpecs(
      product({
        product_id: 5014,
        product_name: '男士发块 自然发际线 蕾丝底',
        selling_point: '前额蕾丝 · 发际线以假乱真',
        category_id: 30,
        shop_supplier_id: 203,
        price: 168000,
        line_price: 199000,
        sales: 538,
        art: 'unit',
        colour: 'darkbrown',
      }),
      'unit',
      [
        { name: '颜色', values: [HAIR.black!, HAIR.darkbrown!] },
        {
          name: '尺寸',
          values: [{ value: '小号' }, { value: '中号', extra: 20000 }, { value: '大号', extra: 40000 }],
        },
      ],
      7401,
      () => 8,
    ),
  ]
}

/**
 * Amounts are in fen and `discount` in tenths. Coupon 602 with 85 takes 15 percent off: 40200 on a
 * wig of 268000, which its cap cuts to 30000. Coupon 604 has no cap.
 */
function coupons(): MallCoupon[] {
  // Spread first into each coupon, so that the coupon's own fields win. The spread copies
  // references: coupons that name no products or categories share these same two arrays, and
  // pushing into one would change the others.
  const base = {
    reduce_price: 0,
    discount: 0,
    max_price: 0,
    min_price: 0,
    product_ids: [] as number[],
    category_ids: [] as number[],
    shop_supplier_id: 0,
    expire_days: 30,
    total_num: 500,
    receive_num: 120,
  }
  // `apply_range` has to agree with the list that is filled: "20" with `product_ids`, "30" with
  // `category_ids`. The products named by coupon 603 all belong to its shop, 201. Coupon 605 is
  // used up because its `receive_num` equals its `total_num`.
  return [
    {
      ...base,
      coupon_id: 601,
      name: '新人专享券',
      coupon_type: 10,
      reduce_price: 5000,
      min_price: 50000,
      apply_range: '10',
      content: '全场通用，每人限领一张；不与其他优惠同享。',
    },
    {
      ...base,
      coupon_id: 602,
      name: '假发品类折扣券',
      coupon_type: 20,
      discount: 85,
      max_price: 30000,
      apply_range: '30',
      category_ids: [10, 101, 102],
      content: '限整顶假发使用，最多抵扣300元。',
    },
    {
      ...base,
      coupon_id: 603,
      name: '旗舰店无门槛券',
      coupon_type: 10,
      reduce_price: 2000,
      apply_range: '20',
      product_ids: [5001, 5002, 5009, 5010],
      shop_supplier_id: 201,
      content: '限青丝定制旗舰店指定商品。',
    },
    {
      ...base,
      coupon_id: 604,
      name: '护理好物9折券',
      coupon_type: 20,
      discount: 90,
      apply_range: '30',
      category_ids: [40, 401, 402],
      content: '护理工具类商品可用。',
    },
    {
      ...base,
      coupon_id: 605,
      name: '限量大额券',
      coupon_type: 10,
      reduce_price: 30000,
      min_price: 200000,
      apply_range: '10',
      total_num: 50,
      receive_num: 50,
      content: '已抢光，下次早点来。',
    },
    {
      ...base,
      coupon_id: 606,
      name: '工作室满减券',
      coupon_type: 10,
      reduce_price: 3000,
      min_price: 29900,
      apply_range: '10',
      shop_supplier_id: 202,
      content: '限发光发丝工作室商品使用。',
    },
    {
      ...base,
      coupon_id: 607,
      name: '绅士发块95折券',
      coupon_type: 20,
      discount: 95,
      max_price: 10000,
      apply_range: '10',
      shop_supplier_id: 203,
      content: '限绅士发型研究所商品使用，最多抵扣100元。',
    },
  ]
}

/**
 * Pairs of shown name and avatar picture id. `as const` keeps them as tuples, so taking a pair
 * apart gives exact types.
 */
const REVIEWERS = [
  ['王**', 'a1'],
  ['Lily', 'a2'],
  ['陈女士', 'a3'],
  ['阿珂', 'a4'],
  ['小鹿酱', 'a5'],
  ['匿名用户', 'a6'],
] as const

/**
 * Used for reviews with score 10 only. The neutral and the bad review have a fixed text of their
 * own.
 */
const GOOD_WORDS = [
  '发丝很柔顺，戴上完全看不出来，同事都以为是新发型！',
  '颜色和图片一致，发际线很自然，客服耐心教我佩戴。',
  '第二次回购了，品质稳定，洗了几次也不掉发。',
  '物流很快，包装精致，还送了发网和梳子。',
  '做工精细，透气不闷热，夏天戴也舒服。',
]

/**
 * Derives the reviews from position and product id without any randomness, so the same list and
 * `now` give the same rows. Ids run on from 9001 over all products.
 */
function comments(list: MallProduct[], now: number): MallComment[] {
  const rows: MallComment[] = []
  let id = 9001
  for (const p of list) {
    // Skips a product that was seeded as pre-sale, whatever its opening time. This is a test
    // against 0, not against `now`.
    if (p.preview_time > 0) continue
    // Product 5001 needs its own case, as its id is divisible by 3 and it would get no reviews.
    // Other multiples of 3, such as 5004, stay empty to give a product without reviews. The rest
    // get 3 to 6: 5002 leaves 2 when divided by 4 and gets 5.
    const count = p.product_id === 5001 ? 14 : p.product_id % 3 === 0 ? 0 : 3 + (p.product_id % 4)
    for (let i = 0; i < count; i++) {
      const [nickName, avatar] = REVIEWERS[i % REVIEWERS.length]!
      // The sixth review is neutral and the tenth bad. The 14 reviews of product 5001 therefore
      // split into 12, 1 and 1, and of the others only 5003, with six, reaches the neutral one.
      const score = (i === 5 ? 20 : i === 9 ? 30 : 10) as 10 | 20 | 30
      // Every third review has no avatar, and odd positions have no pictures. Positions 0, 2 and 4
      // ask for 1, 3 and 2 pictures, and `slice` gives fewer when the product has fewer. Each
      // review is 1 day and 3 hours older than the one before: the first is 1 day old, the second
      // 2 days and 3 hours.
      rows.push({
        comment_id: id++,
        product_id: p.product_id,
        nickName,
        avatarUrl: i % 3 === 2 ? '' : demoImage('avatar', avatar),
        score,
        content:
          score === 10
            ? GOOD_WORDS[i % GOOD_WORDS.length]!
            : score === 20
              ? '整体还可以，就是发量比想象中少一点。'
              : '颜色偏浅，和描述有差距，已联系客服处理。',
        images: i % 2 === 0 ? p.images.slice(0, 1 + (i % 3)) : [],
        create_time: now - (i + 1) * DAY - i * 3 * H,
      })
    }
  }
  // Grouped by product and newest first within each product, not sorted by time as a whole.
  return rows
}

/**
 * The seeded catalogue; the demo customer holds the new-customer coupon, a used care coupon and an
 * expired shop coupon.
 */
export function seedMallCatalogue(now: number): MallCatalogue {
  // Built once, because the reviews take their ids and pictures from the same products that are
  // returned. The coupon copies below each span 30 days from receipt to expiry, matching
  // `expire_days`: 3 days past and 27 to come for the first.
  const list = products(now)
  return {
    categories: categories(),
    shops: MALL_SHOPS.map((s) => ({
      ...s,
      logo: demoImage('store', s.shop_supplier_id, s.name.slice(0, 2)),
    })),
    products: list,
    coupons: coupons(),
    userCoupons: [
      {
        user_coupon_id: 8001,
        coupon_id: 601,
        user_id: CUSTOMER,
        received_at: now - 3 * DAY,
        expire_at: now + 27 * DAY,
        is_use: 0,
      },
      // One already spent on an earlier order and one left to run out.
      {
        user_coupon_id: 8002,
        coupon_id: 604,
        user_id: CUSTOMER,
        received_at: now - 20 * DAY,
        expire_at: now + 10 * DAY,
        is_use: 1,
      },
      {
        user_coupon_id: 8003,
        coupon_id: 606,
        user_id: CUSTOMER,
        received_at: now - 40 * DAY,
        expire_at: now - 10 * DAY,
        is_use: 0,
      },
    ],
    comments: comments(list, now),
  }
}
