/**
 * The seeded service side: products of the four zones, stores in six cities, teachers, and service
 * orders of the demo customer in every stage, open orders near the demo teacher and the teacher's
 * finished work. Times are offsets from the start of the China-time day the backend was reset on,
 * so the scenario reads the same all day and service dates stay ahead of "today".
 */
import type { PayOrder } from './servicebooking-flow.ts'
import { locateAddress } from './region.ts'
import type {
  DemoStore,
  DemoTeacher,
  OfflineCollection,
  ServiceDomain,
  ServiceLog,
  ServiceMode,
  ServiceOrder,
  ServiceProduct,
  ServiceStage,
} from './servicebooking-model.ts'
import { DAY, dateText, lengthSurcharge, orderNo, TIME_SLOTS, yuan } from './servicebooking-model.ts'

/**
 * Seconds in an hour and a minute. Offsets are sums of these and DAY: `-DAY + 10 * H` is 10:00 on
 * the day before day 0, and `8 * H + 20 * M` is 08:20 on day 0 itself.
 */
const H = 3600
const M = 60

/**
 * The account id and the teacher id below belong to the same demo teacher: the first goes in
 * `user_id` of the teacher record, the second is what orders, reviews and withdrawals point at.
 */
export const DEMO_TEACHER_USER_ID = 2001
export const DEMO_TEACHER_ID = 301
/**
 * The user id on the demo customer's orders. seedService also compares against it to pick the pay
 * type of a deposit.
 */
const CUSTOMER = 1001

/**
 * Fills in a product from the fields that differ from the defaults. The zeros carry meaning:
 * `base` 0 makes the estimate 0 because the price is agreed later, and the length fields at 0 make
 * lengthSurcharge fall back to 20 cm, 5 cm steps and 50000 fen a step.
 */
function product(
  p: Partial<ServiceProduct> & Pick<ServiceProduct, 'service_product_id' | 'section_code' | 'product_name'>,
): ServiceProduct {
  // The spread comes last so that given fields win over the defaults; moved to the top, the blanks
  // would erase them.
  return {
    selling_point: '',
    service_type: '',
    custom_type_name: '',
    product_type_text: '',
    service_desc: '',
    service_tags: [],
    base: 0,
    deposit: 0,
    duration_text: '',
    tail_payment_note: '',
    tail_payment_text: '',
    length_base_cm: 0,
    length_step_cm: 0,
    length_step_price: 0,
    length_max_cm: 0,
    ...p,
  }
}

/**
 * Prices are in fen: product 3001 has base 398000 and deposit 30000, which leaves the ¥3680.00
 * quoted in its balance text. Products of the custom section have no base and an empty
 * product_name, and carry custom_type_name instead. The array lives as long as the module, so
 * seedService hands out copies and a change made in a running backend does not reach the next
 * seed. ORDER_SEEDS refers to these ids, and removing one that is in use makes seeding throw.
 */
const PRODUCTS: ServiceProduct[] = [
  product({
    service_product_id: 3001,
    section_code: 'hairpiece',
    product_name: '男士全头精织补发',
    selling_point: '真人发丝手工织入，发际线自然隐形',
    service_type: '全头补发',
    product_type_text: '全头定制',
    service_desc: '专业量头取模，按头型与发色定制全头发片，手工精织，透气轻薄，日常运动无负担。',
    service_tags: ['真人发丝', '隐形发际线', '透气网底', '可烫染'],
    base: 398000,
    deposit: 30000,
    duration_text: '3-4小时',
    tail_payment_note: '尾款在服务完成后支付，以老师确认的最终金额为准',
    tail_payment_text: '¥3680.00 起',
  }),
  product({
    service_product_id: 3002,
    section_code: 'hairpiece',
    product_name: '头顶局部补发',
    selling_point: '针对头顶稀疏，局部加密不伤原生发',
    service_type: '局部补发',
    product_type_text: '补发',
    service_desc: '按稀疏面积定制局部发块，与原生发无缝衔接，适合头顶、旋涡处稀疏。',
    service_tags: ['局部加密', '无痕衔接', '当天佩戴'],
    base: 198000,
    deposit: 20000,
    duration_text: '2-3小时',
    tail_payment_note: '尾款在服务完成后支付',
  }),
  product({
    service_product_id: 3003,
    section_code: 'hairpiece',
    product_name: '发际线微整补发',
    selling_point: '额角与发际线精修，小面积快速见效',
    service_type: '微整补发',
    product_type_text: '微整补发',
    service_desc: '针对额角后移与发际线不齐，单根植入式补发，轻盈自然。',
    service_tags: ['发际线', '单根植入', '快速'],
    base: 128000,
    deposit: 10000,
    duration_text: '1.5-2小时',
  }),
  product({
    service_product_id: 3101,
    section_code: 'women',
    product_name: '女士全头真发定制',
    selling_point: '100%真人发，按脸型设计发型与长度',
    service_type: '全头假发',
    product_type_text: '全头定制',
    service_desc: '一对一量头设计，进口真人发手工钩织，可按长度、发色与卷度定制。',
    service_tags: ['真人发', '手工钩织', '可烫染', '按长度定制'],
    base: 498000,
    deposit: 50000,
    duration_text: '3-5小时',
    tail_payment_note: '尾款按所选长度计算，服务完成后支付',
    length_base_cm: 30,
    length_step_cm: 10,
    length_step_price: 60000,
    length_max_cm: 70,
  }),
  product({
    service_product_id: 3102,
    section_code: 'women',
    product_name: '女士头顶增发片',
    selling_point: '头顶增量蓬松，遮盖分缝稀疏',
    service_type: '局部增发',
    product_type_text: '局部织发',
    service_desc: '头顶局部织发，增加发量与蓬松度，适合分缝变宽、头顶扁塌。',
    service_tags: ['增发量', '蓬松自然', '隐形卡扣'],
    base: 268000,
    deposit: 30000,
    duration_text: '2-3小时',
    tail_payment_note: '长度超过20cm按每5cm加价',
  }),
  product({
    service_product_id: 3103,
    section_code: 'women',
    product_name: '法式短发定制',
    selling_point: '利落短发造型，轻盈透气',
    service_type: '短发假发',
    product_type_text: '短发',
    service_desc: '适合职场与日常的短发款式，按头围与脸型修剪成型。',
    service_tags: ['轻盈', '易打理'],
    base: 168000,
    deposit: 20000,
    duration_text: '2小时',
    length_base_cm: 15,
    length_step_cm: 5,
    length_step_price: 20000,
    length_max_cm: 30,
  }),
  product({
    service_product_id: 3301,
    section_code: 'custom',
    product_name: '',
    custom_type_name: '舞台造型定制',
    service_type: '定制方案',
    product_type_text: '全头定制',
    service_desc: '演出、主持、拍摄用发型定制，按造型需求设计发色与形态。',
    service_tags: ['造型设计', '耐高温纤维', '快速交付'],
    deposit: 50000,
    duration_text: '按方案确定',
  }),
  product({
    service_product_id: 3302,
    section_code: 'custom',
    product_name: '',
    custom_type_name: '医疗护理假发定制',
    service_type: '定制方案',
    product_type_text: '全头定制',
    service_desc: '针对化疗、脱发人群，亲肤内网与轻量设计，佩戴舒适不闷热。',
    service_tags: ['亲肤内网', '轻量', '私密服务'],
    deposit: 30000,
    duration_text: '按方案确定',
  }),
  product({
    service_product_id: 3201,
    section_code: 'extension',
    product_name: '无痕羽毛接发',
    selling_point: '细小接点，贴头皮无异物感',
    service_type: '羽毛接发',
    product_type_text: '接发',
    service_desc: '羽毛式微型接点，可扎马尾、可洗可吹，维持2-3个月。',
    service_tags: ['无痕', '可扎发', '维持2-3个月'],
    base: 128000,
    deposit: 20000,
    duration_text: '2-3小时',
  }),
  product({
    service_product_id: 3202,
    section_code: 'extension',
    product_name: '纳米隐形接发',
    selling_point: '纳米扣接点，超细超轻',
    service_type: '纳米接发',
    product_type_text: '接发',
    service_desc: '纳米级接点几乎隐形，适合细软发质加长加密。',
    service_tags: ['纳米扣', '超细', '加长加密'],
    base: 188000,
    deposit: 20000,
    duration_text: '3小时',
  }),
]

