/*
 * Answers the customer side of service booking against the in-memory db: browsing products, stores
 * and teachers, then placing, paying for, cancelling, reviewing and disputing an order. Handlers
 * read loosely typed fields from the body, check them one by one, and return a refusal before
 * anything is written. The order's stage ties them together: createOrder opens it at 10,
 * cancelling needs 10 or 20, a balance payment needs 60, and a review or after-sale request needs
 * 70. Orders are changed in place, so a later request sees the new stage at once. Money is held in
 * hundredths of a yuan.
 */
import type { DemoDb, DemoUser } from '../db.ts'
import { nextId } from '../db.ts'
import type { Answer, HandlerTable } from '../types.ts'
import { fail, needLogin, num, ok, paged, str } from '../types.ts'
import type { GeoPoint } from './region.ts'
import { distanceKm, locateAddress, sameCity } from './region.ts'
import { bookedByUser } from './salesman-model.ts'
import {
  addLog,
  bookingRefusal,
  cancelServiceOrder,
  createPayOrder,
  payOrderById,
  queuePosition,
  serviceOrderById,
  storeById,
} from './servicebooking-flow.ts'
import type {
  DemoStore,
  DemoTeacher,
  ServiceOrder,
  ServiceSection,
  ServiceStage,
} from './servicebooking-model.ts'
import { lengthRange, lengthSurcharge, parseDateTime, SECTIONS } from './servicebooking-model.ts'
import {
  orderLogs,
  productRow,
  serviceOrderRow,
  storeDetail,
  storeReviewCount,
  storeRow,
  teacherRow,
} from './servicebooking-view.ts'

/**
 * The anchors demand exactly eleven digits, with 3 to 9 in second place, so 13811112222 passes and
 * 12012345678 does not. Spaces or a country prefix fail too.
 */
const MOBILE = /^1[3-9]\d{9}$/

/** A position the app sent; none when either coordinate is missing or not a number. */
export function sentPoint(body: Record<string, unknown>, latKey: string, lngKey: string): GeoPoint | null {
  const lat = Number.parseFloat(str(body, latKey))
  const lng = Number.parseFloat(str(body, lngKey))
  // The pair 0,0 counts as no position, while a single zero beside a real coordinate is kept.
  // Without this, unset coordinates would sort stores by their distance from a point in the ocean.
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || (lat === 0 && lng === 0)) return null
  return { lat, lng }
}

// ---- stores ----

const STORE_TYPE_CODES: Record<string, string> = { 理发店: '10', 假发店: '20' }

/**
 * A label is first turned into its code, so 理发店 and 10 select the same stores. A text outside the
 * table is compared as it stands. Stores of type 0 carry their type as free text, which is
 * compared with the wanted text before translation.
 */
function matchesStoreType(s: DemoStore, wanted: string): boolean {
  const code = STORE_TYPE_CODES[wanted] ?? wanted
  return s.store_type === code || (s.store_type === '0' && s.type_text === wanted)
}

/**
 * A scope that matches none of the three labels filters nothing. A suspended store drops out of
 * the custom scope alone; the other two still show it.
 */
function matchesScope(s: DemoStore, scope: string): boolean {
  if (scope === '支持上门') return s.support_home_service
  if (scope === '仅门店') return !s.support_home_service
  if (scope === '可预约定制') return s.support_custom && !s.suspended
  return true
}

/** Price bands compare the store's starting price. */
const PRICE_BANDS: Record<string, [number, number]> = {
  '500元以下': [0, 50000],
  '500-1500元': [50000, 150000],
  '1500-3000元': [150000, 300000],
  '3000元以上': [300000, Number.POSITIVE_INFINITY],
}

/**
 * One field containing the keyword is enough, and the comparison is case-sensitive. Names of
 * offered services count, so a store can be found by what it does as well as by its own name.
 */
function matchesKeyword(s: DemoStore, keyword: string): boolean {
  const haystack = [
    s.store_name,
    s.district,
    s.address,
    s.summary,
    ...s.service_tags,
    ...s.services.map((x) => x.name),
  ]
  return haystack.some((text) => text.includes(keyword))
}

