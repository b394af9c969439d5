/**
 * The seeded salesman: a demo account with customers and the service orders booked for them, in
 * every stage, enough to page. The orders are service orders like any other: their customers see
 * them in the order tab, and those at a stage with a teacher carry one of the seeded teachers.
 */
import type { DemoDb, DemoUser } from '../db.ts'
import { addLog, newServiceOrder } from './servicebooking-flow.ts'
import type { PayOrder } from './servicebooking-flow.ts'
import type { ServiceStage } from './servicebooking-model.ts'
import { DAY, dateText, lengthSurcharge, orderNo, TIME_SLOTS } from './servicebooking-model.ts'
import { locateAddress } from './region.ts'
import type { SalesmanDomain } from './salesman-model.ts'

/**
 * One hour in seconds, the unit of the seeded times.
 */
const H = 3600

export const DEMO_SALESMAN = { mobile: '13600000004', password: 'demo1234' }
export const DEMO_SALESMAN_USER_ID = 4004
/**
 * The salesman id is separate from the account's user id: bookings and customer links refer to
 * 501, while the login is user 4004.
 */
const SALESMAN_ID = 501
/** The seeded teacher account, whose centre also names the salesman role. */
const TEACHER_USER_ID = 2001
const TEACHER_SALESMAN_ID = 502

interface CustomerSeed {
  id: number
  mobile: string
  nickName: string
  /** Days before day 0 at which the salesman brought the customer in. */
  since: number
}

/**
 * Each customer's since is larger than the booked of any of their bookings, so the link comes
 * before the first order. An empty nickname (4105) or mobile (4111) is kept on the account and
 * replaced only in the order's contact fields.
 */
const CUSTOMERS: CustomerSeed[] = [
  { id: 4101, mobile: '13500000101', nickName: '王丽华', since: 40 },
  { id: 4102, mobile: '13500000102', nickName: '陈建国', since: 36 },
  { id: 4103, mobile: '13500000103', nickName: '刘芳', since: 33 },
  { id: 4104, mobile: '13500000104', nickName: '张伟', since: 30 },
  { id: 4105, mobile: '13500000105', nickName: '', since: 27 },
  { id: 4106, mobile: '13500000106', nickName: '赵雪梅', since: 24 },
  { id: 4107, mobile: '13500000107', nickName: '孙志强', since: 21 },
  { id: 4108, mobile: '13500000108', nickName: '周婷', since: 18 },
  { id: 4109, mobile: '13500000109', nickName: '吴海燕', since: 15 },
  { id: 4110, mobile: '13500000110', nickName: '郑明', since: 12 },
  { id: 4111, mobile: '', nickName: '老顾客·黄阿姨', since: 9 },
  { id: 4112, mobile: '13500000112', nickName: '何静', since: 6 },
  { id: 4113, mobile: '13500000113', nickName: '马晓东', since: 3 },
]

/**
 * The optional fields count only where they apply: the teacher from stage 30 on, the hair length
 * for the women section. A store turns the order into one at that store and adds its surcharge.
 */
interface BookingSeed {
  id: number
  customer: number
  product: number
  stage: ServiceStage
  /** Days after day 0 and the slot (0 morning, 1 afternoon, 2 evening). */
  expect: [number, 0 | 1 | 2]
  /** Days before day 0 at which it was booked. */
  booked: number
  address: string
  store?: number
  teacher?: number
  hair?: number
  remark?: string
}

/**
 * Covers each stage from 10 to 80. The ids and the pay order ids rise together in row order, so
 * 8701 gets pay order 58701 and 8715 gets 58715; a row added in the middle would shift the later
 * pay orders.
 */