/**
 * One array shared by reference among the stores that give no services of their own, across seeds
 * too. Treat it as read-only: an edit in place through one store would show in the others.
 */
const DEFAULT_SERVICES = [
  { name: '假发定制', desc: '量头设计，一对一定制' },
  { name: '补发服务', desc: '局部与全头补发' },
  { name: '发型修剪', desc: '佩戴后修剪融合' },
  { name: '清洗护理', desc: '深层清洁与养护' },
]

/**
 * Builds a store from its identity and place plus whatever differs from a typical one. An explicit
 * empty list counts as given, so store 103 with `services: []` shows none instead of the default
 * four.
 */
function store(
  s: Partial<DemoStore> &
    Pick<
      DemoStore,
      'store_id' | 'store_name' | 'store_type' | 'city_id' | 'district' | 'address' | 'lat' | 'lng'
    >,
): DemoStore {
  // The supplier id is derived from the store id, so store 101 gets 10101, and seedService copies
  // it into an order's merchant_id. The given fields are spread last and can replace any default,
  // this id included.
  return {
    type_text: '',
    rating: 4.6,
    review_count: 48,
    support_home_service: true,
    support_custom: true,
    business_hours: '10:00-21:00',
    is_open: true,
    suspended: false,
    price_from: 80000,
    price_to: 600000,
    surcharge: 0,
    service_tags: ['假发定制', '补发服务', '清洗护理'],
    services: DEFAULT_SERVICES,
    pricing: [
      { item: '全头假发定制', note: '含量头与设计', price: '¥2980起' },
      { item: '局部补发', note: '按面积计价', price: '¥1280起' },
      { item: '清洗护理', note: '', price: '¥168' },
    ],
    service_fee_desc: '到店服务不收取额外上门费；定制类项目需先支付预约金。',
    description: '',
    summary: '',
    service_process: [],
    phone: '',
    shop_supplier_id: 10000 + s.store_id,
    photos: 3,
    reviews: [],
    ...s,
  }
}

/**
 * Dates a review at 15:00 China time, the given number of days before day 0, so reviews keep their
 * age whenever the backend is reset.
 */
function review(
  user_name: string,
  rating: number,
  content: string,
  tags: string[],
  daysAgo: number,
  day0: number,
) {
  return { user_name, rating, content, tags, time: day0 - daysAgo * DAY + 15 * H }
}

/**
 * A function rather than a constant because review times hang on day0. Each call makes new store
 * objects, so one backend's changes to a store's own fields stay out of the next seed.
 */
