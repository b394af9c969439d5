/**
 * The backend's distributor programme (user.agent and plus.agent): the centre, the application
 * and its review, the team, the commission orders, the posters, and commission withdrawal. The
 * figures are worked out from the orders and withdrawals each time, so they always add up.
 */
import type { DemoDb, DemoUser } from '../db.ts'
import type { Answer, HandlerContext, HandlerTable } from '../types.ts'
import { fail, needLogin, num, ok, paged, str } from '../types.ts'
import type { HookAnswer } from './pay.ts'
import { dateTimeText, dayStart, yuan } from './servicebooking-model.ts'
import {
  ApplicationStatus,
  seedReferrals,
  type CommissionOrder,
  type DistributorApplication,
  type ReferralState,
} from './referral-seed.ts'

// Kept beside the database rather than in it, so that a reset (a new database) starts over.
const states = new WeakMap<DemoDb, ReferralState>()

/**
 * Seeds the state on the first call for a database and hands back the same object afterwards, so
 * what one handler pushes is seen by the next. `now` is in seconds and matters only on that first
 * call, where the seed is built from the start of that day; later values are ignored.
 */
export function referralsOf(db: DemoDb, now = Math.floor(Date.now() / 1000)): ReferralState {
  let state = states.get(db)
  if (!state) {
    state = seedReferrals(dayStart(now))
    states.set(db, state)
  }
  return state
}

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. 13800000001 passes, 12800000001 does not, and
 * surrounding spaces fail too because both ends are anchored.
 */
const MOBILE = /^1[3-9]\d{9}$/

/** The programme's captions, as the backend's settings word them. */
export const WORDS = {
  index: {
    title: { value: '分销中心' },
    words: {
      money: { value: '可提现佣金' },
      cash: { value: '去提现' },
      sum_money: { value: '累计佣金' },
      total_money: { value: '已提现金额' },
      settled_money: { value: '待结算佣金' },
    },
  },
  apply: {
    title: { value: '申请成为分销商' },
    words: {
      title: { value: '请填写申请信息' },
      license: { value: '分销商申请协议' },
      submit: { value: '申请成为分销商' },
      wait_audit: { value: '您的申请已受理，正在进行信息核验，请耐心等待' },
      goto_mall: { value: '去商城逛逛' },
    },
  },
  order: {
    title: { value: '分销订单' },
    words: { all: { value: '全部' }, unsettled: { value: '未结算' }, settled: { value: '已结算' } },
  },
  team: { title: { value: '我的团队' } },
  qrcode: { title: { value: '推广二维码' } },
  cash_list: {
    title: { value: '提现明细' },
    words: {
      all: { value: '全部' },
      apply_10: { value: '审核中' },
      apply_20: { value: '审核通过' },
      apply_40: { value: '已打款' },
      apply_30: { value: '驳回' },
    },
  },
  cash_apply: {
    words: {
      capital: { value: '可提现佣金' },
      current_money: { value: '当前可提现金额' },
      settled_money: { value: '待结算佣金' },
      explain: { value: '订单完成 7 天后，佣金自动结算为可提现佣金' },
      min_money: { value: '最低提现' },
      submit: { value: '提交申请' },
    },
  },
}

const LICENSE = [
  '<p>欢迎您申请成为本平台的分销商。提交申请即表示您已阅读并同意以下条款：</p>',
  '<ol>',
  '<li>分销商通过分享商品链接或推广海报邀请好友注册、下单，可按平台规则获得<b>佣金</b>。</li>',
  '<li>佣金在订单完成且过了售后期后结算；发生退款的订单不计佣金。</li>',
  '<li>分销商应如实填写姓名与手机号，不得以虚假宣传、刷单等方式获取佣金。</li>',
  '<li>平台有权根据经营需要调整佣金比例与等级规则，调整前将提前公告。</li>',
  '</ol>',
  '<p>如有疑问，请联系平台客服。</p>',
].join('')

/**
 * These numbers also key METHOD_TEXTS and PAYEE_NEEDS and are listed in SETTLEMENT.pay_type, so a
 * new method has to be added in all of them.
 */
export const WithdrawMethod = { Wechat: 10, Alipay: 20, Bank: 30, Balance: 40 } as const
const METHOD_TEXTS: Record<number, string> = { 10: '微信', 20: '支付宝', 30: '银行卡', 40: '余额' }
/**
 * Withdrawal statuses. Of the four, 30 is the one that does not reduce the withdrawable money.
 */
