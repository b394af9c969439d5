/**
 * Partner stores: store applications, their review, the stores that approval opens for booking,
 * and the service orders booked at them. The orders are the service side's own records
 * (db.service.orders), so the customer, the teacher and the store all see one order.
 */
import type { DemoDb, DemoUser } from '../db.ts'
import { nextId } from '../db.ts'
import { DISTRICTS_BY_CITY, regionNames } from './address.ts'
import { locateAddress } from './region.ts'
import { addLog, createPayOrder, storeById } from './servicebooking-flow.ts'
import type { DemoStore, ServiceOrder, ServiceStage } from './servicebooking-model.ts'
import { DAY, TIME_SLOTS, dateText, lengthSurcharge } from './servicebooking-model.ts'
import { DEMO_TEACHER_USER_ID } from './servicebooking-seed.ts'

/** 10 under review, 20 approved, 30 refused. */
export type StoreAuditStatus = 10 | 20 | 30

/** The application form as the store sent it, plus the pictures' paths for showing them again. */
export interface StoreApplyFields {
  /**
   * Becomes store_name when openStore runs. An approval that reopens a store writes the name
   * again, so a changed form renames the store.
   */
  name: string
  merchant_type: number
  legal_person_name: string
  legal_person_mobile: string
  province_id: number
  city_id: number
  /**
   * Together with province_id and city_id this must form one known chain. When regionNames finds
   * none, regionText gives "" and openStore leaves the store's district blank.
   */
  region_id: number
  detail_address: string
  service_desc: string
  license_image_id: number
  logo_image_id: number
  /**
   * Values from STORE_SERVICE_TYPES. The list may be empty, as in the seeded refused application;
   * a store opened from it would have no tags, services or summary.
   */
  service_type_list: string[]
  /**
   * The services in words. openStore takes the store's tags from service_type_list and does not
   * read this text.
   */
  service_scope: string
  /**
   * Text, and "" when no position was sent. openStore places the store by looking up its written
   * address, not by these two fields.
   */
  longitude: string
  latitude: string
}

/**
 * One application per user, stored under user_id. reviewApplication and openStore change this same
 * object in place, so whoever holds it sees the new status and store_id.
 */
export interface StoreApplication {
  user_id: number
  audit_status: StoreAuditStatus
  audit_remark: string
  fields: StoreApplyFields
  create_time: number
  /**
   * Seconds, like create_time; 0 while the application has not been reviewed.
   */
  audit_time: number
  /** The store opened by approval; 0 until then. */
  store_id: number
}

interface MerchantState {
  applications: Map<number, StoreApplication>
}

// Kept beside the database object, so a reset (a fresh database) starts from the seeded book.
const states = new WeakMap<DemoDb, MerchantState>()

/**
 * The application book of one database. It is created empty on the first call, and later calls
 * with the same object get the same map, so changes to it last as long as that database does.
 */
export function merchantState(db: DemoDb): MerchantState {
  let state = states.get(db)
  if (!state) {
    state = { applications: new Map() }
    states.set(db, state)
  }
  return state
}

/**
 * Gives undefined both for a visitor who is not signed in and for a user who has never applied.
 */
export function applicationOf(db: DemoDb, user: DemoUser | null): StoreApplication | undefined {
  return user ? merchantState(db).applications.get(user.user_id) : undefined
}

/** The store the user runs: the one approval opened. */
export function ownStoreOf(db: DemoDb, user: DemoUser | null): DemoStore | undefined {
  // Both checks count. A refusal through reviewApplication does not clear store_id, so a store
  // opened by an earlier approval is withheld here by the status alone.
  const app = applicationOf(db, user)
  return app && app.audit_status === 20 && app.store_id > 0 ? storeById(db, app.store_id) : undefined
}

/** The centre's "supplierStatus": 0 none, 1 under review, 2 approved, 3 refused. */
export function supplierStatusOf(db: DemoDb, userId: number): number {
  // No application gives 0. Otherwise audit status 20 becomes 2, 30 becomes 3, and the remaining
  // status, 10, becomes 1.
  const app = merchantState(db).applications.get(userId)
  if (!app) return 0
  return app.audit_status === 20 ? 2 : app.audit_status === 30 ? 3 : 1
}

/**
 * The order matters: openStore lists a store's labels in this order, and the first two become its
 * summary.
 */
export const STORE_SERVICE_TYPES: readonly { label: string; value: string }[] = [
  { label: '假发定制', value: 'wig_custom' },
  { label: '补发服务', value: 'hair_repair' },
  { label: '洗护保养', value: 'hair_care' },
  { label: '造型服务', value: 'hair_styling' },
  { label: '其他服务', value: 'other' },
]