function stores(day0: number): DemoStore[] {
  // Orders look stores up by store_id and take the name, address, position and surcharge from
  // here, so editing a surcharge also changes the estimates of orders served there: store 102 adds
  // 5000 fen, 105 adds 10000, 101 nothing. Store 104 is closed but not suspended, while 106 is
  // suspended with is_open left true, which keeps the two conditions apart.
  return [
    store({
      store_id: 101,
      store_name: 'Velluna 静安旗舰店',
      store_type: '0',
      type_text: '旗舰店',
      city_id: 310100,
      district: '静安区',
      address: '南京西路1266号恒隆广场3楼',
      lat: 31.2283,
      lng: 121.4526,
      rating: 4.9,
      review_count: 236,
      price_from: 128000,
      price_to: 880000,
      service_tags: ['全头定制', '女士接发', '私密包间', '上门服务'],
      services: [
        { name: '假发定制', desc: '设计师一对一量头设计' },
        { name: '补发服务', desc: '全头与局部精织补发' },
        { name: '上门试戴', desc: '成品可预约上门试戴调整' },
        { name: '造型设计', desc: '按脸型与场合设计发型' },
        { name: '清洗护理', desc: '专业养护延长使用寿命' },
      ],
      pricing: [
        { item: '全头真发定制', note: '含量头、设计与首次修剪', price: '¥4980起' },
        { item: '男士精织补发', note: '真人发丝手工织入', price: '¥3980起' },
        { item: '无痕羽毛接发', note: '按接发量计价', price: '¥1280起' },
        { item: '假发深层护理', note: '', price: '¥268' },
      ],
      description:
        '品牌旗舰店，设独立私密包间与量头工作室。资深设计师团队提供从咨询、量头、设计到售后保养的一站式服务。',
      summary: '私密包间 · 设计师一对一',
      service_process: [
        '预约咨询 - 线上预约，顾问电话回访',
        '专业测量 - 3D量头，采集发色发质',
        '方案设计 - 设计师出具效果方案',
        '定制制作 - 工坊手工钩织约15天',
        '试戴调整 - 到店试戴，现场修剪',
        '售后服务 - 一年内免费调整保养',
      ],
      phone: '021-62881266',
      reviews: [
        review('林**', 5, '包间很私密，设计师很耐心，做出来完全看不出是假发。', ['私密', '专业'], 3, day0),
        review('M***a', 5, '接发后可以扎高马尾，接点摸不出来，推荐。', ['效果自然'], 9, day0),
        review('周**', 4, '效果满意，就是周末需要提前预约。', [], 20, day0),
      ],
    }),
    store({
      store_id: 102,
      store_name: '丝韵假发·徐汇店',
      store_type: '20',
      city_id: 310100,
      district: '徐汇区',
      address: '衡山路8号衡山坊2楼',
      lat: 31.2035,
      lng: 121.4432,
      rating: 4.7,
      review_count: 128,
      support_home_service: false,
      price_from: 68000,
      price_to: 450000,
      surcharge: 5000,
      service_tags: ['女士假发', '短发定制', '清洗护理'],
      summary: '法式短发与女士假发',
      phone: '021-64330218',
      reviews: [review('陈**', 5, '短发款很显精神，店员帮忙修剪得很细致。', ['手艺好'], 5, day0)],
    }),
    store({
      store_id: 103,
      store_name: '发研社·浦东店',
      store_type: '10',
      city_id: 310100,
      district: '浦东新区',
      address: '世纪大道1192号正大广场B1',
      lat: 31.2358,
      lng: 121.5035,
      rating: 4.6,
      review_count: 86,
      surcharge: 2000,
      price_from: 38000,
      price_to: 260000,
      service_tags: ['发型修剪', '补发服务', '造型整理'],
      services: [],
      business_hours: '09:30-22:00',
      phone: '021-58791192',
    }),
    store({
      store_id: 104,
      store_name: '雅丝汇·长宁店',
      store_type: '20',
      city_id: 310100,
      district: '长宁区',
      address: '愚园路1107号',
      lat: 31.2197,
      lng: 121.4265,
      rating: 4.5,
      review_count: 52,
      is_open: false,
      business_hours: '11:00-20:00',
      phone: '021-52373107',
    }),
    store({
      store_id: 105,
      store_name: '臻发定制·黄浦店',
      store_type: '20',
      city_id: 310100,
      district: '黄浦区',
      address: '淮海中路283号香港广场5楼',
      lat: 31.2244,
      lng: 121.4759,
      rating: 4.8,
      review_count: 164,
      surcharge: 10000,
      price_from: 158000,
      price_to: 980000,
      service_tags: ['高端定制', '医疗假发', '私密服务'],
      summary: '高端手工定制工坊',
      phone: '021-63850283',
      reviews: [
        review('王**', 5, '给妈妈定制的医疗假发，很轻很透气，老人很喜欢。', ['贴心', '轻薄'], 2, day0),
        review('匿名用户', 4, '价格偏高，但做工确实精细。', [], 14, day0),
      ],
    }),
    store({
      store_id: 106,
      store_name: '青丝坊·闵行店',
      store_type: '10',
      city_id: 310100,
      district: '闵行区',
      address: '七莘路3655号',
      lat: 31.1309,
      lng: 121.3821,
      rating: 4.3,
      review_count: 21,
      suspended: true,
      support_home_service: false,
      price_from: 30000,
      price_to: 180000,
      phone: '021-54860365',
      photos: 1,
    }),
    store({
      store_id: 107,
      store_name: 'Velluna 三里屯旗舰店',
      store_type: '0',
      type_text: '旗舰店',
      city_id: 110100,
      district: '朝阳区',
      address: '三里屯路19号太古里北区N4',
      lat: 39.9367,
      lng: 116.4551,
      rating: 4.9,
      review_count: 198,
      price_from: 128000,
      price_to: 880000,
      service_tags: ['全头定制', '女士接发', '私密包间'],
      phone: '010-64171919',
      reviews: [review('赵**', 5, '顾问很专业，整个流程都很舒服。', ['服务好'], 4, day0)],
    }),
    store({
      store_id: 108,
      store_name: '丝享·海淀店',
      store_type: '20',
      city_id: 110100,
      district: '海淀区',
      address: '中关村大街15号',
      lat: 39.9836,
      lng: 116.3162,
      rating: 4.4,
      review_count: 37,
      phone: '010-62551015',
    }),
    store({
      store_id: 109,
      store_name: '羊城假发·天河店',
      store_type: '20',
      city_id: 440100,
      district: '天河区',
      address: '天河路383号太古汇L3',
      lat: 23.1334,
      lng: 113.3321,
      rating: 4.6,
      review_count: 73,
      phone: '020-38680383',
    }),
    store({
      store_id: 110,
      store_name: '鹏城发艺·南山店',
      store_type: '10',
      city_id: 440300,
      district: '南山区',
      address: '海德三道126号卓越后海中心',
      lat: 22.5166,
      lng: 113.9359,
      rating: 4.5,
      review_count: 41,
      phone: '0755-86520126',
    }),
    store({
      store_id: 111,
      store_name: '西湖丝语·西湖店',
      store_type: '20',
      city_id: 330100,
      district: '西湖区',
      address: '南山路218号',
      lat: 30.2468,
      lng: 120.1652,
      rating: 4.7,
      review_count: 66,
      support_home_service: false,
      phone: '0571-87070218',
    }),
    store({
      store_id: 112,
      store_name: '蓉发定制·锦江店',
      store_type: '20',
      city_id: 510100,
      district: '锦江区',
      address: '红星路三段1号IFS国际金融中心L4',
      lat: 30.6548,
      lng: 104.0816,
      rating: 4.6,
      review_count: 58,
      phone: '028-86660001',
    }),
  ]
}

/**
 * Builds a teacher from the id, name and position plus whatever differs from an ordinary one. The
 * default user_id 0 marks a teacher without a login, so a teacher who can sign in has to be given
 * both a user_id and the mobile of that account.
 */
