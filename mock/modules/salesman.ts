/**
 * The backend's salesman module: the salesman's overview, customers and orders, the customer
 * lookup by mobile and the booking on a customer's behalf. A booking is an ordinary service order
 * of that customer, waiting for its deposit, which the customer pays in the app.
 */
import type { DemoDb, DemoUser } from '../db.ts'
import { nextId } from '../db.ts'
import type { Answer, HandlerContext, HandlerTable } from '../types.ts'
import { fail, needLogin, num, ok, paged, str } from '../types.ts'
import { locateAddress } from './region.ts'
import { addLog, bookingRefusal, createPayOrder, newServiceOrder } from './servicebooking-flow.ts'
import type { DemoStore, ServiceOrder, ServiceStage } from './servicebooking-model.ts'
import { TIME_SLOTS, lengthRange, lengthSurcharge, parseDateTime } from './servicebooking-model.ts'
import { serviceOrderRow } from './servicebooking-view.ts'
import type { DemoSalesman } from './salesman-model.ts'
import { linkCustomer, salesmanOfUser } from './salesman-model.ts'

/**
 * Eleven digits: a 1, then 3 to 9, then any nine. The anchors reject surrounding spaces, so
 * callers trim first.
 */
const MOBILE = /^1[3-9]\d{9}$/

/** The order list's stage tabs: "in progress" (30) stands for every stage up to the balance. */
const STAGE_GROUPS: Partial<Record<number, ServiceStage[]>> = { 30: [30, 40, 50, 60] }
/**
 * Holds the same stages as tab 30 above. Change both together, or the overview's count will differ
 * from the rows that tab lists.
 */
const IN_SERVICE: readonly ServiceStage[] = [30, 40, 50, 60]

interface SalesmanCtx extends HandlerContext {
  user: DemoUser
  salesman: DemoSalesman
}

/** A handler for a logged-in salesman only. */
function asSalesman(handler: (ctx: SalesmanCtx) => Answer): (ctx: HandlerContext) => Answer {
  // Login is checked before the role, so a guest is asked to log in and not told he is no
  // salesman. Passing user again after the spread gives the handler the non-null type.
  return (ctx) => {
    if (!ctx.user) return needLogin()
    const salesman = salesmanOfUser(ctx.db, ctx.user)
    if (!salesman) return fail('您还不是业务员')
    return handler({ ...ctx, user: ctx.user, salesman })
  }
}

/**
 * Which salesman booked an order is read from db.salesman.bookings, matched by order_service_id.
 * The filter returns a new array, so callers may sort it without reordering db.service.orders.
 */
function bookedOrders(db: DemoDb, salesman: DemoSalesman): ServiceOrder[] {
  const ids = new Set(
    db.salesman.bookings.filter((b) => b.salesman_id === salesman.salesman_id).map((b) => b.order_service_id),
  )
  return db.service.orders.filter((o) => ids.has(o.order_service_id))
}

/**
 * order_count covers only what this salesman booked; orders the customer placed alone are left
 * out.
 */
function customerRow(db: DemoDb, salesman: DemoSalesman, u: DemoUser) {
  return {
    user_id: u.user_id,
    nickName: u.nickName,
    mobile: u.mobile,
    avatarUrl: u.avatar,
    order_count: bookedOrders(db, salesman).filter((o) => o.user_id === u.user_id).length,
  }
}

/** A service order as the salesman's list reads it: the store under "merchant", besides the rest. */
function salesmanOrderRow(db: DemoDb, o: ServiceOrder, now: number) {
  const row = serviceOrderRow(db, o, now)
  return {
    ...row,
    merchant: row.store ? { store_name: row.store.store_name } : null,
  }
}

/**
 * Matches the mobile exactly, so callers must trim and validate it first. It does not tie the
 * customer to a salesman; both callers follow it with linkCustomer.
 */
function findOrCreateCustomer(db: DemoDb, mobile: string): { user: DemoUser; created: boolean } {
  const found = db.users.find((u) => u.mobile === mobile)
  if (found) return { user: found, created: false }
  // No password: the customer signs in with an SMS code to the number the salesman gave.
  const user: DemoUser = {
    user_id: nextId(db, 'user'),
    mobile,
    password: '',
    nickName: '',
    avatar: '',
    token: '',
    invitation_id: 0,
  }
  db.users.push(user)
  return { user, created: true }
}

function storeOfMerchant(db: DemoDb, merchantId: number): DemoStore | undefined {
  // Either id is accepted, and the first store in list order that matches on one of them wins.
  return db.service.stores.find((s) => s.shop_supplier_id === merchantId || s.store_id === merchantId)
}