/** "省,市,区" of the application's ids; "" when they do not belong together. */
export function regionText(f: StoreApplyFields): string {
  const names = regionNames(f.province_id, f.city_id, f.region_id)
  return names ? names.join(',') : ''
}

/** The first district of a city, for seeded applications. */
function firstDistrict(cityId: number): number {
  // A city without listed districts gives 0 instead of throwing.
  return DISTRICTS_BY_CITY[cityId]?.[0]?.id ?? 0
}

/** Opens (or updates) the bookable store of an approved application. */
export function openStore(db: DemoDb, app: StoreApplication): DemoStore {
  const f = app.fields
  // Ids that do not belong together give three blank names, so a store can still be opened; the
  // address lookup below then has only the detail address to go by.
  const names = regionNames(f.province_id, f.city_id, f.region_id) ?? ['', '', '']
  const district = names[2]
  // Tries the full address first, then the city alone, and last a fixed point, so the store always
  // has coordinates.
  const point = locateAddress(`${names[1]}${district}${f.detail_address}`) ??
    locateAddress(names[1]) ?? { lat: 31.2304, lng: 121.4737 }
  // Filtering the known types, not the submitted list, drops unknown values and duplicates and
  // fixes the order. A form with ['other', 'wig_custom'] therefore gives 假发定制 before 其他服务.
  const labels = STORE_SERVICE_TYPES.filter((t) => f.service_type_list.includes(t.value)).map((t) => t.label)
  // An application approved before still carries its store's id, so a second approval updates that
  // store and its orders keep pointing at it. An id that finds no store leads to a new one.
  const existing = app.store_id > 0 ? storeById(db, app.store_id) : undefined
  // These starting values apply only to a new store. The blanks that come from the form are filled
  // in below, while rating, hours, prices and reviews are not touched when an existing store is
  // updated.
  const store: DemoStore = existing ?? {
    store_id: nextId(db, 'merchantStore'),
    store_name: '',
    store_type: '20',
    type_text: '',
    city_id: 0,
    district: '',
    address: '',
    lat: 0,
    lng: 0,
    rating: 5,
    review_count: 0,
    support_home_service: false,
    support_custom: true,
    business_hours: '10:00-21:00',
    is_open: true,
    suspended: false,
    price_from: 68000,
    price_to: 380000,
    surcharge: 0,
    service_tags: [],
    services: [],
    pricing: [],
    service_fee_desc: '到店服务不收取额外上门费；定制类项目需先支付预约金。',
    description: '',
    summary: '',
    service_process: [],
    phone: '',
    shop_supplier_id: 0,
    photos: 2,
    reviews: [],
  }
  // Addresses are shown after the district, so a district typed into the address goes.
  const street =
    district && f.detail_address.startsWith(district)
      ? f.detail_address.slice(district.length)
      : f.detail_address
  // Runs for new and existing stores alike and changes the object in place. With district 黄浦区, the
  // address 黄浦区瑞金一路88号 is stored as 瑞金一路88号; an address that is nothing but the district is kept
  // whole, so it never turns blank. The shop id follows from the store id: store 205 gets 10205.
  Object.assign(store, {
    store_name: f.name,
    city_id: f.city_id,
    district,
    address: street || f.detail_address,
    lat: point.lat,
    lng: point.lng,
    service_tags: labels,
    services: labels.map((name) => ({ name, desc: '' })),
    description: f.service_desc,
    summary: labels.slice(0, 2).join(' · '),
    phone: f.legal_person_mobile,
    shop_supplier_id: 10000 + store.store_id,
    owner_user_id: app.user_id,
  })
  // An existing store is already in the list; pushing it again would show it twice.
  if (!existing) db.service.stores.push(store)
  // Written back so that ownStoreOf finds the store and the next approval updates it instead of
  // opening another.
  app.store_id = store.store_id
  return store
}

/** Approves or refuses an application; approval opens its store. */
export function reviewApplication(
  db: DemoDb,
  app: StoreApplication,
  status: 20 | 30,
  remark: string,
  at: number,
): void {
  // The application is changed in place, so the caller needs to store nothing afterwards.
  app.audit_status = status
  // A refusal without a reason gets a standard one, so the applicant always reads something.
  // Approval clears the text, even when a remark was passed.
  app.audit_remark = status === 30 ? remark || '资料不完整，请补充后重新提交' : ''
  app.audit_time = at
  // Must come after the status is set only in the sense that both belong together: ownStoreOf
  // needs status 20 as well as the store_id written here.
  if (status === 20) openStore(db, app)
}