function teacher(
  t: Partial<DemoTeacher> & Pick<DemoTeacher, 'teacher_id' | 'real_name' | 'city_id' | 'lat' | 'lng'>,
): DemoTeacher {
  // The default mobile pads the teacher id to four digits, so 302 gives 13900000302 and distinct
  // ids give distinct numbers. Both statuses default to 20, which is approved and ready to take
  // orders; teachers in another state say so in their own entry.
  return {
    user_id: 0,
    mobile: `1390000${String(t.teacher_id).padStart(4, '0')}`,
    work_years: 5,
    skill_tags: ['假发定制', '发型修剪'],
    specialty: '',
    score: 4.7,
    service_num: 120,
    service_radius_km: 10,
    intro: '',
    work_status: 20,
    audit_status: 20,
    level_text: '认证老师',
    total_reviews: 60,
    join_time: 0,
    ...t,
  }
}

/**
 * Takes day0 because join times are counted back from it. The entries cover every work status: 303
 * is in service, 306 and 307 are resting, 310 is frozen and the rest are available. Teachers 301
 * and 302 are named by seeded orders, and their real_name goes into the log line written when an
 * order is accepted.
 */
function teachers(day0: number): DemoTeacher[] {
  return [
    teacher({
      teacher_id: DEMO_TEACHER_ID,
      user_id: DEMO_TEACHER_USER_ID,
      real_name: '陈雅',
      mobile: '13900000002',
      city_id: 310100,
      lat: 31.2253,
      lng: 121.4459,
      work_years: 8,
      skill_tags: ['假发定制', '发型修剪', '造型整理'],
      specialty: '女士全头定制、短发造型',
      score: 4.9,
      service_num: 326,
      service_radius_km: 15,
      intro: '从业8年，擅长女士全头定制与短发造型，注重自然发际线与佩戴舒适度。',
      level_text: '金牌老师',
      total_reviews: 212,
      join_time: day0 - 800 * DAY,
    }),
    teacher({
      teacher_id: 302,
      real_name: '林静怡',
      city_id: 310100,
      lat: 31.1952,
      lng: 121.4368,
      work_years: 6,
      skill_tags: ['补发服务', '清洗护理', '售后维护'],
      specialty: '局部补发与养护',
      score: 4.8,
      service_num: 241,
      intro: '细致耐心，补发衔接自然，提供长期养护建议。',
      level_text: '资深老师',
      total_reviews: 150,
      join_time: day0 - 600 * DAY,
    }),
    teacher({
      teacher_id: 303,
      real_name: '王浩然',
      city_id: 310100,
      lat: 31.2416,
      lng: 121.5043,
      work_years: 10,
      skill_tags: ['补发服务', '发型修剪', '假发定制', '造型整理'],
      specialty: '男士精织补发',
      score: 4.9,
      service_num: 408,
      service_radius_km: 20,
      intro: '男士补发十年经验，擅长隐形发际线与全头精织。',
      work_status: 30,
      level_text: '金牌老师',
      total_reviews: 286,
      join_time: day0 - 1200 * DAY,
    }),
    teacher({
      teacher_id: 304,
      real_name: '郑可欣',
      city_id: 310100,
      lat: 31.2197,
      lng: 121.4265,
      work_years: 3,
      skill_tags: ['造型整理', '清洗护理'],
      score: 4.6,
      service_num: 68,
      intro: '擅长日常造型与假发护理，沟通亲切。',
      total_reviews: 31,
      join_time: day0 - 40 * DAY,
    }),
    teacher({
      teacher_id: 305,
      real_name: '赵敏',
      city_id: 110100,
      lat: 39.9219,
      lng: 116.4434,
      work_years: 7,
      skill_tags: ['假发定制', '售后维护'],
      score: 4.8,
      service_num: 198,
      intro: '北京区域资深定制老师，服务耐心细致。',
      level_text: '资深老师',
      join_time: day0 - 700 * DAY,
    }),
    teacher({
      teacher_id: 306,
      real_name: '黄子轩',
      city_id: 110100,
      lat: 39.9593,
      lng: 116.2981,
      work_years: 4,
      skill_tags: ['发型修剪', '补发服务'],
      score: 4.5,
      service_num: 87,
      work_status: 10,
      intro: '男士发型与补发修剪。',
      join_time: day0 - 300 * DAY,
    }),
    teacher({
      teacher_id: 307,
      real_name: '刘思琪',
      city_id: 440100,
      lat: 23.1291,
      lng: 113.2644,
      work_years: 5,
      skill_tags: ['假发定制', '造型整理'],
      score: 4.7,
      service_num: 133,
      work_status: 10,
      intro: '广州区域女士假发定制。',
      join_time: day0 - 420 * DAY,
    }),
    teacher({
      teacher_id: 308,
      real_name: '孙博文',
      city_id: 440300,
      lat: 22.5431,
      lng: 114.0579,
      work_years: 6,
      skill_tags: ['补发服务', '售后维护'],
      score: 4.6,
      service_num: 152,
      intro: '深圳区域男士补发与售后。',
      join_time: day0 - 500 * DAY,
    }),
    teacher({
      teacher_id: 309,
      real_name: '周婉',
      city_id: 330100,
      lat: 30.2741,
      lng: 120.1551,
      work_years: 2,
      skill_tags: ['清洗护理', '造型整理'],
      score: 4.4,
      service_num: 35,
      intro: '新入驻老师，擅长假发清洗与日常造型。',
      total_reviews: 12,
      join_time: day0 - 6 * DAY,
    }),
    teacher({
      teacher_id: 310,
      real_name: '吴磊',
      city_id: 510100,
      lat: 30.5728,
      lng: 104.0668,
      work_years: 9,
      skill_tags: ['假发定制', '补发服务', '发型修剪'],
      score: 4.8,
      service_num: 276,
      work_status: 40,
      intro: '成都区域资深定制老师。',
      level_text: '资深老师',
      join_time: day0 - 900 * DAY,
    }),
    teacher({
      teacher_id: 311,
      real_name: '许晴',
      city_id: 310100,
      lat: 31.2646,
      lng: 121.5053,
      work_years: 4,
      skill_tags: ['假发定制', '售后维护'],
      score: 4.7,
      service_num: 96,
      intro: '女士假发定制与售后调整。',
      join_time: day0 - 200 * DAY,
    }),
  ]
}

/**
 * Shorthand for one service order, which seedService expands into the order, its pay orders and
 * its log. The stage is stated rather than worked out from the times, so the two must agree: a
 * stage-70 seed needs a teacher and the accepted, started, finished and paidBalance times, while a
 * stage-20 seed has none of them.
 */
