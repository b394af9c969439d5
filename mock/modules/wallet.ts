/**
 * The backend's balance.log and user.cash modules: the account balance's change log, the
 * withdrawal settings and the withdrawal requests. The balance itself stays in `db.balances` (fen),
 * where the cashiers spend it; this module keeps its own log and requests per seeded scenario and
 * writes a log row for every change it finds there (a balance payment, a refund of a cancelled
 * order), so the wallet's records always add up to the balance shown.
 */
import type { DemoDb, DemoUser } from '../db.ts'
import { seed } from '../db.ts'
import type { Answer, HandlerTable } from '../types.ts'
import { fail, needLogin, num, ok, paged, str } from '../types.ts'
import { DAY, dateTimeText, dayStart, yuan } from './servicebooking-model.ts'

const H = 3600

/** Scenes of the balance log, with the texts the backend sends. */
export const BalanceScene = {
  Recharge: 10,
  Payment: 20,
  Admin: 30,
  Refund: 40,
  Withdraw: 50,
  WithdrawReturned: 60,
  PointsTransfer: 70,
} as const
export type BalanceScene = (typeof BalanceScene)[keyof typeof BalanceScene]

const SCENE_TEXTS: Record<BalanceScene, string> = {
  10: '用户充值',
  20: '用户消费',
  30: '管理员操作',
  40: '订单退款',
  50: '余额提现',
  60: '提现退回',
  70: '积分转换',
}

export const WithdrawMethod = { Wechat: 10, Alipay: 20, Bank: 30, Balance: 40 } as const
export type WithdrawMethod = (typeof WithdrawMethod)[keyof typeof WithdrawMethod]

const METHOD_TEXTS: Record<WithdrawMethod, string> = { 10: '微信', 20: '支付宝', 30: '银行卡', 40: '余额' }

export const WithdrawalStatus = { UnderReview: 10, Approved: 20, Rejected: 30, PaidOut: 40 } as const
export type WithdrawalStatus = (typeof WithdrawalStatus)[keyof typeof WithdrawalStatus]

const STATUS_TEXTS: Record<WithdrawalStatus, string> = {
  10: '审核中',
  20: '审核通过',
  30: '驳回',
  40: '已打款',
}

export interface BalanceLog {
  log_id: number
  user_id: number
  scene: BalanceScene
  /** Fen; negative when the balance went down. */
  money: number
  description: string
  create_time: number
}

export interface Payee {
  real_name: string
  alipay_name: string
  alipay_account: string
  bank_account: string
  bank_card: string
  bank_name: string
}

export interface Withdrawal {
  id: number
  user_id: number
  pay_type: WithdrawMethod
  /** Fen asked for, taken from the balance when the request was made. */
  money: number
  /** The payout percentage in force when it was asked for. */
  cash_ratio: string
  /** Fen that arrive: money × ratio ÷ 100, rounded to the fen. */
  real_money: number
  status: WithdrawalStatus
  payee: Payee
  source: string
  reject_reason: string
  create_time: number
  audit_time: number
}

/** The withdrawal settings every user gets. */
export const CASH_SETTINGS = {
  /** Fen. */
  minMoney: 1000,
  cashRatio: '98',
  /** 10 reviewed by staff, 20 automatically. */
  autoAudit: 10,
  wechatPayAuto: 1,
  payTypes: [10, 20, 30, 40] as WithdrawMethod[],
}

interface WalletState {
  logs: BalanceLog[]
  withdrawals: Withdrawal[]
  /** The payee details last used per user, offered again by "user.cash/index". */
  payees: Map<number, Payee>
  /** The balance per user that the log accounts for, in fen. */
  accounted: Map<number, number>
  /** Balance-paid cashier orders already in the log. */
  loggedPayOrders: Set<number>
  nextLogId: number
  nextWithdrawalId: number
}

const states = new WeakMap<DemoDb, WalletState>()

const DEMO_CUSTOMER_ID = 1001

function emptyPayee(): Payee {
  return {
    real_name: '',
    alipay_name: '',
    alipay_account: '',
    bank_account: '',
    bank_card: '',
    bank_name: '',
  }
}