/**
 * Every check comes before the first write, so a refused booking leaves no new customer, link or
 * order behind. Keep new checks above findOrCreateCustomer.
 */
function createBooking({ body, db, salesman, now }: SalesmanCtx): Answer {
  const mobile = str(body, 'mobile').trim()
  if (!MOBILE.test(mobile)) return fail('请输入正确的客户手机号')
  const product = db.service.products.find(
    (p) => p.service_product_id === Math.floor(num(body, 'service_product_id')),
  )
  if (!product) return fail('请选择服务产品')
  const contactName = str(body, 'contact_name').trim()
  const contactPhone = str(body, 'contact_phone').trim()
  if (!contactName) return fail('请输入联系人姓名')
  if (!MOBILE.test(contactPhone)) return fail('请输入正确的联系电话')
  const address = str(body, 'address').trim()
  if (!address) return fail('请填写服务地址')

  // 0 means service at the customer's home, with no store looked up. A positive id must find a
  // store: 99999 in the tests is refused instead of falling back to a home visit.
  const merchantId = Math.floor(num(body, 'merchant_id'))
  const store = merchantId > 0 ? storeOfMerchant(db, merchantId) : undefined
  if (merchantId > 0 && !store) return fail('所选门店不存在或已下线')
  if (store?.suspended) return fail('该门店暂停服务')

  const slot = str(body, 'time_slot')
  if (!TIME_SLOTS.some((s) => s.value === slot)) return fail('请选择预约时段')
  const expectText = `${str(body, 'expect_date').trim()} ${slot}`
  // Null means the text could not be read as a time. A readable past day such as 2020-01-01 gets
  // through here and is stopped by bookingRefusal.
  const expectAt = parseDateTime(expectText)
  if (expectAt === null) return fail('请选择预约日期')
  const remark = str(body, 'remark')
  const refusal = bookingRefusal(expectAt, remark, now())
  if (refusal) return fail(refusal)

  // A length or a type kept from another zone's product means nothing for this one.
  let hair = 0
  if (product.section_code === 'women') {
    hair = num(body, 'hair_length_cm')
    // Both ends of the range are allowed. For other sections hair stays 0, so a posted 45 is
    // neither checked, charged nor stored.
    const range = lengthRange(product)
    if (hair < range.min || hair > range.max) return fail('请选择正确的长度')
  }
  const customType =
    product.section_code === 'custom' ? str(body, 'custom_type_name').trim() || product.custom_type_name : ''

  const { user: customer } = findOrCreateCustomer(db, mobile)
  // An account made for the customer goes by the name the salesman booked under until it is renamed.
  if (!customer.nickName && !customer.password) customer.nickName = contactName
  // One timestamp serves the link, the order, its deposit and the log entry, so their times agree.
  const at = now()
  linkCustomer(db, salesman, customer.user_id, at)
  const lengthFee = hair > 0 ? lengthSurcharge(product, hair) : 0
  const storeFee = store?.surcharge ?? 0
  // A product without a base price gets an estimate of 0, whatever the fees. Otherwise base 30000,
  // length fee 5000 and store fee 2000 make 37000, and a deposit of 10000 leaves a balance of
  // 27000. The balance is held at 0 when the deposit exceeds the estimate.
  const estimate = product.base > 0 ? product.base + lengthFee + storeFee : 0
  // A store booking takes the store's coordinates, a home booking those found from the address. If
  // none are found, lat and lng are stored as null.
  const point = store ? { lat: store.lat, lng: store.lng } : locateAddress(address)
  const salesmanUser = db.users.find((u) => u.user_id === salesman.user_id)
  // No stage is passed, so newServiceOrder's default of 10, awaiting the deposit, applies.
  // order_id also starts at 0 until the pay order exists.
  const o = newServiceOrder({
    order_service_id: nextId(db, 'serviceOrder'),
    user_id: customer.user_id,
    service_product_id: product.service_product_id,
    section_code: product.section_code,
    service_mode: store ? 20 : 10,
    store_id: store?.store_id ?? 0,
    merchant_id: store?.shop_supplier_id ?? 0,
    business: { real_name: salesman.real_name, mobile: salesmanUser?.mobile ?? '' },
    contact_name: contactName,
    contact_phone: contactPhone,
    service_address: address,
    service_address_detail: str(body, 'address_detail').trim(),
    lat: point?.lat ?? null,
    lng: point?.lng ?? null,
    expect_service_time: expectText,
    remark,
    hair_length_cm: hair,
    length_surcharge: lengthFee,
    custom_type_name: customType,
    store_surcharge: storeFee,
    estimated_total: estimate,
    deposit: product.deposit,
    balance: Math.max(0, estimate - product.deposit),
    create_time: at,
  })
  // The two records point at each other: the pay order needs order_service_id as its ref_id, and
  // the service order then takes the pay order's id. That is why order_id is filled in afterwards.
  const deposit = createPayOrder(db, 'deposit', o.order_service_id, customer.user_id, product.deposit, at)
  o.order_id = deposit.order_id
  db.service.orders.push(o)
  // Without this row the order would still exist for the customer but be missing from the
  // salesman's list and counts, which go through bookedOrders.
  db.salesman.bookings.push({ salesman_id: salesman.salesman_id, order_service_id: o.order_service_id })
  addLog(db, o, 'create', `业务员${salesman.real_name}代客预约`, at)
  // order_id here is the deposit's pay order, a different number series from order_service_id.
  return ok(
    { order_id: o.order_id, order_service_id: o.order_service_id, order_no: deposit.order_no },
    '下单成功',
  )
}