function storeLists({ body, db }: { body: Record<string, unknown>; db: DemoDb }): Answer {
  const keyword = str(body, 'keyword').trim()
  const city = str(body, 'city').trim()
  const type = str(body, 'store_type').trim()
  const scope = str(body, 'service_scope').trim()
  // A missing or unknown label finds no band and leaves the price unfiltered. Bands include their
  // lower bound and exclude the upper one, so a store starting at 50000 falls in 500-1500元 and not
  // in 500元以下.
  const band = PRICE_BANDS[str(body, 'price_range').trim()]
  const sort = str(body, 'sort')
  const origin = sentPoint(body, 'latitude', 'longitude')
  let rows = db.service.stores.filter(
    (s) =>
      (!keyword || matchesKeyword(s, keyword)) &&
      (!city || sameCity(storeRow(s, null).region.city, city)) &&
      (!type || matchesStoreType(s, type)) &&
      (!scope || matchesScope(s, scope)) &&
      (!band || (s.price_from >= band[0] && s.price_from < band[1])),
  )
  // An explicit sort wins over distance. With neither a known sort nor a position, stores keep
  // their order in the db.
  if (sort === '好评优先')
    rows = [...rows].sort((a, b) => b.rating - a.rating || b.review_count - a.review_count)
  else if (sort === '价格优先') rows = [...rows].sort((a, b) => a.price_from - b.price_from)
  else if (origin) {
    // Distance is worked out from the position the app sent, nearest first.
    const km = (s: DemoStore) => distanceKm(origin, { lat: s.lat, lng: s.lng })
    rows = [...rows].sort((a, b) => km(a) - km(b))
  }
  // Paging comes after sorting and before the rows are built, so reviews are counted just for the
  // stores on the page.
  const page = paged(rows, body, 10)
  // The list counts the reviews as the store's page does.
  const data = page.data.map((s) => ({ ...storeRow(s, origin), review_count: storeReviewCount(db, s) }))
  return ok({ list: { ...page, data } })
}

// ---- teachers ----

const TEACHER_SORTS: Record<string, (a: DemoTeacher, b: DemoTeacher) => number> = {
  // Equal scores are settled by the number of reviews, so the better-proven teacher comes first.
  score: (a, b) => b.score - a.score || b.total_reviews - a.total_reviews,
  service_num: (a, b) => b.service_num - a.service_num,
  newest: (a, b) => b.join_time - a.join_time,
}

function teacherLists({ body, db }: { body: Record<string, unknown>; db: DemoDb }): Answer {
  const keyword = str(body, 'keyword').trim()
  const tag = str(body, 'tag').trim()
  // A city id of 0 or below means every city.
  const cityId = Math.floor(num(body, 'city_id'))
  const rows = db.service.teachers
    .filter(
      (t) =>
        t.audit_status === 20 &&
        // A frozen teacher takes no bookings, so customers do not see one.
        t.work_status !== 40 &&
        (!keyword || t.real_name.includes(keyword) || t.intro.includes(keyword)) &&
        (!tag || t.skill_tags.includes(tag)) &&
        (cityId <= 0 || t.city_id === cityId),
    )
    .sort(TEACHER_SORTS[str(body, 'sort')] ?? TEACHER_SORTS.score)
  // The filter above returned a new array, so sorting it in place left the db's teacher order
  // alone.
  const page = paged(rows, body, 10)
  return ok({ list: { ...page, data: page.data.map(teacherRow) } })
}

// ---- service orders ----

/** The customer tabs ask for one stage; "in progress" (20) stands for every stage up to the balance. */
const STAGE_GROUPS: Partial<Record<number, ServiceStage[]>> = { 20: [20, 30, 40, 50] }

export function ownOrder(
  db: DemoDb,
  user: DemoUser,
  body: Record<string, unknown>,
): ServiceOrder | undefined {
  // An order of another user gives undefined just like an unknown id. Callers then answer both the
  // same way and do not reveal that the order exists.
  const o = serviceOrderById(db, Math.floor(num(body, 'order_service_id')))
  return o && o.user_id === user.user_id ? o : undefined
}

/** The service order a deposit or balance order belongs to. */
export function orderByPayId(db: DemoDb, orderId: number): ServiceOrder | undefined {
  // A service order has up to two pay orders, and either id leads back to it. balance_order_id
  // stays 0 until a balance order is made, so the check above 0 keeps an id of 0 from matching
  // through that field.
  return db.service.orders.find(
    (o) => o.order_id === orderId || (o.balance_order_id > 0 && o.balance_order_id === orderId),
  )
}

