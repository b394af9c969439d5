/**
 * The seeded scenario of the two referral programmes: a distributor with a team of three levels,
 * orders that pay commission up the team, withdrawals in every state and applications in every
 * review state; an agent with the teachers and stores who joined on the agent's recommendation and
 * the commissions they brought. Amounts are in fen; times are laid out back from the seed's day.
 */
import type { DemoUser } from '../db.ts'
import { DAY } from './servicebooking-model.ts'
import { DEMO_TEACHER_USER_ID } from './servicebooking-seed.ts'

/** A distributor (user 1201) with a three-level team, commission orders and withdrawals. */
export const DEMO_DISTRIBUTOR = { mobile: '13500000005', password: 'demo1234' }
export const DEMO_DISTRIBUTOR_USER_ID = 1201

/** An agent (user 1301) with referred teachers and stores and their commissions. */
export const DEMO_AGENT = { mobile: '13400000006', password: 'demo1234' }
export const DEMO_AGENT_USER_ID = 1301

/** The seeded customer (1001) has referred a few friends before ever applying. */
const CUSTOMER_USER_ID = 1001

/**
 * Only the distributor and the agent get an account here. The team members and the other
 * applicants exist just as rows of ReferralState, with user ids that this list does not contain.
 */
export const REFERRAL_USERS: readonly DemoUser[] = [
  {
    user_id: DEMO_DISTRIBUTOR_USER_ID,
    mobile: DEMO_DISTRIBUTOR.mobile,
    password: DEMO_DISTRIBUTOR.password,
    nickName: '周晓岚',
    avatar: '/demo-img/avatar/1201.png',
    token: '',
    invitation_id: 0,
  },
  {
    user_id: DEMO_AGENT_USER_ID,
    mobile: DEMO_AGENT.mobile,
    password: DEMO_AGENT.password,
    nickName: '孙立言',
    avatar: '',
    token: '',
    invitation_id: 0,
  },
]

export const ApplicationStatus = { UnderReview: 10, Approved: 20, Rejected: 30 } as const

/**
 * The referee_id is text here and empty when there is none, while Distributor keeps a number and
 * uses 0 for none.
 */
export interface DistributorApplication {
  apply_id: number
  user_id: number
  name: string
  mobile: string
  referee_id: string
  status: number
  create_time: number
}

export interface Distributor {
  user_id: number
  real_name: string
  grade: string
  referee_id: number
  create_time: number
}

/** Someone who joined through a referral link: the team is the tree of these under a distributor. */
export interface TeamMember {
  user_id: number
  nickName: string
  avatar: string
  /**
   * The user_id of the direct referrer. It may name someone who is not a member, such as 1201 or
   * 1001, and that is where a walk up the tree ends.
   */
  referrer_id: number
  expend: number
  create_time: number
}

export interface CommissionOrder {
  order_id: number
  order_no: string
  buyer_id: number
  order_price: number
  /** Referrers of the buyer, nearest first, with each one's commission. */
  shares: { user_id: number; money: number }[]
  is_settled: number
  create_time: number
}

export interface CommissionWithdrawal {
  id: number
  user_id: number
  pay_type: number
  money: number
  cash_ratio: string
  apply_status: number
  create_time: number
  /** The payee as sent; kept, never shown or logged. */
  payee: Record<string, string>
}

export interface ReferredTeacher {
  id: number
  real_name: string
  mobile: string
  audit_status: number
  work_years: number
  service_num: number
  commission_total: number
  commission_count: number
}

/**
 * Status 0 is a real deposit status and differs from null, so compare with === and not by
 * truthiness.
 */
export interface ReferredStore {
  id: number
  name: string
  real_name: string
  link_name: string
  link_phone: string
  address: string
  /** Deposit status; null stands for a store without one recorded. */
  status: number | null
  product_sales: number
  commission_total: number
  commission_count: number
}

/**
 * A time of 0 means that the event has not been recorded. The target is a copy of the teacher's or
 * store's name, not an id, so it does not follow a later rename.
 */
