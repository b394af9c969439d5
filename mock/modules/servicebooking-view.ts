/** The rows the service side's answers carry, built from the stored records. */
import type { DemoDb } from '../db.ts'
import { demoFile, demoImage } from '../images.ts'
import type { GeoPoint } from './region.ts'
import { cityById, distanceKm, provinceOfCity } from './region.ts'
import type { DemoStore, DemoTeacher, ServiceOrder, ServiceProduct } from './servicebooking-model.ts'
import {
  agoText,
  dateText,
  dateTimeText,
  priceAgreedLater,
  slotDisplay,
  STAGE_TEXTS,
  WORK_STATUS_TEXTS,
  yuan,
} from './servicebooking-model.ts'
import { payOrderById, productOf, storeById, teacherById } from './servicebooking-flow.ts'

/**
 * Turns stored products, stores, teachers and service orders into the plain objects that the
 * answers carry. Amounts held in cents become yuan texts, status codes are paired with display
 * texts, and a linked record that is not found becomes null or an empty text instead of an error.
 * Larger rows are built from smaller ones: storeDetail spreads storeRow and overrides part of it,
 * while serviceOrderRow looks up the linked records and passes them to orderTeacher and
 * orderStore. The stored records are read and never changed; the database, the clock and the
 * position that distances start from come in as arguments.
 */
export const productImage = (p: ServiceProduct) =>
  demoImage('product', p.service_product_id, p.product_name.slice(0, 8))
/**
 * The key joins the store id and a picture number, so store 105 uses '105-1' unless another n is
 * passed.
 */
export const storeImage = (s: DemoStore, n = 1) => demoImage('store', `${s.store_id}-${n}`)
export const teacherAvatar = (t: DemoTeacher) => demoFile('avatar', t.teacher_id)

/**
 * The service product id is repeated as product_id, both at the top and inside product. The
 * balance is the base less the deposit, never below zero: 398000 less 30000 gives '3680.00'. For a
 * section whose price is agreed later it is '0.00' whatever the base says.
 */
export function productRow(p: ServiceProduct) {
  const image = productImage(p)
  return {
    service_product_id: p.service_product_id,
    product_id: p.service_product_id,
    section_code: p.section_code,
    product: {
      product_id: p.service_product_id,
      product_name: p.product_name,
      selling_point: p.selling_point,
      image,
    },
    service_type: p.service_type,
    custom_type_name: p.custom_type_name,
    product_type_text: p.product_type_text,
    service_desc: p.service_desc,
    summary: p.selling_point,
    service_tags: p.service_tags,
    cover_image: image,
    base_price: yuan(p.base),
    deposit_price: yuan(p.deposit),
    balance_price: priceAgreedLater(p.section_code) ? '0.00' : yuan(Math.max(0, p.base - p.deposit)),
    tail_payment_note: p.tail_payment_note,
    tail_payment_text: p.tail_payment_text,
    duration_text: p.duration_text,
    length_base_cm: p.length_base_cm,
    length_step_cm: p.length_step_cm,
    length_step_price: yuan(p.length_step_price),
    length_max_cm: p.length_max_cm,
  }
}

/**
 * A lookup that finds nothing gives an empty text, so the joined address in storeRow never
 * contains "undefined". The district comes straight from the store record.
 */
function storeRegion(s: DemoStore) {
  const city = cityById(s.city_id)?.name ?? ''
  const province = provinceOfCity(s.city_id)?.name ?? ''
  // A municipality is its own province; naming it twice would read "上海市上海市…".
  return { province: province === city ? '' : province, city, region: s.district }
}

/**
 * Suspension is tested first, so a suspended store reads as suspended even while is_open is true.
 * storeRow applies the same precedence to its is_open flag.
 */
export function storeStatusText(s: DemoStore): string {
  return s.suspended ? '暂停服务' : s.is_open ? '营业中' : '休息中'
}