// ---- seed ----

export const DEMO_STORE_OWNER = { mobile: '13700000003', password: 'demo1234' }
/** A seeded account that has not applied yet. */
export const DEMO_NEW_APPLICANT = { mobile: '13700000006', password: 'demo1234' }
/**
 * The four seeded accounts are numbered from here, 3501 to 3504.
 */
const OWNER_ID = 3501

/**
 * Builds a full form from the few values a seed cares about; name and city are required because
 * the defaults are worked out from the city.
 */
function fields(p: Partial<StoreApplyFields> & Pick<StoreApplyFields, 'name' | 'city_id'>): StoreApplyFields {
  // The first two digits of a six-digit region code name the province, so 310100 gives 310000 and
  // 330100 gives 330000.
  const province = Math.floor(p.city_id / 10000) * 10000
  // The given values are spread last and replace the defaults. The owner's seed, for example, sets
  // region_id 310105 in place of the city's first district.
  return {
    merchant_type: 10,
    legal_person_name: '',
    legal_person_mobile: '',
    province_id: province,
    region_id: firstDistrict(p.city_id),
    detail_address: '',
    service_desc: '',
    license_image_id: 0,
    logo_image_id: 0,
    service_type_list: ['wig_custom'],
    service_scope: '假发定制',
    longitude: '',
    latitude: '',
    ...p,
  }
}

/**
 * The parts of a seeded order that differ from one to the next; seedStoreOrder derives amounts,
 * times and log from them.
 */
interface StoreOrderSeed {
  /**
   * A service_product_id that must exist in db.service.products, or seeding throws.
   */
  product: number
  stage: ServiceStage
  /** Days after day 0 of the appointment, and its slot. */
  expect: [number, 0 | 1 | 2]
  contact: [string, string]
}

/**
 * An hour in seconds.
 */
const H = 3600

/** The owner's store's book: several in every stage the store sees, enough for more than one page. */
const STORE_ORDERS: StoreOrderSeed[] = [
  { product: 3101, stage: 30, expect: [0, 1], contact: ['黄女士', '13512340001'] },
  { product: 3301, stage: 30, expect: [1, 0], contact: ['郑先生', '13512340002'] },
  { product: 3002, stage: 30, expect: [1, 2], contact: ['钱女士', '13512340003'] },
  { product: 3102, stage: 30, expect: [2, 1], contact: ['冯女士', '13512340004'] },
  { product: 3302, stage: 40, expect: [0, 0], contact: ['褚先生', '13512340005'] },
  { product: 3103, stage: 40, expect: [0, 1], contact: ['卫女士', '13512340006'] },
  { product: 3001, stage: 60, expect: [-1, 1], contact: ['蒋先生', '13512340007'] },
  { product: 3201, stage: 60, expect: [-2, 0], contact: ['沈女士', '13512340008'] },
  { product: 3102, stage: 70, expect: [-3, 1], contact: ['韩女士', '13512340009'] },
  { product: 3003, stage: 70, expect: [-4, 0], contact: ['杨先生', '13512340010'] },
  { product: 3101, stage: 70, expect: [-5, 2], contact: ['朱女士', '13512340011'] },
  { product: 3202, stage: 70, expect: [-6, 1], contact: ['秦女士', '13512340012'] },
  { product: 3002, stage: 70, expect: [-8, 0], contact: ['尤先生', '13512340013'] },
  { product: 3103, stage: 70, expect: [-9, 1], contact: ['许女士', '13512340014'] },
  { product: 3001, stage: 70, expect: [-11, 1], contact: ['何先生', '13512340015'] },
  { product: 3102, stage: 70, expect: [-13, 0], contact: ['孔女士', '13512340019'] },
  { product: 3002, stage: 70, expect: [-15, 2], contact: ['曹先生', '13512340020'] },
  { product: 3102, stage: 80, expect: [-2, 2], contact: ['吕女士', '13512340016'] },
  { product: 3003, stage: 80, expect: [-7, 0], contact: ['施先生', '13512340017'] },
  { product: 3101, stage: 90, expect: [-12, 1], contact: ['张女士', '13512340018'] },
]