export interface AgentCommission {
  id: number
  status: number
  source_type: 'teacher_order' | 'supplier_order'
  source_label: string
  target: string
  amount: number
  base_amount: number
  trigger_time: number
  settle_time: number
  remark: string
}

export interface PromotionAgent {
  user_id: number
  real_name: string
  mobile: string
  teachers: ReferredTeacher[]
  stores: ReferredStore[]
  commissions: AgentCommission[]
}

export interface ReferralState {
  applications: DistributorApplication[]
  distributors: Distributor[]
  members: TeamMember[]
  orders: CommissionOrder[]
  withdrawals: CommissionWithdrawal[]
  agents: PromotionAgent[]
  /** Users asked to buy one of the application products before they may apply. */
  buyFirst: number[]
  /**
   * Starts at 1000, above the seeded application ids (601 to 604) and withdrawal ids (801 to 806).
   */
  nextId: number
}

const SURNAMES = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '黄',
  '赵',
  '吴',
  '周',
  '徐',
  '孙',
  '马',
  '朱',
  '胡',
  '郭',
  '何',
  '林',
]
const GIVEN = ['思琪', '雨桐', '梓涵', '欣怡', '可馨', '若曦', '佳怡', '诗涵', '晓雯', '婉清', '子萱', '静怡']

/**
 * The step of 7 shares no factor with the 12 given names, so all of them are used before one
 * repeats, and a full name comes back only after 36 values. For example, i = 1 takes surname 1 and
 * given name 7, which makes 李诗涵.
 */
const nameOf = (i: number) => `${SURNAMES[i % SURNAMES.length]}${GIVEN[(i * 7) % GIVEN.length]}`

/**
 * Nothing here is random: the same day gives the same rows and ids, and each call builds new
 * arrays. The steps depend on their order, because members must exist before the referrer chains
 * are walked and the chains before the orders are priced.
 */