/** The distance text of the store list: metres below 1 km, else km with one decimal. */
export function distanceText(km: number): string {
  // For example, 0.45 gives "450m" and 1.26 gives "1.3km".
  return km < 1 ? `${Math.round(km * 1000)}m` : `${km.toFixed(1)}km`
}

/**
 * Without an origin the distance is null and distance_unit is empty. With one, distance is rounded
 * to two decimals, while distance_unit is formatted from the unrounded value. The price range
 * divides cents by 100 without padding, so 50000 reads "¥500".
 */
export function storeRow(s: DemoStore, origin: GeoPoint | null) {
  // Null means that no position is known. The later checks compare with null instead of testing
  // truthiness, so a real distance of 0 still counts as a distance.
  const km = origin ? distanceKm(origin, { lat: s.lat, lng: s.lng }) : null
  const region = storeRegion(s)
  return {
    store_id: s.store_id,
    store_name: s.store_name,
    store_type: s.store_type,
    type_text: s.type_text,
    region,
    city_id: s.city_id,
    // The store detail runs province, city, district and address together, so this is the street.
    address: s.address,
    detail_address: `${region.city}${s.district}${s.address}`,
    latitude: s.lat,
    longitude: s.lng,
    distance: km === null ? null : Math.round(km * 100) / 100,
    distance_unit: km === null ? '' : distanceText(km),
    rating: s.rating,
    review_count: s.review_count,
    support_home_service: s.support_home_service ? 1 : 0,
    shop_hours: s.business_hours,
    business_hours: s.business_hours,
    status_text: storeStatusText(s),
    is_open: s.is_open && !s.suspended ? 1 : 0,
    price_range: `¥${s.price_from / 100}-¥${s.price_to / 100}`,
    service_tags: s.service_tags,
    services: s.services.map((x) => x.name),
    summary: s.summary,
    cover_image: storeImage(s),
    logo: demoFile('store', `${s.store_id}-logo`),
    image: [demoFile('store', `${s.store_id}-1`)],
    store_surcharge: yuan(s.surcharge),
    phone: s.phone,
    shop_supplier_id: s.shop_supplier_id,
    supplier: { shop_supplier_id: s.shop_supplier_id },
  }
}

/** Every review of the store: its seeded ones and those of orders served there. */
export function storeReviewCount(db: DemoDb, s: DemoStore): number {
  // The seeded part is a stored number, not the length of s.reviews, so this total can differ from
  // the number of reviews that storeDetail lists.
  return s.review_count + db.service.reviews.filter((r) => r.store_id === s.store_id).length
}

/**
 * Both kinds of review are first brought to one shape with a raw time, and only then is the time
 * turned into a date text, so one mapping serves both.
 */
export function storeDetail(db: DemoDb, s: DemoStore) {
  // An order reviewed at the store joins the store's own reviews, newest first.
  const orderReviews = db.service.reviews
    .filter((r) => r.store_id === s.store_id)
    .map((r) => ({
      user_name: reviewerName(db, r.user_id),
      rating: r.score,
      content: r.content,
      tags: [] as string[],
      time: r.create_time,
    }))
  // The filter and map above made a new array, so reversing it in place leaves db.service.reviews
  // in its stored order. Nothing is sorted by time: newest first holds as long as reviews are
  // stored in the order they were written.
  const reviews = [...orderReviews.reverse(), ...s.reviews].map((r) => ({
    user_name: r.user_name,
    rating: r.rating,
    content: r.content,
    tags: r.tags,
    date: dateText(r.time),
  }))
  // The spread has to come first, because later keys replace those of storeRow: services changes
  // from a list of names to the full entries, and review_count from the seeded number to the
  // total. The null origin leaves the distance empty. With photos at 3, the images are numbered 1
  // to 3.
  return {
    ...storeRow(s, null),
    images: Array.from({ length: s.photos }, (_, i) => demoFile('store', `${s.store_id}-${i + 1}`)),
    services: s.services,
    pricing: s.pricing,
    service_fee_desc: s.service_fee_desc,
    reviews,
    review_count: storeReviewCount(db, s),
    description: s.description,
    service_process: s.service_process,
    contact_phone: s.phone,
    support_reservation: !s.suspended,
  }
}

