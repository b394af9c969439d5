/**
 * The demo customer's earlier mall orders, one in every state the order pages know: to pay, to
 * ship, shipped as one parcel and as two, to pick up, virtual cards, completed to review and
 * reviewed, cancelled, cancellation asked for, pre-sale and a counted-use card. Each has its
 * payable order in `db.payOrders` under the same id, as a placed order does.
 */
import type { DemoDb } from '../db.ts'
import { findProduct } from './mall-catalogue-model.ts'
import type { MallOrder, MallOrderLine } from './mall-order-model.ts'
import type { PayOrder } from './servicebooking-flow.ts'
import { orderNo } from './servicebooking-model.ts'

/**
 * Owner of every seeded order and of its payable order.
 */
const CUSTOMER = 1001
/**
 * Hours and days in seconds, the unit of all times here.
 */
const H = 3600
const DAY = 86400

/** The first seeded id; placed orders count from far below. */
export const SEEDED_MALL_ORDER_FROM = 9001

/** The seeded order the journeys pay from the order list: two pieces of one shop, unpaid. */
export const DEMO_UNPAID_MALL_ORDER = 9001

/**
 * Each express order gets its own copy of this in build, so a change to one order's address can't
 * reach the others.
 */
const ADDRESS = {
  name: '林小雨',
  phone: '13800000001',
  province: '上海市',
  city: '上海市',
  region: '静安区',
  detail: '南京西路1266号恒隆广场办公楼12层',
}

/**
 * The order fields in which a seed differs from build's defaults, plus three inputs that build
 * turns into other fields: shop, goods as pairs of product id and number of pieces, and age in
 * seconds before now.
 */
type Seed = Partial<MallOrder> & {
  order_id: number
  shop: number
  goods: Array<[productId: number, num: number]>
  age: number
}

function line(db: DemoDb, productId: number, num: number): MallOrderLine {
  // A seed may only name products that findProduct can find; an unknown id would throw on the next
  // line and stop the seeding.
  const p = findProduct(db, productId)!
  // The line takes the first sku as it stands. A product without skus falls back to its own image
  // and price, with the spec id "0" and an empty attr.
  const sku = p.skus[0]
  return {
    product_id: p.product_id,
    product_name: p.product_name,
    image: sku?.image || p.images[0] || '',
    spec_sku_id: sku?.spec_sku_id ?? '0',
    attr: sku?.attr ?? '',
    price: sku?.price ?? p.price,
    num,
    give_points: p.give_points,
    product_type: p.product_type,
  }
}

function build(db: DemoDb, s: Seed, now: number): MallOrder {
  // Taking shop, goods and age out here keeps them from being spread into the order; what remains
  // in more holds real order fields only.
  const { order_id, shop, goods, age, ...more } = s
  const lines = goods.map(([id, n]) => line(db, id, n))
  // In fen, from the prices just copied into the lines: two pieces at 4500 and one at 3000 make
  // 12000.
  const total = lines.reduce((sum, l) => sum + l.price * l.num, 0)
  // The creation time also feeds the order number and the default payment time, so all three
  // follow from the seed's age.
  const created = now - age
  // Express orders below 19900 fen pay 1000 for delivery: goods of 15000 come to 16000, goods of
  // 19900 stay at 19900. The delivery type is read from the overrides with 10 as fallback, because
  // the defaults below aren't applied yet. Pick-up and virtual orders pay nothing for delivery and
  // get no address.
  const express = (more.delivery_type ?? 10) === 10 && total < 19900 ? 1000 : 0
  // The defaults describe a paid express order that hasn't been shipped, with payment two minutes
  // after creation. The overrides are spread last so that they win; moved further up, they would
  // be lost to the defaults. Amounts aren't worked out again after the spread, so a seed that
  // overrides one has to keep the others in step.
  return {
    order_id,
    order_no: orderNo(created, order_id),
    user_id: CUSTOMER,
    shop_supplier_id: shop,
    source: 'buy',
    order_source: 10,
    lines,
    total_price: total,
    express_price: express,
    reduce_money: 0,
    coupon_money: 0,
    coupon_money_sys: 0,
    points_money: 0,
    points_num: 0,
    pay_price: total + express,
    user_coupon_id: 0,
    sys_user_coupon_id: 0,
    delivery_type: 10,
    extract_store_id: 0,
    linkman: '',
    phone: '',
    address: (more.delivery_type ?? 10) === 10 ? { ...ADDRESS } : null,
    remark: '',
    custom_form: [],
    order_status: 10,
    pay_status: 20,
    pay_type: 10,
    pay_time: created + 120,
    delivery_status: 10,
    receipt_status: 10,
    cancel_status: 0,
    verify_status: 0,
    is_comment: 0,
    points_bonus: 0,
    create_time: created,
    ...more,
  }
}