export const salesmanModule: HandlerTable = {
  'salesman.index/overview': asSalesman(({ db, user, salesman }) => {
    // order_total also includes stages outside the other two counts, such as 10, 20 and 80, so the
    // figures need not add up: the seed gives 15 against 5 and 4.
    const orders = bookedOrders(db, salesman)
    return ok({
      salesman: {
        salesman_id: salesman.salesman_id,
        nickName: salesman.real_name || user.nickName,
        mobile: user.mobile,
        avatarUrl: user.avatar,
      },
      stats: {
        customer_count: db.salesman.customers.filter((c) => c.salesman_id === salesman.salesman_id).length,
        order_total: orders.length,
        in_service: orders.filter((o) => IN_SERVICE.includes(o.stage)).length,
        finished: orders.filter((o) => o.stage === 70).length,
      },
    })
  }),

  'salesman.customer/lists': asSalesman(({ body, db, salesman }) => {
    const keyword = str(body, 'keyword').trim()
    // The filter copies the list before sort, which works in place, so the stored links keep their
    // order. The newest link comes first, with ties going to the higher user id. Links whose user
    // no longer exists are dropped.
    const rows = db.salesman.customers
      .filter((c) => c.salesman_id === salesman.salesman_id)
      .sort((a, b) => b.create_time - a.create_time || b.user_id - a.user_id)
      .map((c) => db.users.find((u) => u.user_id === c.user_id))
      .filter((u): u is DemoUser => u !== undefined)
      .filter((u) => !keyword || u.nickName.includes(keyword) || u.mobile.includes(keyword))
      .map((u) => customerRow(db, salesman, u))
    return ok({ list: paged(rows, body, 10) })
  }),

  'salesman.customer/findOrCreateByMobile': asSalesman(({ body, db, salesman, now }) => {
    const mobile = str(body, 'mobile').trim()
    if (!MOBILE.test(mobile)) return fail('手机号格式不正确')
    const { user, created } = findOrCreateCustomer(db, mobile)
    // The link is made for an existing user as well as a new one, so a lookup alone puts the
    // customer on this salesman's list, before any booking.
    linkCustomer(db, salesman, user.user_id, now())
    return ok({
      user_id: user.user_id,
      nickName: user.nickName,
      mobile: user.mobile,
      avatarUrl: user.avatar,
      is_created: created ? 1 : 0,
    })
  }),

  'salesman.order/lists': asSalesman(({ body, db, salesman, now }) => {
    const stage = Math.floor(num(body, 'stage'))
    // 0 gives null, meaning no filter; 30 opens into its group of four; another stage such as 70
    // stands for itself.
    const stages = stage > 0 ? (STAGE_GROUPS[stage] ?? [stage]) : null
    const rows = bookedOrders(db, salesman)
      .filter((o) => !stages || stages.includes(o.stage))
      .sort((a, b) => b.create_time - a.create_time || b.order_service_id - a.order_service_id)
      .map((o) => salesmanOrderRow(db, o, now()))
    return ok({ list: paged(rows, body, 10) })
  }),

  'salesman.booking/create': (ctx) => {
    // A booking is a change of state: it goes by POST only.
    if (ctx.method !== 'POST') return fail('请求方式错误')
    // The method is tested before asSalesman runs, so a GET is refused for its method even when
    // nobody is logged in.
    return asSalesman(createBooking)(ctx)
  },
}