/**
 * Masks the name for public display: "Anna" becomes "A**". An unknown user and an empty nickname
 * both give the anonymous label.
 */
function reviewerName(db: DemoDb, userId: number): string {
  const name = db.users.find((u) => u.user_id === userId)?.nickName ?? ''
  return name ? `${name.slice(0, 1)}**` : '匿名用户'
}

/**
 * The score is sent as text with one decimal, so 5 reads "5.0". The mobile number is left out
 * here; orderTeacher is the row that carries it.
 */
export function teacherRow(t: DemoTeacher) {
  return {
    teacher_id: t.teacher_id,
    real_name: t.real_name,
    avatar: teacherAvatar(t),
    work_status: { value: t.work_status, text: WORK_STATUS_TEXTS[t.work_status] },
    work_status_text: WORK_STATUS_TEXTS[t.work_status],
    score: t.score.toFixed(1),
    rating: t.score.toFixed(1),
    work_years: t.work_years,
    service_num: t.service_num,
    service_radius_km: t.service_radius_km,
    skill_tags: t.skill_tags,
    specialty: t.specialty,
    intro: t.intro,
    city_id: t.city_id,
    city_name: cityById(t.city_id)?.name ?? '',
    level_text: t.level_text,
    total_reviews: t.total_reviews,
  }
}

/**
 * Returns null for an order whose teacher is not found, so readers must check before using the
 * fields.
 */
function orderTeacher(t: DemoTeacher | undefined) {
  if (!t) return null
  return {
    teacher_id: t.teacher_id,
    real_name: t.real_name,
    mobile: t.mobile,
    avatar: teacherAvatar(t),
    work_years: t.work_years,
    specialty: t.specialty,
    skill_tags: t.skill_tags,
    rating: t.score.toFixed(1),
  }
}

/**
 * Here address already includes the district, unlike in storeRow, where it is the street part
 * alone. The full address is taken from storeRow so that its make-up is defined in one place.
 */
function orderStore(s: DemoStore | undefined) {
  if (!s) return null
  return {
    store_id: s.store_id,
    store_name: s.store_name,
    address: `${s.district}${s.address}`,
    detail_address: storeRow(s, null).detail_address,
    business_hours: s.business_hours,
    shop_hours: s.business_hours,
    phone: s.phone,
    latitude: s.lat,
    longitude: s.lng,
  }
}

/**
 * Both coordinates must be present. Comparing with null keeps a coordinate of 0 valid.
 */
export function orderPoint(o: ServiceOrder): GeoPoint | null {
  return o.lat !== null && o.lng !== null ? { lat: o.lat, lng: o.lng } : null
}

/**
 * One service order as the customer's, the teacher's and the workspaces' pages read it. `origin`
 * (the teacher's base) adds the distance to the service place.
 */