/** The customer, the teacher and the salesman of an order may read it. */
function mayRead(db: DemoDb, user: DemoUser, o: ServiceOrder): boolean {
  if (o.user_id === user.user_id || bookedByUser(db, user, o.order_service_id)) return true
  // With no teacher found, the comparison below is undefined against a user id, which is false, so
  // an unassigned order stays closed to other users.
  const teacher = db.service.teachers.find((t) => t.teacher_id === o.teacher_id)
  return teacher?.user_id === user.user_id
}

/**
 * Checks run in a fixed order and the first failure is the one reported. Nothing is written until
 * they have all passed, so a refused booking leaves no order, pay order or log behind.
 */
function createOrder({
  body,
  db,
  user,
  now,
}: {
  body: Record<string, unknown>
  db: DemoDb
  user: DemoUser
  now: () => number
}): Answer {
  const product = db.service.products.find(
    (p) => p.service_product_id === Math.floor(num(body, 'service_product_id')),
  )
  if (!product) return fail('请选择服务项目')
  const mode = Math.floor(num(body, 'service_mode'))
  // Mode 20 is a visit to a store and needs a store_id; mode 10 is service at the customer's
  // address and needs that address.
  if (mode !== 10 && mode !== 20) return fail('请选择服务方式')
  const contactName = str(body, 'contact_name').trim()
  const contactPhone = str(body, 'contact_phone').trim()
  if (!contactName) return fail('请输入联系人姓名')
  if (!contactPhone) return fail('请输入联系电话')
  if (!MOBILE.test(contactPhone)) return fail('请输入正确的联系电话')

  let store: DemoStore | undefined
  let address = str(body, 'address').trim()
  if (mode === 20) {
    store = storeById(db, Math.floor(num(body, 'store_id')))
    if (!store) return fail('请选择到店门店')
    if (store.suspended) return fail('该门店暂停服务')
    // The store's own address replaces whatever the app sent, so a store booking cannot carry a
    // different place.
    address = `${store.store_name} ${store.district}${store.address}`
  } else if (!address) return fail('请填写服务地址')

  const expectText = str(body, 'expect_service_time').trim()
  if (!expectText) return fail('请选择预约时间')
  // The parsed time serves the checks alone; the order keeps the text as sent.
  const expectAt = parseDateTime(expectText)
  if (expectAt === null) return fail('预约时间格式不正确')
  const remark = str(body, 'remark')
  const refusal = bookingRefusal(expectAt, remark, now())
  if (refusal) return fail(refusal)

  let hair = 0
  // Length is read for the women section alone, and other sections keep 0. A length of 0 skips the
  // range check and adds no surcharge.
  if (product.section_code === 'women') {
    hair = num(body, 'hair_length_cm')
    const range = lengthRange(product)
    if (hair > 0 && (hair < range.min || hair > range.max)) return fail('请选择正确的长度')
  }
  // A custom order without a typed name falls back to the product's. Other sections store an empty
  // name even if the app sent one.
  const customType =
    product.section_code === 'custom' ? str(body, 'custom_type_name').trim() || product.custom_type_name : ''

  const lengthFee = hair > 0 ? lengthSurcharge(product, hair) : 0
  const storeFee = store?.surcharge ?? 0
  // A base of 0 means there is no price to estimate yet, so the surcharges are left out as well.
  // For example, base 100000 with length fee 20000 and store fee 5000 gives 125000; a deposit of
  // 50000 then leaves a balance of 75000. The balance never goes below 0.
  const estimate = product.base > 0 ? product.base + lengthFee + storeFee : 0
  // A store's coordinates win. A home visit uses the position sent, and failing that the one
  // located from the address text; if both fail, the coordinates are stored as null.
  const point = store
    ? { lat: store.lat, lng: store.lng }
    : (sentPoint(body, 'lat', 'lng') ?? locateAddress(address))
  // The clock is read once here so the order, its deposit and its first log entry share one time.
  const at = now()
  const o: ServiceOrder = {
    order_service_id: nextId(db, 'serviceOrder'),
    order_id: 0,
    balance_order_id: 0,
    user_id: user.user_id,
    service_product_id: product.service_product_id,
    section_code: product.section_code,
    service_mode: mode,
    store_id: store?.store_id ?? 0,
    merchant_id: Math.floor(num(body, 'merchant_id')) || (store?.shop_supplier_id ?? 0),
    teacher_id: 0,
    business: null,
    contact_name: contactName,
    contact_phone: contactPhone,
    service_address: address,
    service_address_detail: '',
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
    final_amount: 0,
    stage: 10,
    create_time: at,
    match_time: 0,
    accept_time: 0,
    service_start_time: 0,
    service_finish_time: 0,
    balance_confirm_time: 0,
    balance_pay_time: 0,
    complete_time: 0,
    cancel_time: 0,
    interested_count: 0,
    offline: null,
    reviewed: false,
  }
  // The deposit order needs the service order's id, and the service order needs the deposit's id,
  // so the service order is built first with order_id 0. The id is filled in before the push, so
  // no stored order is left without its deposit.
  const deposit = createPayOrder(db, 'deposit', o.order_service_id, user.user_id, product.deposit, at)
  o.order_id = deposit.order_id
  db.service.orders.push(o)
  addLog(db, o, 'create', '提交预约', at)
  return ok(
    { order_id: o.order_id, order_service_id: o.order_service_id, order_no: deposit.order_no },
    '预约成功',
  )
}