interface OrderSeed {
  /**
   * Becomes order_service_id. Ids must be unique and stay below 8301, where the counter for new
   * service orders starts.
   */
  id: number
  user: number
  contact: [string, string]
  /**
   * Must be an id in PRODUCTS, since seeding stops with an error otherwise.
   */
  product: number
  /**
   * Mode 20 together with a store takes address, position and surcharge from that store; otherwise
   * `address` is used and no surcharge is added.
   */
  mode: ServiceMode
  /**
   * An id that matches no store raises no error: the order is then seeded with store_id 0 and
   * falls back to `address`.
   */
  store?: number
  /**
   * Left out while nobody has accepted the order, which gives teacher_id 0. The log line for
   * accepting needs both this and `accepted`.
   */
  teacher?: number
  address?: string
  detail?: string
  /** Days after day 0 and the slot (0 morning, 1 afternoon, 2 evening). */
  expect: [number, 0 | 1 | 2]
  remark?: string
  /**
   * Centimetres. Kept and priced only for products of the women section; elsewhere the order gets
   * 0.
   */
  hair?: number
  custom?: string
  /**
   * Drives more than the label: it decides whether the deposit counts as paid, and at 50 it holds
   * back the final amount, the balance and the confirm time.
   */
  stage: ServiceStage
  /** Seconds after day 0 (negative: before) at which the order was placed. */
  created: number
  /**
   * This and the times below are offsets in seconds like `created`. Leaving one out means the step
   * has not happened, and the order then stores 0.
   */
  accepted?: number
  started?: number
  /**
   * Its presence switches the balance from the estimate to the final amount less the deposit,
   * except at stage 50.
   */
  finished?: number
  /** Yuan stated at the end of the service; the estimate when absent. */
  final?: number
  /**
   * Sets both the balance pay time and the completion time. Without `offline` it also creates a
   * balance pay order dated five minutes after `finished`, so it has to be later than that.
   */
  paidBalance?: number
  /**
   * `paid` tells whether the deposit went through before the cancellation; when false, the deposit
   * order is closed with pay status 30.
   */
  cancel?: { at: number; reason: string; paid: boolean }
  /**
   * The amount is in fen although `final` is in yuan. Seed 8202 states a final 1980, so 198000
   * less the 20000 deposit gives the 178000 written here.
   */
  offline?: OfflineCollection
  business?: { real_name: string; mobile: string }
  interested?: number
  /**
   * Sets only the flag on the order. The review itself is a separate record in seedService's
   * result, as for order 8010, and the two have to be changed together.
   */
  reviewed?: boolean
}

/**
 * Goes through locateAddress to give the order its position; when no point comes back, lat and lng
 * are null.
 */
const HOME_A = '上海市静安区常德路800号'
const HOME_B = '上海市长宁区愚园路1088号'

/**
 * The sequence matters, because pay order and log ids are handed out while walking this list. The
 * first deposit is 50001 and each order takes one id, or two when its balance was paid in the app,
 * so 8009 holds 50009 and 50010 and 8010 starts at 50011. A seed inserted in the middle shifts the
 * later ids and the order numbers built from them; adding at the end leaves existing ones alone.
 */