/** Adds one seeded order at the store, paid and moved to its stage, with its log. */
function seedStoreOrder(db: DemoDb, store: DemoStore, s: StoreOrderSeed, i: number, day0: number): void {
  const p = db.service.products.find((x) => x.service_product_id === s.product)
  // A mistyped product number stops the seeding at once instead of leaving a gap in the book that
  // the tests count.
  if (!p) throw new Error(`store order seed: no product ${s.product}`)
  // The position in STORE_ORDERS decides the id: the twenty seeds take 8401 to 8420, so inserting
  // one in the middle renumbers those after it.
  const id = 8401 + i
  const visit = day0 + s.expect[0] * DAY
  // Three days before the visit at 10:00, plus a minute per position, so that orders for the same
  // day differ in creation time. The fifth seed (i = 4) visits on day 0 and is created at 10:04 on
  // day -3.
  const created = visit - 3 * DAY + 10 * H + i * 60
  const hair = p.section_code === 'women' ? 30 : 0
  const lengthFee = hair ? lengthSurcharge(p, hair) : 0
  // A product without a base price has no estimate; 0 marks an order to be priced at the store.
  const estimate = p.base > 0 ? p.base + lengthFee : 0
  const start = visit + 13 * H
  // Stages 60, 70 and 90 count as served. Stage 80 is cancelled, so it must be left out although
  // its number is higher than 60.
  const done = s.stage >= 60 && s.stage !== 80
  // An order without an estimate still needs a final amount once served, so it gets a fixed one;
  // before that the amount stays 0.
  const finalAmount = done ? (estimate > 0 ? estimate : 260000) : 0
  // A time of 0 means the step has not happened. Stage 60 has start and finish but no balance
  // payment, 70 and 90 have all three, and 80 has only a cancellation a day after creation. The
  // balance is taken from the final amount once served and from the estimate before, and never
  // drops below 0 when the deposit is larger.
  const o: ServiceOrder = {
    order_service_id: id,
    order_id: 0,
    balance_order_id: 0,
    user_id: 1100 - 1 - i,
    service_product_id: p.service_product_id,
    section_code: p.section_code,
    service_mode: 20,
    store_id: store.store_id,
    merchant_id: store.shop_supplier_id,
    teacher_id: 0,
    business: null,
    contact_name: s.contact[0],
    contact_phone: s.contact[1],
    service_address: `${store.store_name} ${store.district}${store.address}`,
    service_address_detail: '',
    lat: store.lat,
    lng: store.lng,
    expect_service_time: `${dateText(visit + 12 * H)} ${TIME_SLOTS[s.expect[1]].value}`,
    remark: '',
    hair_length_cm: hair,
    length_surcharge: lengthFee,
    custom_type_name: p.section_code === 'custom' ? '日常佩戴定制' : '',
    store_surcharge: 0,
    estimated_total: estimate,
    deposit: p.deposit,
    balance: done ? Math.max(0, finalAmount - p.deposit) : Math.max(0, estimate - p.deposit),
    final_amount: finalAmount,
    stage: s.stage,
    create_time: created,
    match_time: created + 360,
    accept_time: created + 600,
    service_start_time: s.stage >= 40 && s.stage !== 80 ? start : 0,
    service_finish_time: done ? start + 2 * H : 0,
    balance_confirm_time: done ? start + 2 * H : 0,
    balance_pay_time: s.stage === 70 || s.stage === 90 ? start + 2 * H + 600 : 0,
    complete_time: s.stage === 70 || s.stage === 90 ? start + 2 * H + 600 : 0,
    cancel_time: s.stage === 80 ? created + DAY : 0,
    interested_count: 0,
    offline: null,
    reviewed: false,
  }
  // The deposit is created as a payment order and then marked paid by hand, so no payment flow
  // runs. Its time equals match_time, which the log below repeats, and its order_id links the
  // service order to it.
  const deposit = createPayOrder(db, 'deposit', id, o.user_id, p.deposit, created)
  deposit.pay_status = 20
  deposit.pay_type = 20
  deposit.pay_time = o.match_time
  o.order_id = deposit.order_id
  db.service.orders.push(o)
  // The log follows the order of the times: creation, deposit after 6 minutes, acceptance after
  // 10, then whichever later steps have a time. A cancelled order therefore logs creation,
  // deposit, acceptance and cancellation, but no service.
  addLog(db, o, 'create', '提交预约', created)
  addLog(db, o, 'pay_deposit', '支付预约金', o.match_time)
  addLog(db, o, 'store_accept', '门店已确认预约', o.accept_time)
  if (o.service_start_time) addLog(db, o, 'store_service_start', '门店已开始服务', o.service_start_time)
  if (o.service_finish_time) addLog(db, o, 'store_service_finish', '门店已完成服务', o.service_finish_time)
  if (o.balance_pay_time) addLog(db, o, 'balance_pay', '支付尾款', o.balance_pay_time)
  if (o.cancel_time) addLog(db, o, 'cancel_user', '用户主动取消', o.cancel_time)
}