const STATUS_TEXTS: Record<number, string> = { 10: '审核中', 20: '审核通过', 30: '驳回', 40: '已打款' }

/**
 * The limits are yuan text, as sent to the client, whereas stored amounts are in fen. Multiply by
 * 100 before comparing, as the submit handler does.
 */
export const SETTLEMENT = {
  pay_type: [10, 20, 30, 40],
  min_money: '1.00',
  max_money: '5000.00',
  cash_ratio: '0.6',
  auto_audit: 10,
  wechat_pay_auto: 0,
}

/** A handler for a logged-in user only. */
function signedIn(handler: (ctx: HandlerContext, user: DemoUser) => Answer): (ctx: HandlerContext) => Answer {
  // Without a user the handler does not run at all, so the handlers below can use `user` without a
  // null check.
  return (ctx) => (ctx.user ? handler(ctx, ctx.user) : needLogin())
}

/**
 * Membership of `distributors` is the sole test. Being an agent or having an application does not
 * count.
 */
export function isDistributor(state: ReferralState, userId: number): boolean {
  return state.distributors.some((d) => d.user_id === userId)
}

/**
 * The user's share of one order in fen, or 0 when the order does not pay them. The order list
 * relies on that 0 to leave such orders out.
 */
function commissionOf(order: CommissionOrder, userId: number): number {
  return order.shares.find((s) => s.user_id === userId)?.money ?? 0
}

/** The commission a user has from the orders, settled or not yet. */
function commission(state: ReferralState, userId: number, settled: boolean): number {
  // Any `is_settled` other than 1 counts as unsettled, so the calls with true and false split the
  // orders without gap or overlap.
  return state.orders
    .filter((o) => (o.is_settled === 1) === settled)
    .reduce((sum, o) => sum + commissionOf(o, userId), 0)
}

/** What the agent programme has settled or holds for the user (an agent's commissions). */
function agentCommission(state: ReferralState, userId: number, status: number): number {
  // commissionAccount asks for status 1 as settled and 0 as pending; commissions with another
  // status, such as a rejected 2, enter neither sum. A user who is no agent gets 0.
  const agent = state.agents.find((a) => a.user_id === userId)
  return (agent?.commissions ?? []).filter((c) => c.status === status).reduce((sum, c) => sum + c.amount, 0)
}

/**
 * Adds up withdrawals in fen for the statuses the caller names; which statuses count is decided in
 * commissionAccount.
 */
function withdrawn(state: ReferralState, userId: number, statuses: readonly number[]): number {
  return state.withdrawals
    .filter((w) => w.user_id === userId && statuses.includes(w.apply_status))
    .reduce((sum, w) => sum + w.money, 0)
}

/** A user's commission account: both programmes pay into it, withdrawals under review or paid take from it. */
export function commissionAccount(state: ReferralState, userId: number) {
  const settled = commission(state, userId, true) + agentCommission(state, userId, 1)
  const pending = commission(state, userId, false) + agentCommission(state, userId, 0)
  // For example, with 30000 fen settled, 5000 pending, and withdrawals of 2000 under review (10),
  // 10000 approved (20) and 4000 refused (30): `money` is 30000 - 12000 = 18000, `sum_money` is
  // 35000 and `total_money` is 10000. A refused withdrawal returns to the balance by itself, since
  // 30 is in neither list.
  return {
    money: settled - withdrawn(state, userId, [10, 20, 40]),
    settled_money: pending,
    sum_money: settled + pending,
    total_money: withdrawn(state, userId, [20, 40]),
  }
}

/**
 * Reviewed applications stay in the list but no longer match here, which is what lets a refused
 * user apply again.
 */
function pendingApplication(state: ReferralState, userId: number): DistributorApplication | undefined {
  return state.applications.find((a) => a.user_id === userId && a.status === ApplicationStatus.UnderReview)
}

/**
 * Gives 10 while an application is waiting, 30 for a user listed in `buyFirst`, and 20 otherwise.
 * The waiting application is checked first, so it wins for a user to whom both apply.
 */
function applyingState(state: ReferralState, userId: number): number {
  if (pendingApplication(state, userId)) return 10
  return state.buyFirst.includes(userId) ? 30 : 20
}