const SEED_PAYEE: Payee = {
  real_name: '林小雨',
  alipay_name: '林小雨',
  alipay_account: 'linxiaoyu@example.com',
  bank_account: '林小雨',
  bank_card: '6222021001234567890',
  bank_name: '招商银行上海长宁支行',
}

/** The demo customer's withdrawals: one in every status, the oldest first. */
const SEED_WITHDRAWALS: {
  days: number
  hour: number
  pay_type: WithdrawMethod
  money: number
  status: WithdrawalStatus
}[] = [
  { days: 26, hour: 10, pay_type: 30, money: 50000, status: 40 },
  { days: 17, hour: 15, pay_type: 10, money: 20000, status: 20 },
  { days: 11, hour: 20, pay_type: 20, money: 15000, status: 30 },
  { days: 2, hour: 9, pay_type: 20, money: 10000, status: 10 },
]

/** The demo customer's own recharges, refunds and mall payments (service payments come from the cashier). */
const SEED_CHANGES: {
  days: number
  hour: number
  scene: BalanceScene
  money: number
  description: string
}[] = [
  { days: 24, hour: 14, scene: 20, money: -38800, description: '商城订单支付' },
  { days: 21, hour: 11, scene: 40, money: 12000, description: '商城订单退款' },
  { days: 14, hour: 16, scene: 10, money: 200000, description: '门店充值' },
  { days: 6, hour: 19, scene: 20, money: -26800, description: '商城订单支付' },
  { days: 4, hour: 13, scene: 10, money: 50000, description: '门店充值' },
]

function payoutOf(money: number, ratio: string): number {
  const r = Number.parseFloat(ratio)
  // Ratios travel with at most two decimals, so ten-thousandths of the amount are exact integers.
  const hundredths = Math.round(r * 100)
  return r > 0 && r < 100 ? Math.round((money * hundredths) / 10000) : money
}

/**
 * The wallet as the seeded scenario has it. The state is made on the first wallet call, which may
 * come after a payment or a refund: its history is built from a fresh seed, so whatever the live
 * scenario did before is logged by `syncLog` like any later change.
 */
function seedState(now: number): WalletState {
  const db = seed()
  const state: WalletState = {
    logs: [],
    withdrawals: [],
    payees: new Map([[DEMO_CUSTOMER_ID, { ...SEED_PAYEE }]]),
    accounted: new Map(),
    loggedPayOrders: new Set(),
    nextLogId: 1,
    nextWithdrawalId: 1,
  }
  const day0 = dayStart(now)
  const at = (days: number, hour: number) => day0 - days * DAY + hour * H
  const changes: Omit<BalanceLog, 'log_id'>[] = SEED_CHANGES.map((c) => ({
    user_id: DEMO_CUSTOMER_ID,
    scene: c.scene,
    money: c.money,
    description: c.description,
    create_time: at(c.days, c.hour),
  }))
  for (const w of SEED_WITHDRAWALS) {
    const created = at(w.days, w.hour)
    const audited = w.status === 10 ? 0 : created + 5 * H
    state.withdrawals.push({
      id: state.nextWithdrawalId++,
      user_id: DEMO_CUSTOMER_ID,
      pay_type: w.pay_type,
      money: w.money,
      cash_ratio: CASH_SETTINGS.cashRatio,
      real_money: payoutOf(w.money, CASH_SETTINGS.cashRatio),
      status: w.status,
      payee: { ...SEED_PAYEE },
      source: 'android',
      reject_reason: w.status === 30 ? '支付宝账号与姓名不一致' : '',
      create_time: created,
      audit_time: audited,
    })
    changes.push({
      user_id: DEMO_CUSTOMER_ID,
      scene: 50,
      money: -w.money,
      description: `提现到${METHOD_TEXTS[w.pay_type]}`,
      create_time: created,
    })
    if (w.status === 30)
      changes.push({
        user_id: DEMO_CUSTOMER_ID,
        scene: 60,
        money: w.money,
        description: '提现审核未通过，退回余额',
        create_time: audited,
      })
  }
  // The cashier's seeded balance payments are part of the history too.
  for (const order of db.payOrders) {
    if (order.user_id !== DEMO_CUSTOMER_ID || order.pay_status !== 20 || order.pay_type !== 10) continue
    state.loggedPayOrders.add(order.order_id)
    changes.push({
      user_id: DEMO_CUSTOMER_ID,
      scene: 20,
      money: -order.pay_price,
      description: order.kind === 'balance' ? '支付服务尾款' : '支付预约金',
      create_time: order.pay_time,
    })
  }
  // An opening recharge is what makes each seeded user's history end at the seeded balance.
  const earliest = Math.min(at(30, 10), ...changes.map((c) => c.create_time - DAY))
  for (const [id, balance] of Object.entries(db.balances)) {
    const userId = Number(id)
    const opening = balance - changes.reduce((sum, c) => sum + (c.user_id === userId ? c.money : 0), 0)
    if (opening !== 0)
      changes.push({
        user_id: userId,
        scene: opening > 0 ? 10 : 30,
        money: opening,
        description: opening > 0 ? '门店充值' : '余额调整',
        create_time: earliest,
      })
  }
  changes.sort((a, b) => a.create_time - b.create_time)
  for (const c of changes) state.logs.push({ log_id: state.nextLogId++, ...c })
  for (const [id, fen] of Object.entries(db.balances)) state.accounted.set(Number(id), fen)
  return state
}