function seeds(now: number): Seed[] {
  // Gives the moment that many days ago. Times are counted back from now, so the orders keep their
  // age whenever the database is built.
  const shipped = (days: number) => now - days * DAY
  // Unpaid seeds set pay_type and pay_time to 0 along with pay_status 10, because build's defaults
  // are those of a paid order. In a split shipment, index is the position in goods and num the
  // pieces in that parcel: for 9004 the first parcel holds both pieces of 5008 and the second the
  // one piece of 5014, so together they cover the order.
  return [
    {
      order_id: 9001,
      shop: 202,
      goods: [
        [5003, 1],
        [5007, 1],
      ],
      age: 2 * H,
      pay_status: 10,
      pay_type: 0,
      pay_time: 0,
      remark: '请用纸盒包装',
    },
    { order_id: 9002, shop: 203, goods: [[5005, 1]], age: 6 * H, cancel_status: 1 },
    {
      order_id: 9003,
      shop: 201,
      goods: [[5002, 1]],
      age: 2 * DAY,
      delivery_status: 20,
      delivery_time: shipped(1),
      shipment: {
        express_id: 1,
        express_name: '顺丰速运',
        express_no: 'SF1428630059127',
        ship_time: shipped(1),
      },
    },
    {
      order_id: 9004,
      shop: 203,
      goods: [
        [5008, 2],
        [5014, 1],
      ],
      age: 3 * DAY,
      delivery_status: 20,
      delivery_time: shipped(2),
      parcels: [
        {
          express_id: 2,
          express_name: '中通快递',
          express_no: 'ZT78316620450',
          ship_time: shipped(2),
          lines: [{ index: 0, num: 2 }],
        },
        {
          express_id: 1,
          express_name: '顺丰速运',
          express_no: 'SF1428630073381',
          ship_time: shipped(1),
          lines: [{ index: 1, num: 1 }],
        },
      ],
    },
    {
      order_id: 9005,
      shop: 201,
      goods: [[5009, 1]],
      age: 1 * DAY,
      delivery_type: 20,
      extract_store_id: 101,
      linkman: '林小雨',
      phone: '13800000001',
      verify_status: 1,
      cancel_status: 1,
    },
    {
      order_id: 9006,
      shop: 201,
      goods: [[5012, 1]],
      age: 4 * DAY,
      delivery_type: 30,
      order_status: 30,
      delivery_status: 20,
      receipt_status: 20,
      receipt_time: now - 4 * DAY + 300,
      is_comment: 1,
      virtual: {
        card_type: 20,
        text: '',
        cards: [
          { card_no: 'VL-2026-7781-0042', card_pwd: 'K9QF-3TZP-88WA' },
          { card_no: 'VL-2026-7781-0043', card_pwd: 'M2RX-6HDN-41JC' },
        ],
      },
    },
    {
      order_id: 9007,
      shop: 202,
      goods: [[5004, 1]],
      age: 8 * DAY,
      order_status: 30,
      delivery_status: 20,
      receipt_status: 20,
      delivery_time: now - 7 * DAY,
      receipt_time: now - 5 * DAY,
      shipment: {
        express_id: 3,
        express_name: '圆通速递',
        express_no: 'YT6620193385410',
        ship_time: now - 7 * DAY,
      },
    },
    {
      order_id: 9008,
      shop: 201,
      goods: [[5010, 2]],
      age: 15 * DAY,
      order_status: 30,
      delivery_status: 20,
      receipt_status: 20,
      is_comment: 1,
      delivery_time: now - 14 * DAY,
      receipt_time: now - 12 * DAY,
      shipment: {
        express_id: 1,
        express_name: '顺丰速运',
        express_no: 'SF1428629900716',
        ship_time: now - 14 * DAY,
      },
    },
    {
      order_id: 9009,
      shop: 203,
      goods: [[5008, 1]],
      age: 5 * DAY,
      order_status: 20,
      pay_status: 10,
      pay_type: 0,
      pay_time: 0,
      cancel_remark: '不想要了',
    },
    { order_id: 9010, shop: 202, goods: [[5003, 2]], age: 10 * H, order_status: 21, cancel_status: 1 },
    {
      order_id: 9011,
      shop: 201,
      goods: [[5011, 1]],
      age: 3 * H,
      order_source: 70,
      pay_status: 10,
      pay_type: 0,
      pay_time: 0,
      advance: { pay_price: 20000, reduce_money: 5000 },
    },
    {
      order_id: 9012,
      shop: 201,
      goods: [[5013, 1]],
      age: 20 * DAY,
      delivery_type: 20,
      extract_store_id: 101,
      linkman: '林小雨',
      phone: '13800000001',
      verify_status: 1,
      counted: {
        surplus_num: 3,
        expire_text: ['2026-01-01', '2026-12-31'],
        records: [
          { verify_status: 10, verify_num: 1, create_time: now - 12 * DAY },
          { verify_status: 10, verify_num: 1, create_time: now - 5 * DAY },
        ],
      },
    },
  ]
}

/** Adds the seeded orders and their payable orders to a fresh database. */
export function seedMallOrders(db: DemoDb, now: number): void {
  // Nothing checks for orders already present. A second call on the same database would add every
  // id again, and mallOrderById would go on finding the first copy.
  for (const s of seeds(now)) {
    // The amount of a pre-sale order is settled before anything is stored, because the payable
    // order copies pay_price further down. For 9011 the deposit of 20000 and the reduction of 5000
    // come off, so goods of 80000 would leave 55000.
    const order = build(db, s, now)
    // A pre-sale order's balance is what is left after the deposit and its reduction.
    if (order.advance)
      order.pay_price = order.total_price - order.advance.pay_price - order.advance.reduce_money
    db.mallOrders.push(order)
    // The same id in order_id and ref_id ties this entry to its mall order. A cancelled order
    // becomes 30 here whatever its own pay_status: 9009 is unpaid with 10 and gets 30, while 9010,
    // where cancellation is only asked for, keeps 20.
    const pay: PayOrder = {
      order_id: order.order_id,
      order_no: order.order_no,
      user_id: order.user_id,
      kind: 'mall',
      ref_id: order.order_id,
      pay_price: order.pay_price,
      pay_status: order.order_status === 20 ? 30 : order.pay_status,
      pay_type: order.pay_type,
      pay_time: order.pay_time,
      create_time: order.create_time,
      pending: null,
    }
    db.payOrders.push(pay)
  }
}