const BOOKINGS: BookingSeed[] = [
  {
    id: 8701,
    customer: 4101,
    product: 3001,
    stage: 70,
    expect: [-30, 0],
    booked: 38,
    address: '上海市静安区南京西路1266号',
    teacher: 302,
  },
  {
    id: 8702,
    customer: 4102,
    product: 3002,
    stage: 70,
    expect: [-25, 1],
    booked: 34,
    address: '上海市徐汇区漕溪北路88号',
    teacher: 303,
  },
  {
    id: 8703,
    customer: 4103,
    product: 3101,
    stage: 70,
    expect: [-20, 1],
    booked: 31,
    address: '上海市长宁区仙霞路99号',
    teacher: 304,
    hair: 50,
  },
  {
    id: 8704,
    customer: 4104,
    product: 3003,
    stage: 80,
    expect: [-18, 2],
    booked: 28,
    address: '上海市浦东新区世纪大道100号',
  },
  {
    id: 8705,
    customer: 4105,
    product: 3201,
    stage: 60,
    expect: [-3, 1],
    booked: 25,
    address: '上海市黄浦区淮海中路300号',
    store: 105,
    teacher: 305,
  },
  {
    id: 8706,
    customer: 4106,
    product: 3102,
    stage: 50,
    expect: [-1, 0],
    booked: 22,
    address: '上海市普陀区曹杨路500号',
    teacher: 302,
    hair: 35,
  },
  {
    id: 8707,
    customer: 4107,
    product: 3001,
    stage: 40,
    expect: [0, 1],
    booked: 19,
    address: '上海市杨浦区四平路1239号',
    teacher: 303,
  },
  {
    id: 8708,
    customer: 4108,
    product: 3103,
    stage: 30,
    expect: [2, 0],
    booked: 16,
    address: '上海市闵行区七莘路1888号',
    teacher: 304,
    hair: 20,
  },
  {
    id: 8709,
    customer: 4109,
    product: 3301,
    stage: 30,
    expect: [3, 2],
    booked: 13,
    address: '上海市静安区常德路588号',
    store: 101,
    teacher: 305,
  },
  {
    id: 8710,
    customer: 4110,
    product: 3002,
    stage: 20,
    expect: [4, 1],
    booked: 10,
    address: '上海市虹口区四川北路1318号',
    remark: '客户希望周末上门',
  },
  {
    id: 8711,
    customer: 4111,
    product: 3202,
    stage: 20,
    expect: [5, 0],
    booked: 7,
    address: '上海市徐汇区天钥桥路133号',
    store: 102,
  },
  {
    id: 8712,
    customer: 4112,
    product: 3101,
    stage: 10,
    expect: [6, 1],
    booked: 4,
    address: '上海市长宁区天山路345号',
    hair: 40,
  },
  {
    id: 8713,
    customer: 4113,
    product: 3003,
    stage: 10,
    expect: [7, 0],
    booked: 2,
    address: '上海市浦东新区张杨路500号',
  },
  {
    id: 8714,
    customer: 4101,
    product: 3302,
    stage: 10,
    expect: [8, 2],
    booked: 1,
    address: '上海市静安区南京西路1266号',
    remark: '老客户复购，想做两鬓自然过渡',
  },
  {
    id: 8715,
    customer: 4103,
    product: 3201,
    stage: 70,
    expect: [-10, 1],
    booked: 14,
    address: '上海市长宁区仙霞路99号',
    store: 104,
    teacher: 306,
  },
]

const SALESMAN = { real_name: '许嘉怡', mobile: DEMO_SALESMAN.mobile }

/**
 * Without a password argument the account is stored with an empty one, as happens for the seeded
 * customers.
 */
function user(id: number, mobile: string, nickName: string, password = ''): DemoUser {
  return { user_id: id, mobile, password, nickName, avatar: '', token: '', invitation_id: 0 }
}