function stateOf(db: DemoDb, now: number): WalletState {
  let state = states.get(db)
  if (!state) {
    state = seedState(now)
    states.set(db, state)
  }
  return state
}

function addLog(state: WalletState, log: Omit<BalanceLog, 'log_id'>): void {
  state.logs.push({ log_id: state.nextLogId++, ...log })
}

/**
 * Brings the user's log up to the balance: balance payments made at a cashier since become
 * payment rows, and what is still unaccounted for (a cancelled order's refund) one row of its own.
 */
function syncLog(db: DemoDb, state: WalletState, userId: number, now: number): void {
  let accounted = state.accounted.get(userId) ?? 0
  for (const order of db.payOrders) {
    if (order.user_id !== userId || order.pay_status !== 20 || order.pay_type !== 10) continue
    if (state.loggedPayOrders.has(order.order_id)) continue
    state.loggedPayOrders.add(order.order_id)
    addLog(state, {
      user_id: userId,
      scene: 20,
      money: -order.pay_price,
      description:
        order.kind === 'balance' ? '支付服务尾款' : order.kind === 'deposit' ? '支付预约金' : '订单支付',
      create_time: order.pay_time || now,
    })
    accounted -= order.pay_price
  }
  const balance = db.balances[userId] ?? 0
  const rest = balance - accounted
  if (rest !== 0)
    addLog(state, {
      user_id: userId,
      scene: rest > 0 ? 40 : 20,
      money: rest,
      description: rest > 0 ? '订单取消退回余额' : '订单支付',
      create_time: now,
    })
  state.accounted.set(userId, balance)
}

/** Adds money to a user's balance with a log row of its own (points turned into balance). */
export function creditBalance(
  db: DemoDb,
  userId: number,
  fen: number,
  scene: BalanceScene,
  description: string,
  now: number,
): void {
  const state = stateOf(db, now)
  syncLog(db, state, userId, now)
  db.balances[userId] = (db.balances[userId] ?? 0) + fen
  addLog(state, { user_id: userId, scene, money: fen, description, create_time: now })
  state.accounted.set(userId, db.balances[userId])
}

function userState(ctx: { db: DemoDb; user: DemoUser | null; now(): number }): WalletState | null {
  if (!ctx.user) return null
  const state = stateOf(ctx.db, ctx.now())
  syncLog(ctx.db, state, ctx.user.user_id, ctx.now())
  return state
}

/** Newest first; the log id breaks ties of one second. */
function newestFirst<T extends { create_time: number }>(rows: T[], id: (row: T) => number): T[] {
  return [...rows].sort((a, b) => b.create_time - a.create_time || id(b) - id(a))
}

function logRow(log: BalanceLog) {
  return {
    log_id: log.log_id,
    user_id: log.user_id,
    money: yuan(log.money),
    scene: { value: log.scene, text: SCENE_TEXTS[log.scene] },
    description: log.description,
    remark: '',
    create_time: dateTimeText(log.create_time),
  }
}