export function seedReferrals(today: number): ReferralState {
  const members: TeamMember[] = []
  let memberId = 5001
  // Creates a member and also appends it to the members list, so the order of calls fixes the ids:
  // 5001 to 5018 for the first level, 5019 to 5026 for the second, 5027 to 5029 for the third,
  // then the customer's friends. The number i only varies the data: 10 and 21 give an empty
  // nickname, and expend stays between 9900 and 269899 fen.
  const member = (referrer: number, i: number, daysAgo: number): TeamMember => {
    const m: TeamMember = {
      user_id: memberId++,
      nickName: i % 11 === 10 ? '' : nameOf(i),
      avatar: i % 3 === 0 ? `/demo-img/avatar/${5000 + i}.png` : '',
      referrer_id: referrer,
      expend: ((i * 3779) % 260000) + 9900,
      create_time: today - daysAgo * DAY + 10 * 3600 + i * 97,
    }
    members.push(m)
    return m
  }
  // The distributor's team: 18 direct members, 8 under the first four, 3 under those.
  const first = Array.from({ length: 18 }, (_, i) => member(DEMO_DISTRIBUTOR_USER_ID, i, 2 + i * 3))
  // Members 5001 to 5004 bring in two people each, using i from 20 to 27 so that the names differ
  // from those of the first level.
  const second = first
    .slice(0, 4)
    .flatMap((m, i) => [member(m.user_id, 20 + i * 2, 1 + i), member(m.user_id, 21 + i * 2, 2 + i)])
  const third = second.slice(0, 3).map((m, i) => member(m.user_id, 40 + i, 1 + i))
  // The customer's own friends, who joined through the customer's link.
  const friends = [0, 1, 2].map((i) => member(CUSTOMER_USER_ID, 60 + i, 5 + i * 4))
  // A friend of the first friend gives the customer a second level. This member is left out of the
  // buyers below and places no order.
  member(friends[0]!.user_id, 70, 2)

  // Built once the last member has been added; one created later would be missing and its chain
  // would come out empty.
  const byId = new Map(members.map((m) => [m.user_id, m]))
  // Lists the referrers from the nearest upwards, three at most. Member 5027 gives 5019, 5001 and
  // 1201; member 5001 gives only 1201, because the distributor is not in the map and the walk
  // stops there.
  const chainOf = (buyer: number): number[] => {
    const up: number[] = []
    let at = byId.get(buyer)
    while (at && up.length < 3) {
      up.push(at.referrer_id)
      at = byId.get(at.referrer_id)
    }
    return up
  }
  // Indexed by the position in the chain, so it needs as many rates as chainOf can return levels.
  // A longer chain without a further rate would turn the money into NaN.
  const RATES = [0.1, 0.05, 0.02]
  const orders: CommissionOrder[] = []
  const buyers = [...first, ...second, ...third, ...friends]
  buyers.forEach((b, i) => {
    // The first six direct members order twice and the other buyers once, which makes 38 orders
    // from 32 buyers.
    const count = i < 6 ? 2 : 1
    for (let k = 0; k < count; k++) {
      // The number of orders so far serves as the running index, so it must be read before the
      // push. Ids, order numbers, prices and dates all derive from it. For n = 1 the price is
      // 19900 + 5171 = 25071 fen, and the direct referrer gets 10 percent, rounded to 2507.
      const n = orders.length
      const price = 19900 + ((n * 5171) % 180000)
      orders.push({
        order_id: 9001 + n,
        order_no: `2026${String(120100 + n * 37).padStart(8, '0')}`,
        buyer_id: b.user_id,
        order_price: price,
        shares: chainOf(b.user_id).map((uid, level) => ({
          user_id: uid,
          money: Math.round(price * RATES[level]!),
        })),
        is_settled: n % 3 === 2 ? 0 : 1,
        create_time: today - (1 + ((n * 2) % 40)) * DAY + 15 * 3600 + n * 61,
      })
    }
  })

  // The columns are pay type, apply status, fen and days ago. Adding a row in the middle shifts
  // the ids of the later ones, since they count from 801.
  const withdrawals: CommissionWithdrawal[] = [
    [10, 10, 20000, 3],
    [20, 20, 15000, 6],
    [30, 40, 30000, 12],
    [30, 30, 8800, 18],
    [10, 40, 12000, 25],
    [40, 40, 5000, 33],
  ].map(([payType, status, money, daysAgo], i) => ({
    id: 801 + i,
    user_id: DEMO_DISTRIBUTOR_USER_ID,
    pay_type: payType!,
    money: money!,
    cash_ratio: payType === 40 ? '0' : '0.6',
    apply_status: status!,
    create_time: today - daysAgo! * DAY + 11 * 3600,
    payee: {},
  }))

  // The distributor's own application is recognised by its mobile and gets user 1201; the others
  // get 5901 and up, clear of the member ids. It dates from 37 days ago, one day before the
  // distributor row starts.
  const applications: DistributorApplication[] = [
    { name: '赵小满', mobile: '13600000011', status: ApplicationStatus.UnderReview },
    { name: '钱多多', mobile: '13600000012', status: ApplicationStatus.Approved },
    { name: '吴一凡', mobile: '13600000013', status: ApplicationStatus.Rejected },
    { name: '周晓岚', mobile: DEMO_DISTRIBUTOR.mobile, status: ApplicationStatus.Approved },
  ].map((a, i) => ({
    apply_id: 601 + i,
    user_id: a.mobile === DEMO_DISTRIBUTOR.mobile ? DEMO_DISTRIBUTOR_USER_ID : 5901 + i,
    name: a.name,
    mobile: a.mobile,
    referee_id: '',
    status: a.status,
    create_time: today - (40 - i) * DAY,
  }))

  const distributors: Distributor[] = [
    {
      user_id: DEMO_DISTRIBUTOR_USER_ID,
      real_name: '周晓岚',
      grade: '青铜分销商',
      referee_id: 0,
      create_time: today - 36 * DAY,
    },
  ]

  return {
    applications,
    distributors,
    members,
    orders,
    withdrawals,
    agents: [
      seedAgent(today),
      // The seeded teacher is marked an agent too, and has not recommended anyone yet.
      {
        user_id: DEMO_TEACHER_USER_ID,
        real_name: '陈雅',
        mobile: '13900000002',
        teachers: [],
        stores: [],
        commissions: [],
      },
    ],
    buyFirst: [],
    nextId: 1000,
  }
}