/**
 * Accepts ids as text or number. Text that is not a number becomes NaN, which equals no `user_id`,
 * so the result is an empty string that callers can replace with a fallback.
 */
function nameOfUser(db: DemoDb, id: string | number): string {
  const uid = Number(id)
  return db.users.find((u) => u.user_id === uid)?.nickName ?? ''
}

/** Team rows at a level (1 the direct members, 2 theirs, 3 the next). */
function teamAt(state: ReferralState, userId: number, level: number) {
  // Each pass replaces the ids with those of the members they referred, so after `level` passes
  // just that generation is left. If 1 referred 2 and 2 referred 3, level 1 ends with {2} and
  // level 2 with {3}.
  let ids = [userId]
  for (let i = 0; i < level; i++) {
    const set = new Set(ids)
    ids = state.members.filter((m) => set.has(m.referrer_id)).map((m) => m.user_id)
  }
  const set = new Set(ids)
  // filter returns a new array, so sorting newest first does not reorder `state.members`.
  return state.members.filter((m) => set.has(m.user_id)).sort((a, b) => b.create_time - a.create_time)
}

function upgradeInfo(state: ReferralState, userId: number) {
  const direct = teamAt(state, userId, 1).length
  // `sum_money` includes pending commission and ignores withdrawals, so taking money out does not
  // set the progress back. It is in fen: the 500000 tested below equals the 5000 yuan shown as the
  // target.
  const earned = commissionAccount(state, userId).sum_money
  return {
    gradeInfo: { name: '白银分销商' },
    describe: '完成以下任务即可升级为白银分销商，享受更高的佣金比例。',
    taskList: [
      {
        type_name: '直推成员',
        describe: '直接邀请 10 位好友加入',
        get_num: direct,
        number: 10,
        finish_status: direct >= 10 ? 1 : 0,
        page: '/pages/agent/team',
      },
      {
        type_name: '累计佣金',
        describe: '累计获得佣金满 5000 元',
        get_num: yuan(earned),
        number: 5000,
        finish_status: earned >= 500000 ? 1 : 0,
        page: '/pages/agent/orders',
      },
      {
        type_name: '商城消费',
        describe: '在商城完成一笔消费',
        get_num: 0,
        number: 1,
        finish_status: 0,
        page: '',
      },
    ],
  }
}

/**
 * Turns a stored withdrawal into a list row. The payee details are not part of it, and a code
 * without a caption gets an empty text instead of failing.
 */
function withdrawalRow(w: ReferralState['withdrawals'][number]) {
  return {
    id: w.id,
    pay_type: { value: w.pay_type, text: METHOD_TEXTS[w.pay_type] ?? '' },
    apply_status: { value: w.apply_status, text: STATUS_TEXTS[w.apply_status] ?? '' },
    money: yuan(w.money),
    cash_ratio: w.cash_ratio,
    create_time: dateTimeText(w.create_time),
  }
}

/** The payee fields a method needs, in the order they are checked. */
const PAYEE_NEEDS: Record<number, [string, string][]> = {
  10: [['real_name', '请输入您的微信姓名']],
  20: [
    ['alipay_name', '请输入支付宝姓名'],
    ['alipay_account', '请输入支付宝账号'],
  ],
  30: [
    ['bank_account', '请输入开户名'],
    ['bank_card', '请输入银行卡号'],
    ['bank_name', '请输入开户行名称'],
  ],
  40: [],
}

/**
 * Reads the withdrawal form, which arrives as JSON text in `data`. Text that does not parse gives
 * null, as does valid JSON that is not an object, so the caller has one failure to handle.
 */
function parseData(body: Record<string, unknown>): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(str(body, 'data'))
    // JSON `null` and arrays also have the type "object", hence the truth test and the array test.
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null
  } catch {
    return null
  }
}

/**
 * Without an origin the address starts at the root of the site. The label is encoded because it
 * holds Chinese characters and spaces.
 */
const posterUrl = (origin: string | undefined, i: number, label: string) =>
  `${origin ?? ''}/demo-img/poster/${i}.png?l=${encodeURIComponent(label)}`

/**
 * Each handler passes through signedIn, and those that need programme data fetch the shared state
 * with referralsOf first. Amounts are held in fen and converted with `yuan` as they leave.
 */