function withdrawalRow(w: Withdrawal) {
  return {
    id: w.id,
    user_id: w.user_id,
    money: yuan(w.money),
    real_money: yuan(w.real_money),
    cash_ratio: w.cash_ratio,
    pay_type: { value: w.pay_type, text: METHOD_TEXTS[w.pay_type] },
    apply_status: { value: w.status, text: STATUS_TEXTS[w.status] },
    reject_reason: w.reject_reason,
    source: w.source,
    create_time: dateTimeText(w.create_time),
    audit_time: w.audit_time > 0 ? dateTimeText(w.audit_time) : '',
  }
}

/**
 * Fen of a money text with at most two decimals ("50", "50.5", "50.50"); null for anything else,
 * so a typed amount is never rounded into one the user did not ask for.
 */
export function fenOf(text: string): number | null {
  const m = /^\s*(\d{1,9})(?:\.(\d{1,2}))?\s*$/.exec(text)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

const BANK_CARD = /^\d{12,19}$/

/** The request's text fields, trimmed; anything that is not a text counts as empty. */
function textField(data: Record<string, unknown>, key: string): string {
  const v = data[key]
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/** Why the request cannot be taken, in the order the backend checks; null when it can. */
function refusal(data: Record<string, unknown>, balance: number): string | null {
  const method = Math.floor(num(data, 'pay_type')) as WithdrawMethod
  if (!CASH_SETTINGS.payTypes.includes(method)) return '请选择提现方式'
  const money = fenOf(str(data, 'money'))
  if (money === null || money <= 0) return '请输入正确的提现金额'
  if (money < CASH_SETTINGS.minMoney) return `单笔最低提现金额为${yuan(CASH_SETTINGS.minMoney)}元`
  if (money > balance) return '可提现余额不足'
  const missing: [WithdrawMethod, string, string][] = [
    [10, 'real_name', '请输入您的微信姓名'],
    [20, 'alipay_name', '请输入支付宝姓名'],
    [20, 'alipay_account', '请输入支付宝账号'],
    [30, 'bank_account', '请输入开户名'],
    [30, 'bank_card', '请输入银行卡号'],
  ]
  for (const [m, key, text] of missing) if (m === method && textField(data, key) === '') return text
  if (method === 30 && !BANK_CARD.test(textField(data, 'bank_card').replace(/\s+/g, '')))
    return '银行卡号格式不正确'
  if (method === 30 && textField(data, 'bank_name') === '') return '请输入开户行名称'
  return null
}

function parseRequest(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null
  } catch {
    return null
  }
}

function submit(
  db: DemoDb,
  state: WalletState,
  user: DemoUser,
  body: Record<string, unknown>,
  now: number,
): Answer {
  const data = parseRequest(str(body, 'data'))
  if (!data) return fail('提现数据格式错误')
  const balance = db.balances[user.user_id] ?? 0
  const problem = refusal(data, balance)
  if (problem) return fail(problem)
  const method = Math.floor(num(data, 'pay_type')) as WithdrawMethod
  const money = fenOf(str(data, 'money')) ?? 0
  const saved = state.payees.get(user.user_id) ?? emptyPayee()
  const payee: Payee = { ...saved }
  if (method === 10) payee.real_name = textField(data, 'real_name')
  if (method === 20) {
    payee.alipay_name = textField(data, 'alipay_name')
    payee.alipay_account = textField(data, 'alipay_account')
  }
  if (method === 30) {
    payee.bank_account = textField(data, 'bank_account')
    payee.bank_card = textField(data, 'bank_card').replace(/\s+/g, '')
    payee.bank_name = textField(data, 'bank_name')
  }
  state.payees.set(user.user_id, payee)
  // The amount is held from the balance while the request is reviewed; a rejection gives it back.
  db.balances[user.user_id] = balance - money
  state.accounted.set(user.user_id, balance - money)
  const source = textField(data, 'source')
  const withdrawal: Withdrawal = {
    id: state.nextWithdrawalId++,
    user_id: user.user_id,
    pay_type: method,
    money,
    cash_ratio: CASH_SETTINGS.cashRatio,
    real_money: payoutOf(money, CASH_SETTINGS.cashRatio),
    status: CASH_SETTINGS.autoAudit === 20 ? 20 : 10,
    payee,
    source: source === 'android' || source === 'ios' ? source : '',
    reject_reason: '',
    create_time: now,
    audit_time: CASH_SETTINGS.autoAudit === 20 ? now : 0,
  }
  state.withdrawals.push(withdrawal)
  addLog(state, {
    user_id: user.user_id,
    scene: 50,
    money: -money,
    description: `提现到${METHOD_TEXTS[method]}`,
    create_time: now,
  })
  return ok({ id: withdrawal.id }, '提交成功')
}

/** Staff's decision on a request under review; a rejection returns the held amount. */
export function reviewWithdrawal(db: DemoDb, id: number, status: 20 | 30 | 40, now: number): boolean {
  const state = stateOf(db, now)
  const w = state.withdrawals.find((x) => x.id === id)
  if (!w || w.status === 30 || w.status === 40 || (w.status === 20 && status !== 40)) return false
  w.status = status
  w.audit_time = now
  if (status === 30) {
    syncLog(db, state, w.user_id, now)
    db.balances[w.user_id] = (db.balances[w.user_id] ?? 0) + w.money
    state.accounted.set(w.user_id, db.balances[w.user_id] ?? 0)
    addLog(state, {
      user_id: w.user_id,
      scene: 60,
      money: w.money,
      description: '提现审核未通过，退回余额',
      create_time: now,
    })
  }
  return true
}

export const walletModule: HandlerTable = {
  'balance.log/index': (ctx) => {
    const state = userState(ctx)
    if (!state || !ctx.user) return needLogin()
    const userId = ctx.user.user_id
    const mine = state.logs.filter((l) => l.user_id === userId)
    return ok({
      balance: yuan(ctx.db.balances[userId] ?? 0),
      balance_open: 1,
      cash_open: 1,
      list: newestFirst(mine, (l) => l.log_id)
        .slice(0, 5)
        .map(logRow),
    })
  },

  'balance.log/lists': (ctx) => {
    const state = userState(ctx)
    if (!state || !ctx.user) return needLogin()
    const userId = ctx.user.user_id
    const rechargeOnly = str(ctx.body, 'type') === 'rechange'
    const mine = state.logs.filter((l) => l.user_id === userId && (!rechargeOnly || l.scene === 10))
    const list = paged(newestFirst(mine, (l) => l.log_id).map(logRow), ctx.body, 15)
    return ok({ list })
  },

  'user.cash/index': (ctx) => {
    const state = userState(ctx)
    if (!state || !ctx.user) return needLogin()
    const payee = state.payees.get(ctx.user.user_id) ?? emptyPayee()
    return ok({
      cashInfo: {
        // The backend sends an empty array, not an object, for details never saved.
        bankInfo: payee.bank_card
          ? { bank_account: payee.bank_account, bank_card: payee.bank_card, bank_name: payee.bank_name }
          : [],
        alipayInfo: payee.alipay_account
          ? { alipay_account: payee.alipay_account, alipay_name: payee.alipay_name }
          : [],
      },
      min_money: yuan(CASH_SETTINGS.minMoney),
      balance: yuan(ctx.db.balances[ctx.user.user_id] ?? 0),
      cash_ratio: CASH_SETTINGS.cashRatio,
      auto_audit: CASH_SETTINGS.autoAudit,
      wechat_pay_auto: CASH_SETTINGS.wechatPayAuto,
      real_name: payee.real_name,
      pay_type: [...CASH_SETTINGS.payTypes],
    })
  },

  'user.cash/submit': (ctx) => {
    const state = userState(ctx)
    if (!state || !ctx.user) return needLogin()
    if (ctx.method !== 'POST') return fail('请求方式错误')
    return submit(ctx.db, state, ctx.user, ctx.body, ctx.now())
  },

  'user.cash/lists': (ctx) => {
    const state = userState(ctx)
    if (!state || !ctx.user) return needLogin()
    const userId = ctx.user.user_id
    const status = Math.floor(num(ctx.body, 'status'))
    const mine = state.withdrawals.filter((w) => w.user_id === userId && (status <= 0 || w.status === status))
    const list = paged(newestFirst(mine, (w) => w.id).map(withdrawalRow), ctx.body, 15)
    return ok({ list })
  },
}