/** Adds the salesman side to a freshly seeded database: its accounts, customers and orders. */
export function seedSalesman(db: DemoDb, day0: number): void {
  // The customers and bookings are linked to salesman 501 only; the teacher's salesman 502 starts
  // with neither. The booking links take their ids from the same list as the orders created below,
  // so the two stay matched.
  const domain: SalesmanDomain = {
    salesmen: [
      { salesman_id: SALESMAN_ID, user_id: DEMO_SALESMAN_USER_ID, real_name: SALESMAN.real_name },
      { salesman_id: TEACHER_SALESMAN_ID, user_id: TEACHER_USER_ID, real_name: '陈雅' },
    ],
    customers: CUSTOMERS.map((c) => ({
      salesman_id: SALESMAN_ID,
      user_id: c.id,
      create_time: day0 - c.since * DAY + 10 * H,
    })),
    bookings: BOOKINGS.map((b) => ({ salesman_id: SALESMAN_ID, order_service_id: b.id })),
  }
  db.salesman = domain
  // These rows are appended, so running the seed twice on one database would duplicate the
  // accounts and the orders.
  db.users.push(
    user(DEMO_SALESMAN_USER_ID, DEMO_SALESMAN.mobile, SALESMAN.real_name, DEMO_SALESMAN.password),
    ...CUSTOMERS.map((c) => user(c.id, c.mobile, c.nickName)),
  )

  let payId = 58701
  for (const b of BOOKINGS) {
    // The service products and stores must already be in the database. An unknown product or
    // customer stops the seed, whereas an unknown store id just leaves st undefined and the order
    // becomes one at the customer's address.
    const p = db.service.products.find((x) => x.service_product_id === b.product)
    const customer = CUSTOMERS.find((c) => c.id === b.customer)
    if (!p || !customer) throw new Error(`seed booking ${b.id}: unknown product or customer`)
    const st = b.store ? db.service.stores.find((s) => s.store_id === b.store) : undefined
    const created = day0 - b.booked * DAY + 11 * H
    // Stage 80 is the cancelled one although it has the highest number, so each threshold on the
    // stage has to exclude it. A time of 0 means the step has not happened.
    const paid = b.stage >= 20 && b.stage !== 80 ? created + 2 * H : 0
    const hair = p.section_code === 'women' ? (b.hair ?? 0) : 0
    const lengthFee = hair > 0 ? lengthSurcharge(p, hair) : 0
    // A product without a base price has no estimate at all, so neither the length fee nor the
    // store surcharge is counted for it.
    const estimate = p.base > 0 ? p.base + lengthFee + (st?.surcharge ?? 0) : 0
    // The service time is fixed at 12 hours into the expected day; the slot only shows in the
    // order's text. Booking 8706 at stage 50 therefore started at 10 and finished at 12 on the day
    // before day 0.
    const serviceAt = day0 + b.expect[0] * DAY + 12 * H
    const started = b.stage >= 40 && b.stage !== 80 ? serviceAt - 2 * H : 0
    const finished = b.stage >= 50 && b.stage !== 80 ? serviceAt : 0
    // A store brings its own position; otherwise the first district found in the address gives it.
    // For 上海市静安区 that is 静安, since the list has the districts before the city names. With no match
    // both coordinates become null.
    const point = st ? { lat: st.lat, lng: st.lng } : locateAddress(b.address)
    // The fields must agree with the stage, as if the order had gone through the flow. Booking
    // 8715 at stage 70 is created 14 days back at 11, paid at 13, accepted at 16, finished 10 days
    // back at 12 and completed an hour later. The balance is never negative, even if the deposit
    // exceeds the estimate. The salesman is copied into each order, so that changing one leaves
    // the others alone.
    const o = newServiceOrder({
      order_service_id: b.id,
      user_id: customer.id,
      service_product_id: p.service_product_id,
      section_code: p.section_code,
      service_mode: st ? 20 : 10,
      store_id: st?.store_id ?? 0,
      merchant_id: st?.shop_supplier_id ?? 0,
      teacher_id: b.stage >= 30 && b.stage !== 80 ? (b.teacher ?? 0) : 0,
      business: { ...SALESMAN },
      contact_name: customer.nickName || '顾客',
      contact_phone: customer.mobile || '13500000199',
      service_address: b.address,
      service_address_detail: '',
      lat: point?.lat ?? null,
      lng: point?.lng ?? null,
      expect_service_time: `${dateText(serviceAt)} ${TIME_SLOTS[b.expect[1]].value}`,
      remark: b.remark ?? '',
      hair_length_cm: hair,
      length_surcharge: lengthFee,
      custom_type_name: p.section_code === 'custom' ? p.custom_type_name : '',
      store_surcharge: st?.surcharge ?? 0,
      estimated_total: estimate,
      deposit: p.deposit,
      // A stage-50 order waits for the teacher's amount; a finished one owes or paid what is left.
      balance: b.stage === 50 ? 0 : Math.max(0, estimate - p.deposit),
      final_amount: b.stage >= 60 && b.stage !== 80 ? estimate : 0,
      stage: b.stage,
      create_time: created,
      match_time: paid,
      accept_time: b.stage >= 30 && b.stage !== 80 ? paid + 3 * H : 0,
      service_start_time: started,
      service_finish_time: finished,
      balance_confirm_time: b.stage >= 60 && b.stage !== 80 ? finished : 0,
      balance_pay_time: b.stage === 70 ? finished + H : 0,
      complete_time: b.stage === 70 ? finished + H : 0,
      cancel_time: b.stage === 80 ? created + DAY : 0,
    })
    // Held in a constant because the id is needed twice, for the row and for its order number.
    const payOrderId = payId++
    // Pay status 20 goes with a paid deposit, 30 with the cancelled booking and 10 with one still
    // waiting. The paid time decides first, and it is 0 for a cancelled booking.
    const deposit: PayOrder = {
      order_id: payOrderId,
      order_no: orderNo(created, payOrderId),
      user_id: customer.id,
      kind: 'deposit',
      ref_id: o.order_service_id,
      pay_price: p.deposit,
      pay_status: paid ? 20 : b.stage === 80 ? 30 : 10,
      pay_type: paid ? 20 : 0,
      pay_time: paid,
      create_time: created,
      pending: null,
    }
    // The link runs both ways: the pay order names the service order in ref_id, and the service
    // order names the pay order here.
    o.order_id = deposit.order_id
    db.payOrders.push(deposit)
    db.service.orders.push(o)
    addLog(db, o, 'create', `业务员${SALESMAN.real_name}代客预约`, created)
    // Payment and cancellation exclude each other, because a stage 80 order has no paid time.
    // Either one follows the creation entry, so the log is written in the order of its times.
    if (paid) addLog(db, o, 'pay_deposit', '客户已支付预约金', paid)
    if (o.stage === 80) addLog(db, o, 'cancel_user', '客户改期，取消预约', o.cancel_time)
  }
}