export const distributorModule: HandlerTable = {
  'user.agent/center': signedIn(({ db, now }, user) => {
    const state = referralsOf(db, now())
    // A user outside the programme gets a successful answer with the application state, not a
    // failure. It has no `agent` or `user` block, so `is_agent` must be read first.
    if (!isDistributor(state, user.user_id)) {
      return ok({ data: { is_agent: 0, is_applying: applyingState(state, user.user_id), words: WORDS } })
    }
    // The assertion holds because isDistributor has just found this user in the same list.
    const me = state.distributors.find((d) => d.user_id === user.user_id)!
    const account = commissionAccount(state, user.user_id)
    return ok({
      data: {
        is_agent: 1,
        is_applying: 0,
        background: '/demo-img/banner/agent-centre.png',
        referName: nameOfUser(db, me.referee_id) || '平台',
        user: { avatarUrl: user.avatar, nickName: user.nickName },
        agent: {
          grade: { name: me.grade },
          money: yuan(account.money),
          sum_money: yuan(account.sum_money),
          total_money: yuan(account.total_money),
          settled_money: yuan(account.settled_money),
        },
        words: WORDS,
        upgradeInfo: upgradeInfo(state, user.user_id),
      },
    })
  }),

  'user.agent/apply': signedIn(({ body, db, now }, user) => {
    const state = referralsOf(db, now())
    // Answers distributors too, and reports their standing in `is_agent`. `referee_name` comes
    // from the id in the request and is empty when no user matches.
    return ok({
      is_agent: isDistributor(state, user.user_id) ? 1 : 0,
      is_applying: applyingState(state, user.user_id),
      background: '/demo-img/banner/agent-apply.png?l=' + encodeURIComponent('成为分销商 分享赚佣金'),
      referee_name: nameOfUser(db, str(body, 'referee_id')),
      license: LICENSE,
      words: WORDS,
    })
  }),

  'plus.agent.apply/product': signedIn(() =>
    ok({
      productList: [
        {
          product_id: 201,
          product_name: '真发手织顶发块 · 自然黑',
          product_image: '/demo-img/product/201.png',
          product_price: '899.00',
        },
        { product_id: 202, product_name: '轻盈蛋白丝刘海片', product_image: '', product_price: '299.00' },
      ],
      buyNum: 0,
      backImage: '/demo-img/banner/agent-buy.png',
    }),
  ),

  'plus.agent.apply/submit': signedIn(({ body, db, now }, user) => {
    const state = referralsOf(db, now())
    // The two refusals come before the field checks, so a user who cannot apply learns that first,
    // whatever the form contains.
    if (isDistributor(state, user.user_id)) return fail('您已经是分销商了')
    if (pendingApplication(state, user.user_id)) return fail('您的申请正在审核中')
    const name = str(body, 'name').trim()
    const mobile = str(body, 'mobile')
    if (!name) return fail('请输入姓名')
    if (!MOBILE.test(mobile)) return fail('手机号格式不正确')
    // Submitting only queues the form; the user joins `distributors` when
    // auditDistributorApplication approves it. `nextId` is shared with withdrawals, so an
    // application and a withdrawal made here do not get the same id.
    state.applications.push({
      apply_id: state.nextId++,
      user_id: user.user_id,
      name,
      mobile,
      referee_id: str(body, 'referee_id'),
      status: ApplicationStatus.UnderReview,
      create_time: now(),
    })
    return ok({ apply_type: '10' }, '申请已提交')
  }),

  'plus.agent.team/lists': signedIn(({ body, db, now }, user) => {
    const state = referralsOf(db, now())
    if (!isDistributor(state, user.user_id)) return fail('您还不是分销商')
    // Keeps the level within 1 to 3: 0 or NaN becomes 1, -2 becomes 1 and 7 becomes 3.
    const level = Math.min(3, Math.max(1, num(body, 'level') || 1))
    const rows = teamAt(state, user.user_id, level).map((m) => ({
      user_id: m.user_id,
      nickName: m.nickName,
      avatarUrl: m.avatar,
      expend_money: yuan(m.expend),
      create_time: dateTimeText(m.create_time),
    }))
    return ok({ list: paged(rows, body, 15), words: WORDS })
  }),

  'plus.agent.order/lists': signedIn(({ body, db, now }, user) => {
    const state = referralsOf(db, now())
    if (!isDistributor(state, user.user_id)) return fail('您还不是分销商')
    // An empty filter has to become -1, because 0 already means unsettled; any negative value
    // lists both kinds.
    const settled = str(body, 'settled') === '' ? -1 : num(body, 'settled')
    // Indexed once, so that finding the buyer does not scan the members for every order.
    const members = new Map(state.members.map((m) => [m.user_id, m]))
    const rows = state.orders
      .filter((o) => commissionOf(o, user.user_id) > 0 && (settled < 0 || o.is_settled === settled))
      .sort((a, b) => b.create_time - a.create_time)
      .map((o) => {
        const buyer = members.get(o.buyer_id)
        // The position in `shares` is the level: index 0 fills the `first_` columns, 1 the
        // `second_` and 2 the `third_`. A level without a share shows user 0 and a zero amount.
        const level = (i: number) => o.shares[i]
        return {
          order_id: o.order_id,
          order_master: { order_no: o.order_no },
          is_settled: o.is_settled,
          user: { avatarUrl: buyer?.avatar ?? '', nickName: buyer?.nickName ?? '' },
          first_user_id: level(0)?.user_id ?? 0,
          first_money: yuan(level(0)?.money ?? 0),
          second_user_id: level(1)?.user_id ?? 0,
          second_money: yuan(level(1)?.money ?? 0),
          third_user_id: level(2)?.user_id ?? 0,
          third_money: yuan(level(2)?.money ?? 0),
          order_price: yuan(o.order_price),
          create_time: dateTimeText(o.create_time),
        }
      })
    return ok({ list: paged(rows, body, 15), words: WORDS })
  }),

  'plus.agent.qrcode/list': signedIn(({ db, now, origin }, user) => {
    const state = referralsOf(db, now())
    if (!isDistributor(state, user.user_id)) return fail('您还不是分销商')
    const labels = ['扫码定制你的专属发型', '真发手织 自然透气', '邀请好友 一起变美']
    // Multiplying by ten leaves room for the index, so posters of different users do not collide:
    // user 1201 gets 12010, 12011 and 12012.
    return ok({
      list: labels.map((label, i) => ({ image: posterUrl(origin, user.user_id * 10 + i, label) })),
    })
  }),

  'user.agent/cash': signedIn(({ db, now }, user) => {
    const state = referralsOf(db, now())
    const agent = state.agents.find((a) => a.user_id === user.user_id)
    const me = state.distributors.find((d) => d.user_id === user.user_id)
    // Agents may withdraw as well, so this check is wider than the one for team, orders and
    // posters.
    if (!me && !agent) return fail('您还不是分销商')
    const account = commissionAccount(state, user.user_id)
    // New withdrawals are pushed at the end, so the last match is the latest one added. Its status
    // is not considered: details from a refused withdrawal are offered too.
    const last = state.withdrawals.filter((w) => w.user_id === user.user_id && w.payee.bank_card).at(-1)
    const lastAlipay = state.withdrawals
      .filter((w) => w.user_id === user.user_id && w.payee.alipay_account)
      .at(-1)
    // `bankInfo` and `alipayInfo` are left out entirely when the user has no such withdrawal.
    return ok({
      cashInfo: {
        ...(last
          ? {
              bankInfo: {
                bank_account: last.payee.bank_account ?? '',
                bank_card: last.payee.bank_card ?? '',
                bank_name: last.payee.bank_name ?? '',
              },
            }
          : {}),
        ...(lastAlipay
          ? {
              alipayInfo: {
                alipay_account: lastAlipay.payee.alipay_account ?? '',
                alipay_name: lastAlipay.payee.alipay_name ?? '',
              },
            }
          : {}),
      },
      agent: {
        money: yuan(account.money),
        settled_money: yuan(account.settled_money),
        real_name: me?.real_name ?? agent?.real_name ?? '',
      },
      settlement: SETTLEMENT,
      words: WORDS,
    })
  }),

  'plus.agent.cash/lists': signedIn(({ body, db, now }, user) => {
    const state = referralsOf(db, now())
    const status = str(body, 'status') === '' ? -1 : num(body, 'status')
    const rows = state.withdrawals
      .filter((w) => w.user_id === user.user_id && (status < 0 || w.apply_status === status))
      .sort((a, b) => b.create_time - a.create_time || b.id - a.id)
      .map(withdrawalRow)
    return ok({ list: paged(rows, body, 20), words: WORDS })
  }),

  'plus.agent.cash/submit': signedIn(({ body, db, now }, user) => {
    const state = referralsOf(db, now())
    const isAgent = state.agents.some((a) => a.user_id === user.user_id)
    if (!isDistributor(state, user.user_id) && !isAgent) return fail('您还不是分销商')
    const data = parseData(body)
    if (!data) return fail('提现信息有误')
    const method = num(data, 'pay_type')
    if (!SETTLEMENT.pay_type.includes(method)) return fail('不支持该提现方式')
    const moneyText = str(data, 'money').trim()
    // Allows at most two decimals and neither sign nor exponent: "50" and "50.5" pass, "-5", "1e3"
    // and "50.555" do not.
    if (!/^\d+(\.\d{1,2})?$/.test(moneyText)) return fail('请输入正确的提现金额')
    // Rounding is needed because 19.99 * 100 gives 1998.9999999999998 in floating point; it
    // becomes 1999 fen.
    const money = Math.round(Number(moneyText) * 100)
    // "0" and "0.00" get through the pattern, so zero is caught here.
    if (money <= 0) return fail('请输入正确的提现金额')
    if (money < Number(SETTLEMENT.min_money) * 100) return fail(`最低提现金额为${SETTLEMENT.min_money}元`)
    if (money > Number(SETTLEMENT.max_money) * 100) return fail(`单笔最高提现${SETTLEMENT.max_money}元`)
    // The balance is worked out afresh and already lacks withdrawals under review, so the same
    // money cannot be requested twice.
    if (money > commissionAccount(state, user.user_id).money) return fail('提现金额不能大于可提现佣金')
    for (const [key, msg] of PAYEE_NEEDS[method] ?? []) if (!str(data, key).trim()) return fail(msg)
    // Copies just the fields that the chosen method needs; anything else in the form is dropped.
    const payee: Record<string, string> = {}
    for (const [key] of PAYEE_NEEDS[method] ?? []) payee[key] = str(data, key)
    // This push is the whole debit. No balance is stored, and commissionAccount subtracts the
    // entry from now on because its status is 10.
    state.withdrawals.push({
      id: state.nextId++,
      user_id: user.user_id,
      pay_type: method,
      money,
      cash_ratio: method === 40 ? '0' : SETTLEMENT.cash_ratio,
      apply_status: 10,
      create_time: now(),
      payee,
    })
    return ok({}, '申请提现成功')
  }),
}