const ORDER_SEEDS: OrderSeed[] = [
  // The demo customer's orders, one or more in every stage and both modes.
  {
    id: 8001,
    user: CUSTOMER,
    contact: ['林小雨', '13800000001'],
    product: 3102,
    mode: 10,
    address: HOME_A,
    detail: '3号楼1502室',
    expect: [2, 1],
    hair: 35,
    remark: '希望头顶蓬松一些，发色偏自然棕',
    stage: 10,
    created: -2 * H,
  },
  {
    id: 8002,
    user: CUSTOMER,
    contact: ['林小雨', '13800000001'],
    product: 3001,
    mode: 10,
    address: HOME_A,
    detail: '3号楼1502室',
    expect: [3, 0],
    remark: '为家里先生预约，请上门前电话联系',
    stage: 20,
    created: -DAY + 10 * H,
    business: { real_name: '周敏', mobile: '13700000021' },
  },
  {
    id: 8003,
    user: CUSTOMER,
    contact: ['林小雨', '13800000001'],
    product: 3201,
    mode: 20,
    store: 101,
    expect: [4, 1],
    stage: 20,
    created: -DAY + 14 * H,
  },
  {
    id: 8004,
    user: CUSTOMER,
    contact: ['林小雨', '13800000001'],
    product: 3103,
    mode: 10,
    teacher: DEMO_TEACHER_ID,
    address: HOME_B,
    detail: '5楼',
    expect: [1, 0],
    hair: 25,
    stage: 30,
    created: -2 * DAY + 9 * H,
    accepted: -DAY + 15 * H,
  },
  {
    id: 8005,
    user: CUSTOMER,
    contact: ['林小雨', '13800000001'],
    product: 3002,
    mode: 20,
    store: 105,
    teacher: DEMO_TEACHER_ID,
    expect: [2, 2],
    remark: '下班后到店',
    stage: 30,
    created: -DAY + 20 * H,
    accepted: 8 * H + 20 * M,
  },
  {
    id: 8006,
    user: CUSTOMER,
    contact: ['林小雨', '13800000001'],
    product: 3301,
    custom: '舞台造型定制',
    mode: 10,
    teacher: DEMO_TEACHER_ID,
    address: HOME_A,
    detail: '3号楼1502室',
    expect: [0, 0],
    remark: '年会主持用，偏复古大波浪',
    stage: 40,
    created: -3 * DAY + 11 * H,
    accepted: -3 * DAY + 16 * H,
    started: 9 * H + 20 * M,
  },
  {
    id: 8007,
    user: CUSTOMER,
    contact: ['林小雨', '13800000001'],
    product: 3002,
    mode: 20,
    store: 102,
    teacher: DEMO_TEACHER_ID,
    expect: [-1, 1],
    stage: 50,
    created: -4 * DAY + 10 * H,
    accepted: -4 * DAY + 13 * H,
    started: -DAY + 13 * H + 10 * M,
    finished: -DAY + 16 * H,
  },
  {
    id: 8008,
    user: CUSTOMER,
    contact: ['林小雨', '13800000001'],
    product: 3102,
    mode: 10,
    teacher: DEMO_TEACHER_ID,
    address: HOME_B,
    detail: '5楼',
    expect: [-1, 0],
    hair: 30,
    stage: 60,
    created: -5 * DAY + 9 * H,
    accepted: -5 * DAY + 11 * H,
    started: -DAY + 9 * H + 15 * M,
    finished: -DAY + 12 * H,
  },
  {
    id: 8009,
    user: CUSTOMER,
    contact: ['林小雨', '13800000001'],
    product: 3003,
    mode: 10,
    teacher: DEMO_TEACHER_ID,
    address: HOME_A,
    detail: '3号楼1502室',
    expect: [-5, 1],
    stage: 70,
    created: -9 * DAY + 10 * H,
    accepted: -9 * DAY + 12 * H,
    started: -5 * DAY + 13 * H + 5 * M,
    finished: -5 * DAY + 15 * H,
    paidBalance: -5 * DAY + 15 * H + 20 * M,
  },
  {
    id: 8010,
    user: CUSTOMER,
    contact: ['林小雨', '13800000001'],
    product: 3202,
    mode: 20,
    store: 101,
    teacher: 302,
    expect: [-12, 1],
    stage: 70,
    created: -15 * DAY + 10 * H,
    accepted: -15 * DAY + 11 * H,
    started: -12 * DAY + 13 * H,
    finished: -12 * DAY + 16 * H,
    paidBalance: -12 * DAY + 16 * H + 10 * M,
    reviewed: true,
  },
  {
    id: 8011,
    user: CUSTOMER,
    contact: ['林小雨', '13800000001'],
    product: 3002,
    mode: 10,
    address: HOME_B,
    expect: [1, 2],
    stage: 80,
    created: -3 * DAY + 20 * H,
    cancel: { at: -2 * DAY + 10 * H, reason: '行程有变，暂时不需要了', paid: true },
  },
  {
    id: 8012,
    user: CUSTOMER,
    contact: ['林小雨', '13800000001'],
    product: 3102,
    mode: 20,
    store: 103,
    expect: [-2, 0],
    stage: 80,
    created: -6 * DAY + 21 * H,
    cancel: { at: -6 * DAY + 21 * H + 30 * M, reason: '用户主动取消', paid: false },
  },
  {
    id: 8013,
    user: CUSTOMER,
    contact: ['林小雨', '13800000001'],
    product: 3101,
    mode: 10,
    teacher: DEMO_TEACHER_ID,
    address: HOME_A,
    detail: '3号楼1502室',
    expect: [-8, 0],
    hair: 40,
    stage: 90,
    created: -14 * DAY + 10 * H,
    accepted: -14 * DAY + 12 * H,
    started: -8 * DAY + 9 * H + 30 * M,
    finished: -8 * DAY + 13 * H + 30 * M,
    paidBalance: -8 * DAY + 14 * H,
  },
  // Open orders of other customers, at several distances from the demo teacher.
  {
    id: 8101,
    user: 1002,
    contact: ['王女士', '13811112222'],
    product: 3102,
    mode: 10,
    address: '上海市静安区延平路121号',
    detail: '2号楼801室',
    expect: [1, 1],
    hair: 40,
    remark: '发量偏少，想要自然蓬松',
    stage: 20,
    created: -DAY + 15 * H,
    interested: 3,
  },
  {
    id: 8102,
    user: 1003,
    contact: ['张先生', '13922223333'],
    product: 3001,
    mode: 10,
    address: '上海市黄浦区淮海中路300号',
    detail: '18楼',
    expect: [2, 0],
    stage: 20,
    created: -DAY + 17 * H,
  },
  {
    id: 8103,
    user: 1004,
    contact: ['李女士', '13633334444'],
    product: 3103,
    mode: 10,
    address: '上海市徐汇区天钥桥路100号',
    detail: '1单元602',
    expect: [3, 1],
    hair: 20,
    stage: 20,
    created: -DAY + 19 * H,
    interested: 1,
  },
  {
    id: 8104,
    user: 1005,
    contact: ['陈先生', '13744445555'],
    product: 3003,
    mode: 10,
    address: '上海市浦东新区陆家嘴环路1000号',
    detail: '恒生银行大厦26楼',
    expect: [1, 2],
    stage: 20,
    created: -DAY + 21 * H,
  },
  {
    id: 8105,
    user: 1006,
    contact: ['刘女士', '13555556666'],
    product: 3202,
    mode: 10,
    address: '上海市闵行区七莘路3000号',
    detail: '12号楼',
    expect: [4, 1],
    stage: 20,
    created: -90 * M,
  },
  {
    id: 8106,
    user: 1007,
    contact: ['赵先生', '13466667777'],
    product: 3302,
    custom: '医疗护理假发定制',
    mode: 10,
    address: '北京市朝阳区建国路88号',
    detail: 'SOHO现代城A座',
    expect: [5, 0],
    stage: 20,
    created: -60 * M,
  },
  // The demo teacher's finished work for other customers.
  {
    id: 8201,
    user: 1008,
    contact: ['孙女士', '13377778888'],
    product: 3102,
    mode: 10,
    teacher: DEMO_TEACHER_ID,
    address: '上海市静安区万航渡路888号',
    expect: [-2, 0],
    hair: 30,
    stage: 70,
    created: -6 * DAY + 10 * H,
    accepted: -6 * DAY + 12 * H,
    started: -2 * DAY + 9 * H + 20 * M,
    finished: -2 * DAY + 12 * H,
    paidBalance: -2 * DAY + 12 * H + 15 * M,
  },
  {
    id: 8202,
    user: 1009,
    contact: ['周先生', '13288889999'],
    product: 3002,
    mode: 10,
    teacher: DEMO_TEACHER_ID,
    address: '上海市普陀区长寿路652号',
    expect: [-9, 1],
    stage: 70,
    created: -12 * DAY + 10 * H,
    accepted: -12 * DAY + 11 * H,
    started: -9 * DAY + 13 * H + 10 * M,
    finished: -9 * DAY + 15 * H + 30 * M,
    final: 1980,
    paidBalance: -9 * DAY + 15 * H + 40 * M,
    offline: { channel: 'wechat', amount: 178000, voucher_images: [], remark: '客户微信转账' },
  },
  {
    id: 8203,
    user: 1010,
    contact: ['吴女士', '13199990000'],
    product: 3201,
    mode: 20,
    store: 101,
    teacher: DEMO_TEACHER_ID,
    expect: [-20, 1],
    stage: 70,
    created: -24 * DAY + 10 * H,
    accepted: -24 * DAY + 12 * H,
    started: -20 * DAY + 13 * H,
    finished: -20 * DAY + 15 * H + 30 * M,
    final: 1480,
    paidBalance: -20 * DAY + 15 * H + 45 * M,
  },
]