export function serviceOrderRow(db: DemoDb, o: ServiceOrder, now: number, origin: GeoPoint | null = null) {
  // When no product is found, the image and the product texts are empty and serviceProduct is
  // null, but the rest of the row is still built.
  const p = productOf(db, o)
  // This is the pay order behind order_id, the deposit. The balance has its own pay order and
  // appears here only as balance_order_id.
  const deposit = payOrderById(db, o.order_id)
  const point = orderPoint(o)
  // Rounded to one decimal, so 3.26 gives 3.3. It is 0 when either the origin or the service place
  // is missing.
  const km = origin && point ? Math.round(distanceKm(origin, point) * 10) / 10 : 0
  const image = p ? productImage(p) : ''
  // A missing pay order counts as unpaid, and any status other than 20 is reported as 10.
  const paid = deposit?.pay_status === 20
  // order_price is deposit plus balance: 30000 and 420000 give '4500.00'. The age in post_time
  // runs from the match time, or from creation while match_time is still 0. The store is filled in
  // only for service mode 20, whatever store_id holds.
  return {
    order_service_id: o.order_service_id,
    order_id: o.order_id,
    balance_order_id: o.balance_order_id,
    user_id: o.user_id,
    teacher_id: o.teacher_id,
    store_id: o.store_id,
    merchant_id: o.merchant_id,
    service_product_id: o.service_product_id,
    section_code: o.section_code,
    service_mode: o.service_mode,
    service_stage: { value: o.stage, text: STAGE_TEXTS[o.stage] },
    contact_name: o.contact_name,
    contact_phone: o.contact_phone,
    service_address: o.service_address,
    service_address_detail: o.service_address_detail,
    address_detail: o.service_address_detail,
    service_lat: point?.lat ?? '',
    service_lng: point?.lng ?? '',
    expect_service_time: o.expect_service_time,
    expect_service_date: o.expect_service_time.split(' ')[0] ?? '',
    expect_time_slot: o.expect_service_time ? slotDisplay(o.expect_service_time) : '',
    remark: o.remark,
    buyer_remark: o.remark,
    customer_note: o.remark,
    hair_length_cm: o.hair_length_cm,
    length_surcharge: yuan(o.length_surcharge),
    custom_type_name: o.custom_type_name,
    store_surcharge: yuan(o.store_surcharge),
    estimated_total: yuan(o.estimated_total),
    deposit_price: yuan(o.deposit),
    balance_price: yuan(o.balance),
    final_amount: yuan(o.final_amount),
    order_price: yuan(o.deposit + o.balance),
    product_type_text: p?.product_type_text ?? '',
    service_duration: p?.duration_text ?? '',
    create_time: dateTimeText(o.create_time),
    match_time: o.match_time,
    accept_time: o.accept_time,
    service_start_time: o.service_start_time,
    service_finish_time: o.service_finish_time,
    balance_confirm_time: o.balance_confirm_time,
    balance_pay_time: o.balance_pay_time,
    grab_time: dateTimeText(o.accept_time),
    start_time: dateTimeText(o.service_start_time),
    complete_time: dateTimeText(o.service_finish_time),
    cancel_time: o.cancel_time,
    post_time: agoText(o.match_time || o.create_time, now),
    distance: km,
    interested_count: o.interested_count,
    is_reviewed: o.reviewed ? 1 : 0,
    order: {
      order_id: o.order_id,
      order_no: deposit?.order_no ?? '',
      pay_price: yuan(o.deposit),
      pay_status: { value: paid ? 20 : 10, text: paid ? '已支付' : '未支付' },
      pay_time: deposit?.pay_time ?? 0,
      create_time: deposit?.create_time ?? o.create_time,
      buyer_remark: o.remark,
    },
    serviceProduct: p
      ? {
          service_product_id: p.service_product_id,
          section_code: p.section_code,
          product: { product_name: p.product_name, selling_point: p.selling_point, image },
          service_type: p.service_type,
          custom_type_name: p.custom_type_name,
          cover_image: image,
          service_desc: p.service_desc,
          summary: p.selling_point,
          service_tags: p.service_tags,
          duration_text: p.duration_text,
          tail_payment_note: p.tail_payment_note,
          deposit_price: yuan(p.deposit),
        }
      : null,
    teacher: orderTeacher(teacherById(db, o.teacher_id)),
    store: o.service_mode === 20 ? orderStore(storeById(db, o.store_id)) : null,
    business: o.business,
  }
}

/**
 * Keeps the entries of this order in their stored order, without sorting, and copies only the
 * fields a reader gets.
 */
export function orderLogs(db: DemoDb, o: ServiceOrder) {
  return db.service.logs
    .filter((l) => l.order_service_id === o.order_service_id)
    .map((l) => ({ log_id: l.log_id, action: l.action, remark: l.remark, create_time: l.create_time }))
}