/** Wraps a handler that needs a logged-in user. */
function withUser(
  handler: (ctx: { body: Record<string, unknown>; db: DemoDb; user: DemoUser; now: () => number }) => Answer,
): HandlerTable[string] {
  // A guest is answered here, so the wrapped handlers can rely on a user being present.
  return ({ body, db, user, now }) => (user ? handler({ body, db, user, now }) : needLogin())
}

/**
 * Product, store and teacher endpoints are open to guests. The order, review and after-sale ones
 * go through withUser.
 */
export const servicebookingModule: HandlerTable = {
  'servicebooking.product/lists': ({ body, db }) => {
    const section = str(body, 'section_code').trim()
    // An unknown section gives an empty list; an empty section gives all products.
    if (section && !SECTIONS.includes(section as ServiceSection)) return ok({ list: [] })
    const rows = db.service.products.filter((p) => !section || p.section_code === section)
    return ok({ list: rows.map(productRow) })
  },

  'servicebooking.store/lists': storeLists,

  'servicebooking.store/detail': ({ body, db }) => {
    const s = storeById(db, Math.floor(num(body, 'store_id')))
    return s ? ok({ detail: storeDetail(db, s) }) : fail('门店不存在或已下线')
  },

  'servicebooking.teacher/lists': teacherLists,

  'servicebooking.order/create': withUser(createOrder),

  'servicebooking.order/lists': withUser(({ body, db, user, now }) => {
    const stage = Math.floor(num(body, 'service_stage'))
    // Stage 20 widens to 20, 30, 40 and 50, another positive stage such as 60 stands for itself,
    // and 0 or below shows every stage.
    const stages = stage > 0 ? (STAGE_GROUPS[stage] ?? [stage]) : null
    const search = str(body, 'search').trim()
    // Rows are built before the search because the order number and product name are not on the
    // stored order. Higher ids come first.
    const rows = db.service.orders
      .filter((o) => o.user_id === user.user_id && (!stages || stages.includes(o.stage)))
      .map((o) => serviceOrderRow(db, o, now()))
      .filter(
        (r) =>
          !search ||
          r.order.order_no.includes(search) ||
          (r.serviceProduct?.product.product_name ?? '').includes(search) ||
          r.custom_type_name.includes(search),
      )
      .sort((a, b) => b.order_service_id - a.order_service_id)
    return ok({ list: paged(rows, body, 10) })
  }),

  'servicebooking.order/detail': withUser(({ body, db, user, now }) => {
    // The app may open the page with the deposit's id or the balance's id. Both show the same
    // service order, and isBalanceOrder tells which one was used.
    const orderId = Math.floor(num(body, 'order_id'))
    const o = orderId > 0 ? orderByPayId(db, orderId) : undefined
    if (!o || !mayRead(db, user, o)) return fail('订单不存在或已失效')
    return ok({
      orderService: serviceOrderRow(db, o, now()),
      logs: orderLogs(db, o),
      isBalanceOrder: o.balance_order_id > 0 && o.balance_order_id === orderId ? 1 : 0,
      queue_position: queuePosition(db, o),
    })
  }),

  'servicebooking.order/cancel': withUser(({ body, db, user, now }) => {
    const o = ownOrder(db, user, body)
    if (!o) return fail('订单不存在')
    // A cancelled order is caught before the general stage check, which would otherwise tell the
    // customer that a teacher had taken it.
    if (o.stage === 80) return fail('订单已取消')
    if (o.stage !== 10 && o.stage !== 20) return fail('老师已接单，如需取消请联系客服')
    cancelServiceOrder(db, o, 'cancel_user', str(body, 'reason').trim() || '用户主动取消', now())
    // match_time starts at 0, so the refund wording appears just for orders where it has been set.
    return ok({}, o.match_time ? '已取消，预约金已退回账户余额' : '已取消')
  }),

  'servicebooking.order/createBalancePay': withUser(({ body, db, user, now }) => {
    const o = ownOrder(db, user, body)
    if (!o) return fail('订单不存在')
    if (o.stage !== 60) return fail('当前订单无需支付尾款')
    // The amount may still be unsettled at stage 60, so a balance of 0 is refused and no empty pay
    // order is made.
    if (o.balance <= 0) return fail('尾款金额待确认')
    const existing = payOrderById(db, o.balance_order_id)
    // An unpaid balance order is asked for again from the list and the detail; keep one.
    if (existing && existing.pay_status === 10 && existing.pay_price === o.balance)
      return ok({ order_id: existing.order_id, order_no: existing.order_no })
    // An unpaid order whose price no longer equals the balance is retired with status 30 before a
    // new one replaces it, so the old amount cannot stay open beside the new one. Status 20 is
    // left as it is.
    if (existing) existing.pay_status = existing.pay_status === 20 ? 20 : 30
    const order = createPayOrder(db, 'balance', o.order_service_id, o.user_id, o.balance, now())
    o.balance_order_id = order.order_id
    return ok({ order_id: order.order_id, order_no: order.order_no })
  }),

  'servicebooking.review/create': withUser(({ body, db, user, now }) => {
    const o = ownOrder(db, user, body)
    if (!o) return fail('订单不存在')
    if (o.stage !== 70) return fail('订单完成后才可评价')
    if (o.reviewed) return fail('您已评价过该订单')
    const score = Math.floor(num(body, 'score'))
    if (score < 1 || score > 5) return fail('请选择评分')
    const content = str(body, 'content').trim()
    // Spreading the text counts code points, so an emoji outside the basic plane counts as one
    // character where length would count two.
    if ([...content].length > 500) return fail('评价内容不能超过500字')
    const review_id = nextId(db, 'serviceReview')
    db.service.reviews.push({
      review_id,
      order_service_id: o.order_service_id,
      user_id: user.user_id,
      teacher_id: o.teacher_id,
      store_id: o.service_mode === 20 ? o.store_id : 0,
      score,
      content: content || '默认好评',
      create_time: now(),
    })
    // This flag is what refuses a second review; the stage stays at 70, so an after-sale request
    // is still possible.
    o.reviewed = true
    const teacher = db.service.teachers.find((t) => t.teacher_id === o.teacher_id)
    // The count goes up by one, while the teacher's score is left unchanged here.
    if (teacher) teacher.total_reviews += 1
    addLog(db, o, 'review', `评价 ${score} 星`, now())
    return ok({ detail: { review_id, order_id: o.order_id } }, '评价成功')
  }),

  'servicebooking.aftersale/create': withUser(({ body, db, user, now }) => {
    const o = ownOrder(db, user, body)
    if (!o) return fail('订单不存在')
    // Tested before the check for 70 so that a repeated request hears that one is already being
    // handled.
    if (o.stage === 90) return fail('该订单售后处理中')
    if (o.stage !== 70) return fail('订单完成后才可申请售后')
    const type = str(body, 'type')
    // Besides refusing unknown types, this narrows the type to the three keys of the names table
    // used for the log.
    if (type !== 'effect' && type !== 'service' && type !== 'other') return fail('请选择售后类型')
    const content = str(body, 'content').trim()
    if ([...content].length > 500) return fail('问题描述不能超过500字')
    const aftersale_id = nextId(db, 'aftersale')
    db.service.aftersales.push({
      aftersale_id,
      order_service_id: o.order_service_id,
      user_id: user.user_id,
      type,
      content,
      create_time: now(),
    })
    // Moving to 90 blocks a second request and also a review, since both need stage 70.
    o.stage = 90
    const names = { effect: '效果问题', service: '服务态度', other: '其他问题' }
    addLog(db, o, 'aftersale_apply', `申请售后：${names[type]}`, now())
    return ok({ detail: { aftersale_id, order_id: o.order_id } }, '售后申请已提交')
  }),
}