const OFFLINE_CHANNEL_NAMES: Record<string, string> = {
  cash: '现金',
  wechat: '微信',
  alipay: '支付宝',
  bank: '银行卡',
  other: '其它',
}

/**
 * Gives the display name used in the balance log line: `bank` becomes 银行卡.
 */
export function offlineChannelName(channel: string): string {
  // An unknown channel is shown as its own code, so the log text never ends up with an undefined
  // name.
  return OFFLINE_CHANNEL_NAMES[channel] ?? channel
}

/**
 * What one seeding yields: the service records, the pay orders that refer to them through ref_id,
 * and the counters from which further ids are drawn. The three belong together, because the
 * counters are right only for the records made in the same run.
 */
export interface SeededService {
  service: ServiceDomain
  payOrders: PayOrder[]
  /**
   * Keyed by the names passed to nextId, such as `serviceOrder` and `payOrder` in the bulk orders
   * hook.
   */
  nextId: Record<string, number>
}

/** The service side as it stands at the start of the China-time day `day0`. */
export function seedService(day0: number): SeededService {
  // Both lists are built before the orders, which look up surcharges, addresses and teacher names
  // in them. The same objects are returned in the result.
  const storeList = stores(day0)
  const teacherList = teachers(day0)
  const orders: ServiceOrder[] = []
  const logs: ServiceLog[] = []
  const payOrders: PayOrder[] = []
  let logId = 1
  // Like logId, this always holds the next unused id, so its value after the loop can be returned
  // as the counter. With the present seeds 27 pay orders are made, 22 deposits and 5 balances, and
  // it ends at 50028.
  let payId = 50001
  // Appends in call order with rising ids. Within one order the calls below run from the earliest
  // step to the latest, so log_id sorts its history properly even where two entries share a
  // second.
  const log = (o: ServiceOrder, action: string, remark: string, at: number) =>
    logs.push({ log_id: logId++, order_service_id: o.order_service_id, action, remark, create_time: at })
  // Records a pay order for a service order. `paidAt` 0 means unpaid and gives status 10 with pay
  // type 0, whatever payType was passed; a positive time gives status 20 and the given type. The
  // caller stores the returned id on the service order, since this only links back through ref_id.
  const payOrder = (
    kind: string,
    o: ServiceOrder,
    amount: number,
    created: number,
    paidAt: number,
    payType = 10,
  ) => {
    // Taken before the record is built because the order number contains it: id 50001 is padded to
    // six digits and ends the number as 050001.
    const id = payId++
    const order: PayOrder = {
      order_id: id,
      order_no: orderNo(created, id),
      user_id: o.user_id,
      kind,
      ref_id: o.order_service_id,
      pay_price: amount,
      pay_status: paidAt > 0 ? 20 : 10,
      pay_type: paidAt > 0 ? payType : 0,
      pay_time: paidAt,
      create_time: created,
      pending: null,
    }
    payOrders.push(order)
    // The same object that was just pushed, so a caller can still adjust it, as the unpaid
    // cancellation below does.
    return order
  }

  // Each seed is expanded in a fixed order: look up what it refers to, work out times and money,
  // build the order, attach its pay orders, then write its history. Later steps read values set by
  // earlier ones.
  for (const s of ORDER_SEEDS) {
    const p = PRODUCTS.find((x) => x.service_product_id === s.product)
    // A wrong product id would leave the order without a price or section, so it stops the seeding
    // and names the seed. Stores and teachers are optional, and an id without a match there is
    // treated like none given.
    if (!p) throw new Error(`seed order ${s.id}: no product ${s.product}`)
    const st = s.store ? storeList.find((x) => x.store_id === s.store) : undefined
    const t = s.teacher ? teacherList.find((x) => x.teacher_id === s.teacher) : undefined
    // Turns an offset into a Unix time. The test is for undefined and not for a falsy value,
    // because offset 0 is a real moment, the start of day 0, while a result of 0 stands for "has
    // not happened" in the order's time fields.
    const at = (offset: number | undefined) => (offset === undefined ? 0 : day0 + offset)
    const created = at(s.created)
    // Deposits are paid six minutes after booking. Stage 80 has to be excluded by name since it
    // also passes the `>= 20` test, and a cancelled order then depends on its own `paid` flag:
    // 8011 gets a time, 8012 gets 0, and so does 8001 at stage 10.
    const paid = s.stage >= 20 && s.stage !== 80 ? created + 6 * M : s.cancel?.paid ? created + 6 * M : 0
    const hair = s.hair ?? 0
    // Seed 8001 asks for 35 cm of a product without length fields: 15 cm over the default 20 makes
    // 3 steps of 50000, so 150000 fen. Seed 8004 has 25 cm on a 15 cm base with 5 cm steps of
    // 20000, so 40000. No length given means 0 and no fee.
    const lengthFee = p.section_code === 'women' ? lengthSurcharge(p, hair) : 0
    // A store's surcharge applies only when the service takes place there, not on a home visit.
    const storeFee = s.mode === 20 && st ? st.surcharge : 0
    // A product without a base stays at 0 whatever the fees, as its price is agreed later. Seed
    // 8005 gives 198000 + 0 + 10000 = 208000, and 8001 gives 268000 + 150000 = 418000.
    const estimate = p.base > 0 ? p.base + lengthFee + storeFee : 0
    const finished = at(s.finished)
    // `final` is in yuan, so 1480 becomes 148000 fen. With none stated the service ends at the
    // estimate.
    const finalFen = s.final !== undefined ? s.final * 100 : estimate
    // Until the service ends the balance is the estimate; a stage-50 order waits for its amount.
    const balance =
      s.stage === 50
        ? 0
        : finished > 0
          ? Math.max(0, finalFen - p.deposit)
          : Math.max(0, estimate - p.deposit)
    // An order at a store carries the store's name, district and street as its service address,
    // and any address in the seed is ignored.
    const address = s.mode === 20 && st ? `${st.store_name} ${st.district}${st.address}` : (s.address ?? '')
    // The store's own coordinates are used directly; only addresses typed for a home visit need
    // locating.
    const point = s.mode === 20 && st ? { lat: st.lat, lng: st.lng } : locateAddress(address)
    // The two pay order ids start at 0 because a pay order needs this order's id first; they are
    // filled in below. The expected time adds 12 hours only to land in the middle of the wanted
    // day before dateText drops the time, and the slot then supplies the hour: `[2, 1]` is
    // 13:00:00 two days after day 0. At stage 50 the final amount, balance and confirm time all
    // stay 0, although the service has a finish time. Nested objects are copied so that the seeds
    // are not shared with a running backend.
    const o: ServiceOrder = {
      order_service_id: s.id,
      order_id: 0,
      balance_order_id: 0,
      user_id: s.user,
      service_product_id: p.service_product_id,
      section_code: p.section_code,
      service_mode: s.mode,
      store_id: st?.store_id ?? 0,
      merchant_id: st?.shop_supplier_id ?? 0,
      teacher_id: t?.teacher_id ?? 0,
      business: s.business ? { ...s.business } : null,
      contact_name: s.contact[0],
      contact_phone: s.contact[1],
      service_address: address,
      service_address_detail: s.detail ?? '',
      lat: point?.lat ?? null,
      lng: point?.lng ?? null,
      expect_service_time: `${dateText(day0 + s.expect[0] * DAY + 12 * H)} ${TIME_SLOTS[s.expect[1]].value}`,
      remark: s.remark ?? '',
      hair_length_cm: p.section_code === 'women' ? hair : 0,
      length_surcharge: lengthFee,
      custom_type_name: s.custom ?? '',
      store_surcharge: storeFee,
      estimated_total: estimate,
      deposit: p.deposit,
      balance,
      final_amount: finished > 0 && s.stage !== 50 ? finalFen : 0,
      stage: s.stage,
      create_time: created,
      match_time: paid,
      accept_time: at(s.accepted),
      service_start_time: at(s.started),
      service_finish_time: finished,
      balance_confirm_time: s.stage === 50 ? 0 : finished,
      balance_pay_time: at(s.paidBalance),
      complete_time: at(s.paidBalance),
      cancel_time: s.cancel ? at(s.cancel.at) : 0,
      interested_count: s.interested ?? 0,
      offline: s.offline ? { ...s.offline, voucher_images: [...s.offline.voucher_images] } : null,
      reviewed: s.reviewed ?? false,
    }
    // Amount and times come from the booking itself. The demo customer's deposits are recorded
    // with pay type 10 and other customers' with 20; an unpaid one gets type 0 from payOrder
    // either way.
    const depositOrder = payOrder('deposit', o, p.deposit, created, paid, s.user === CUSTOMER ? 10 : 20)
    // payOrder knows only paid and unpaid, so the closed state is set afterwards. It applies to
    // 8012, while 8011 was cancelled after paying and keeps status 20.
    if (s.cancel && !s.cancel.paid) depositOrder.pay_status = 30
    o.order_id = depositOrder.order_id
    // Money collected offline has no pay order, so 8202 keeps balance_order_id 0 even though its
    // balance pay time is set. Order 8008 at stage 60 also keeps 0, because nothing has been paid
    // yet. For 8009, finished at 15:00, the pay order is dated 15:05 and paid at 15:20, for 128000
    // - 10000 = 118000 fen.
    if (s.paidBalance !== undefined && !s.offline)
      o.balance_order_id = payOrder('balance', o, balance, finished + 5 * M, at(s.paidBalance), 20).order_id
    orders.push(o)

    log(o, 'create', '提交预约', created)
    // Paying the deposit is what puts an order into matching, so both entries carry the same time
    // and rely on log_id for their order.
    if (paid) {
      log(o, 'pay_deposit', `支付预约金 ¥${yuan(p.deposit)}`, paid)
      log(o, 'enter_match', '进入派单池，正在匹配老师', paid)
    }
    // The teacher is checked as well as the time because the text needs the name.
    if (t && o.accept_time) log(o, 'teacher_grab', `${t.real_name}老师已接单`, o.accept_time)
    if (o.service_start_time) log(o, 'service_start', '老师已开始服务', o.service_start_time)
    if (finished) log(o, 'service_finish', `服务完成，最终金额 ¥${yuan(finalFen)}`, finished)
    if (o.balance_pay_time) {
      // The wording follows how the money arrived: seed 8202 reads 线下收款 with its channel name and
      // ¥1780.00, and the others read 支付尾款.
      const how = s.offline ? `线下收款（${offlineChannelName(s.offline.channel)}）` : '支付尾款'
      log(o, 'balance_pay', `${how} ¥${yuan(balance)}`, o.balance_pay_time)
    }
    if (s.cancel) log(o, 'cancel_user', s.cancel.reason, o.cancel_time)
    // The time must match the create_time of the after-sale record returned below. Both the text
    // and the time are fixed for order 8013, so a second stage-90 seed would get the same entry
    // and would need an after-sale record of its own.
    if (s.stage === 90) log(o, 'aftersale_apply', '申请售后：效果问题', day0 - 6 * DAY + 10 * H)
  }

  // Products are copied along with their tags because PRODUCTS outlives the call; stores and
  // teachers were built for this call and go out as they are. The review and the after-sale repeat
  // the ids of orders 8010 and 8013 by hand, so a change to those seeds has to be carried over
  // here. The counters start past everything seeded: 2 where one record with id 1 exists, 8301
  // above the highest order id 8203, and payId and logId as the loop left them. Too low a counter
  // would give new records ids already in use.
  return {
    service: {
      products: PRODUCTS.map((p) => ({ ...p, service_tags: [...p.service_tags] })),
      stores: storeList,
      teachers: teacherList,
      orders,
      logs,
      reviews: [
        {
          review_id: 1,
          order_service_id: 8010,
          user_id: CUSTOMER,
          teacher_id: 302,
          store_id: 101,
          score: 5,
          content: '接发很自然，老师手法轻柔，扎马尾也看不出接点。',
          create_time: day0 - 11 * DAY + 20 * H,
        },
      ],
      aftersales: [
        {
          aftersale_id: 1,
          order_service_id: 8013,
          user_id: CUSTOMER,
          type: 'effect',
          content: '左侧发际线有些不自然，希望老师上门调整。',
          create_time: day0 - 6 * DAY + 10 * H,
        },
      ],
      withdrawals: [
        {
          withdraw_id: 1,
          teacher_id: DEMO_TEACHER_ID,
          amount: 200000,
          create_time: day0 - 15 * DAY + 11 * H,
        },
      ],
    },
    payOrders,
    nextId: { serviceOrder: 8301, payOrder: payId, serviceLog: logId, serviceReview: 2, aftersale: 2 },
  }
}

/** The demo customer's account balance at reset, in fen. */
export const DEMO_CUSTOMER_BALANCE = 600000