/**
 * The seeded partner stores: the demo store owner's approved store with its orders, an application
 * under review (the demo teacher's) and a refused one.
 */
export function seedMerchants(db: DemoDb, day0: number): void {
  const state = merchantState(db)
  // Must run before openStore below draws a store id. A counter already past 201 is kept, so ids
  // in use are not given out again.
  db.nextId.merchantStore = Math.max(db.nextId.merchantStore ?? 0, 201)
  const user = (user_id: number, mobile: string, nickName: string): DemoUser => ({
    user_id,
    mobile,
    password: 'demo1234',
    nickName,
    avatar: '',
    token: '',
    invitation_id: 0,
  })
  // The owner and the new applicant take their mobiles from the exported constants, which the
  // tests sign in with.
  db.users.push(
    user(OWNER_ID, DEMO_STORE_OWNER.mobile, '周店长'),
    user(OWNER_ID + 1, '13700000004', '孟老板'),
    user(OWNER_ID + 2, '13700000005', '吴女士'),
    // No application yet: the account to apply with.
    user(OWNER_ID + 3, DEMO_NEW_APPLICANT.mobile, '新店主'),
  )
  // store_id starts at 0, which makes openStore create the store and fill the id in.
  const owner: StoreApplication = {
    user_id: OWNER_ID,
    audit_status: 20,
    audit_remark: '',
    fields: fields({
      name: '发丝汇·长宁体验店',
      city_id: 310100,
      region_id: 310105,
      legal_person_name: '周静',
      legal_person_mobile: '13700000003',
      detail_address: '愚园路1258号1楼',
      service_desc: '独立包间，量头、试戴与修剪一站完成。',
      service_type_list: ['wig_custom', 'hair_repair', 'hair_care'],
      service_scope: '假发定制、补发服务、洗护保养',
    }),
    create_time: day0 - 40 * DAY,
    audit_time: day0 - 38 * DAY,
    store_id: 0,
  }
  state.applications.set(OWNER_ID, owner)
  // Called directly and not through reviewApplication, because status and review time are already
  // set in the past and the orders need the returned store.
  const store = openStore(db, owner)
  STORE_ORDERS.forEach((s, i) => seedStoreOrder(db, store, s, i, day0))

  // Under review, so it has no store and audit_time is 0. No region is given, so the city's first
  // district is used.
  state.applications.set(DEMO_TEACHER_USER_ID, {
    user_id: DEMO_TEACHER_USER_ID,
    audit_status: 10,
    audit_remark: '',
    fields: fields({
      name: '陈雅定制工作室',
      city_id: 310100,
      legal_person_name: '陈雅',
      legal_person_mobile: '13900000002',
      detail_address: '黄浦区瑞金一路88号',
      service_type_list: ['wig_custom', 'hair_styling'],
      service_scope: '假发定制、造型服务',
    }),
    create_time: day0 - 2 * DAY,
    audit_time: 0,
    store_id: 0,
  })
  // Refused, with a reason and a review time; supplierStatusOf gives 3 for this user.
  state.applications.set(OWNER_ID + 1, {
    user_id: OWNER_ID + 1,
    audit_status: 30,
    audit_remark: '营业执照照片不清晰，请重新上传',
    fields: fields({
      name: '美发森林',
      city_id: 330100,
      legal_person_name: '孟强',
      legal_person_mobile: '13700000004',
      detail_address: '西湖区文三路200号',
      // An older application that named its services only in words.
      service_type_list: [],
      service_scope: '假发定制,补发服务',
    }),
    create_time: day0 - 9 * DAY,
    audit_time: day0 - 7 * DAY,
    store_id: 0,
  })
  // A second application under review, in another city, which relies on the default service type.
  state.applications.set(OWNER_ID + 2, {
    user_id: OWNER_ID + 2,
    audit_status: 10,
    audit_remark: '',
    fields: fields({
      name: '丝语假发·南山店',
      city_id: 440300,
      legal_person_name: '吴敏',
      legal_person_mobile: '13700000005',
      detail_address: '南山区科技园南路16号',
    }),
    create_time: day0 - DAY,
    audit_time: 0,
    store_id: 0,
  })
}