const CITIES = [
  '上海市静安区南京西路',
  '杭州市西湖区文三路',
  '南京市鼓楼区中山路',
  '苏州市姑苏区观前街',
  '成都市锦江区春熙路',
]

function seedAgent(today: number): PromotionAgent {
  // The position matters as well as the value: entry 10 has status 0 and is also the teacher
  // without a name. Only status 20 earns, at 3000 fen per commission; the first teacher has 2
  // commissions and 6000 fen.
  const teacherStatus = [20, 20, 10, 20, 30, 20, 40, 20, 10, 20, 0, 20, 20, 30, 20, 20, 10, 20]
  const teachers: ReferredTeacher[] = teacherStatus.map((status, i) => ({
    id: 3101 + i,
    real_name: i === 10 ? '' : `${nameOf(i + 5)}老师`,
    mobile: `1370000${String(1000 + i * 37).slice(-4)}`,
    audit_status: status,
    work_years: i % 4 === 3 ? 0 : 2 + (i % 9),
    service_num: status === 20 ? 12 + i * 5 : 0,
    commission_total: status === 20 ? 3000 * (i + 2) : 0,
    commission_count: status === 20 ? 2 + i : 0,
  }))
  // Entry 5 has no deposit status and no name. Only status 0 sells and earns, at 4500 fen per
  // commission, and the strict comparison keeps the null entries at zero.
  const storeStatus: (number | null)[] = [0, 0, 10, 20, 0, null, 0, 20, 0, 10, 0, 0, null, 0, 20, 0, 0]
  const stores: ReferredStore[] = storeStatus.map((status, i) => ({
    id: 4101 + i,
    name: i === 5 ? '' : `${['丝语', '发现', '云鬓', '青丝', '美发'][i % 5]}假发定制·${i + 1}店`,
    real_name: `${nameOf(i + 9)}`,
    link_name: i % 6 === 4 ? '' : nameOf(i + 3),
    link_phone: `1390000${String(2000 + i * 53).slice(-4)}`,
    address: i % 7 === 6 ? '' : `${CITIES[i % CITIES.length]}${100 + i * 3}号`,
    status,
    product_sales: status === 0 ? 20 + i * 7 : 0,
    commission_total: status === 0 ? 4500 * (i + 1) : 0,
    commission_count: status === 0 ? 1 + i : 0,
  }))
  // Even rows belong to teachers and odd ones to stores, and the index wraps round each list. The
  // nameless teacher at 10 gets a placeholder as target. The totals on teachers and stores come
  // from their own formulas, not from these rows.
  const commissions: AgentCommission[] = Array.from({ length: 24 }, (_, i) => {
    // The test for 2 comes first, so row 9 is cancelled although it is also a multiple of 3.
    const status = i % 5 === 4 ? 2 : i % 3 === 0 ? 0 : 1
    const teacher = i % 2 === 0
    const target = teacher
      ? teachers[i % teachers.length]!.real_name || '未填写姓名'
      : stores[i % stores.length]!.name
    const base = 39900 + ((i * 7919) % 200000)
    // The last row has no trigger time. Its status is 1, so the settle time below also needs the
    // check for trigger > 0, or it would be seven days after the epoch instead of 0.
    const trigger = i === 23 ? 0 : today - (1 + i * 2) * DAY + 14 * 3600
    return {
      id: 7101 + i,
      status,
      source_type: teacher ? 'teacher_order' : 'supplier_order',
      source_label: teacher ? '老师服务订单佣金' : '商家订单佣金',
      target,
      amount: teacher ? 3000 : 4500,
      base_amount: base,
      trigger_time: trigger,
      settle_time: status === 1 && trigger > 0 ? trigger + 7 * DAY : 0,
      remark: status === 2 ? '订单已退款，佣金取消' : '',
    }
  })
  return {
    user_id: DEMO_AGENT_USER_ID,
    real_name: '孙立言',
    mobile: DEMO_AGENT.mobile,
    teachers,
    stores,
    commissions,
  }
}