/** The platform's review of a distributor application, by the applicant's mobile: 20 approves, 30 refuses. */
export function auditDistributorApplication(
  db: DemoDb,
  body: Record<string, unknown>,
  at: number,
): HookAnswer {
  // `at` seeds the state if no earlier call has done so, and otherwise serves as the joining time
  // of an approved distributor.
  const state = referralsOf(db, at)
  const mobile = str(body, 'mobile')
  const status = num(body, 'status')
  if (status !== ApplicationStatus.Approved && status !== ApplicationStatus.Rejected)
    return { ok: false, msg: 'status is 20 (approve) or 30 (refuse)' }
  const account = db.users.find((u) => u.mobile === mobile)
  // The mobile may be that of the user's account or the one typed on the form, and the two can
  // differ. With no such account, the form's number alone decides.
  const application = state.applications.find(
    (a) =>
      a.status === ApplicationStatus.UnderReview && (a.user_id === account?.user_id || a.mobile === mobile),
  )
  if (!application) return { ok: false, msg: 'no application under review for that mobile' }
  // Changes the stored application in place, so it stops being under review and a second call for
  // it fails.
  application.status = status
  // The membership test prevents a second `distributors` entry for the same user. A referee that
  // is empty or not a number is stored as 0.
  if (status === ApplicationStatus.Approved && !isDistributor(state, application.user_id)) {
    state.distributors.push({
      user_id: application.user_id,
      real_name: application.name,
      grade: '青铜分销商',
      referee_id: Number(application.referee_id) || 0,
      create_time: at,
    })
  }
  return { ok: true, user_id: application.user_id, status }
}

/**
 * Maps a request path to its handler. A hook receives the parsed body and the time in seconds, and
 * reports through `ok` and `msg` rather than the `code` used by the endpoints above.
 */
export const distributorDemoHooks: Record<
  string,
  (db: DemoDb, body: Record<string, unknown>, now: number) => HookAnswer
> = {
  '/__demo/agent/audit': auditDistributorApplication,
}
