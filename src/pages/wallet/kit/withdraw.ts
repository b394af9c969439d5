/**
 * The withdrawal form: the methods, the settings read from "user.cash/index", the texts built
 * from them (payout, arrival, rules) and the request that "user.cash/submit" takes. The review,
 * the limits and the payout are the backend's; the form checks nothing before it posts.
 */
import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform'
import {
  apiGet,
  apiPost,
  BUSY,
  jsonArr,
  jsonNum,
  jsonCode,
  jsonObj,
  jsonStr,
  type JsonObject,
} from '@/common/request'
import { goBack } from '@/common/links'
import { CLIENT_PLATFORM } from '@/common/pay'
import { fixed2, toNum } from '@/pages/teacher/kit/work'
import {
  HUNDRED,
  ZERO,
  centsText,
  compare,
  multiply,
  parseDecimal,
  percentOf,
  shortText,
  subtract,
  toCents,
  type Decimal,
} from './money'

export const WithdrawMethod = { Wechat: 10, Alipay: 20, Bank: 30, Balance: 40 } as const
export type WithdrawMethod = (typeof WithdrawMethod)[keyof typeof WithdrawMethod]

export interface MethodView {
  value: number
  name: string
  /** The picture's address; empty where the card glyph stands in. */
  picture: string
}

const METHOD_NAMES: Readonly<Record<number, string>> = { 10: '微信', 20: '支付宝', 30: '银行卡', 40: '余额' }
const METHOD_PICTURES: Readonly<Record<number, string>> = {
  10: '/static/pay/wx.png',
  20: '/static/pay/zfb.png',
  40: '/static/pay/yue.jpg',
}

export function methodView(value: number): MethodView {
  return { value, name: METHOD_NAMES[value] ?? '', picture: METHOD_PICTURES[value] ?? '' }
}

/** What the form holds: the settings as sent and what the user typed. */
export interface WithdrawState {
  balanceText: string
  minText: string
  ratio: number
  ratioText: string
  reviewMode: number
  wechatAuto: number
  methods: number[]
  method: number
  amount: string
  wechatName: string
  nameLocked: boolean
  alipayName: string
  alipayAccount: string
  bankHolder: string
  bankCard: string
  bankName: string
}

export function initialWithdrawState(): WithdrawState {
  return {
    balanceText: '',
    minText: '',
    ratio: 0,
    ratioText: '0',
    reviewMode: 10,
    wechatAuto: 0,
    methods: [],
    method: WithdrawMethod.Wechat,
    amount: '',
    wechatName: '',
    nameLocked: false,
    alipayName: '',
    alipayAccount: '',
    bankHolder: '',
    bankCard: '',
    bankName: '',
  }
}

/** The payee fields of every method and the chosen method and amount: what a request carries. */
export type PayeeForm = Pick<
  WithdrawState,
  'method' | 'amount' | 'wechatName' | 'alipayName' | 'alipayAccount' | 'bankHolder' | 'bankCard' | 'bankName'
>

/** Prefills the payee fields from an answer's "cashInfo" (its bank card and Alipay account, each when present). */
export function applyPayeeInfo(state: PayeeForm, cashInfo: JsonObject | null | undefined): void {
  const bank = jsonObj(cashInfo, 'bankInfo')
  if (bank) {
    state.bankHolder = jsonStr(bank, 'bank_account')
    state.bankCard = jsonStr(bank, 'bank_card')
    state.bankName = jsonStr(bank, 'bank_name')
  }
  const alipay = jsonObj(cashInfo, 'alipayInfo')
  if (alipay) {
    state.alipayAccount = jsonStr(alipay, 'alipay_account')
    state.alipayName = jsonStr(alipay, 'alipay_name')
  }
}

/** Takes the answer of "user.cash/index" into the state, field by field in the backend's order. */
export function applyWithdrawSettings(state: WithdrawState, data: JsonObject | null): void {
  applyPayeeInfo(state, jsonObj(data, 'cashInfo'))
  state.minText = jsonStr(data, 'min_money')
  state.balanceText = jsonStr(data, 'balance')
  state.ratio = jsonNum(data, 'cash_ratio')
  state.ratioText = jsonStr(data, 'cash_ratio')
  const reviewMode = jsonNum(data, 'auto_audit')
  if (reviewMode > 0) state.reviewMode = reviewMode
  state.wechatAuto = jsonNum(data, 'wechat_pay_auto')
  const realName = jsonStr(data, 'real_name')
  if (realName !== '') {
    state.wechatName = realName
    state.nameLocked = true
  }
  state.methods = jsonArr(data, 'pay_type').map((v) => jsonCode({ v }, 'v'))
  const first = state.methods[0]
  if (first !== undefined) state.method = first
}

/**
 * The ratio as an exact decimal. The text as sent is exact; a ratio that arrived as a number in
 * another form (or none) falls back to the number.
 */
function ratioOf(state: Pick<WithdrawState, 'ratio' | 'ratioText'>): Decimal {
  return parseDecimal(state.ratioText) ?? parseDecimal(String(state.ratio)) ?? ZERO
}

/** A payout percentage strictly between 0 and 100: only then is a fee taken. */
function takesFee(ratio: Decimal): boolean {
  return compare(ratio, ZERO) > 0 && compare(ratio, HUNDRED) < 0
}

/** The fee in percent as the rules write it ("2", "2.5"); "" when no fee is taken. */
export function feePercentText(state: Pick<WithdrawState, 'ratio' | 'ratioText'>): string {
  const ratio = ratioOf(state)
  if (!takesFee(ratio)) return ''
  const fee = subtract(HUNDRED, ratio)
  return toCents(fee) > 0n ? shortText(fee) : ''
}

/** What would arrive of the typed amount, with two decimals; "0.00" when no number leads it. */
export function payoutText(amount: string, state: Pick<WithdrawState, 'ratio' | 'ratioText'>): string {
  const typed = parseDecimal(amount)
  if (!typed) return '0.00'
  const ratio = ratioOf(state)
  return centsText(toCents(takesFee(ratio) ? percentOf(multiply(typed, ratio)) : typed))
}

export function shownBalance(balanceText: string): string {
  return balanceText || '0.00'
}

/** A method counts as offered when the backend names it, or names none. */
export function offers(methods: readonly number[], method: number): boolean {
  return methods.length === 0 || methods.includes(method)
}

export function arrivalText(methods: readonly number[], wechatAuto: number): string {
  const parts: string[] = []
  if (offers(methods, WithdrawMethod.Balance)) parts.push('提现到余额：审核通过后即时到账')
  if (offers(methods, WithdrawMethod.Wechat))
    parts.push(
      wechatAuto === 1
        ? '提现到微信：审核通过后自动打款，一般 2 小时内到账'
        : '提现到微信：审核通过后 1-3 个工作日内到账',
    )
  const slow = [
    offers(methods, WithdrawMethod.Alipay) ? '支付宝' : '',
    offers(methods, WithdrawMethod.Bank) ? '银行卡' : '',
  ].filter(Boolean)
  if (slow.length > 0) parts.push(`提现到${slow.join('、')}：审核通过后 1-3 个工作日内到账`)
  return `${parts.join('；')}。具体以银行或支付机构入账时间为准。`
}

/** The seven rules of withdrawal, in order, without their numbers. */
export function ruleLines(state: WithdrawState): string[] {
  const min = toNum(state.minText)
  const fee = feePercentText(state)
  return [
    `提现门槛：${
      min > 0
        ? `单笔最低提现 ￥${fixed2(min)}，可提现余额达到该金额即可申请。`
        : '无最低提现金额限制，可提现余额大于 0 元即可申请，支持全部或部分提现。'
    }`,
    `可提现额度：当前可提现余额 ￥${shownBalance(state.balanceText)}；单笔最高不限；提现金额不得超过当前可提现余额。`,
    '每日提现次数：不限次数，随时可申请。上一笔提现申请处理完成前，建议不要重复提交。',
    `提现时间：${
      state.reviewMode === 20
        ? '全天 24 小时均可提交申请，提交后系统自动审核。'
        : '全天 24 小时均可提交申请；平台在工作日 9:00-18:00 人工审核，一般 1-3 个工作日内审核完成，节假日顺延。'
    }`,
    `到账时间：${arrivalText(state.methods, state.wechatAuto)}`,
    `手续费：${
      fee
        ? `每笔按提现金额的 ${fee}% 收取，实际到账金额 = 提现金额 - 手续费。`
        : '免手续费，提现金额全额到账。'
    }`,
    '其他：请如实填写收款人真实姓名与收款账号，因信息有误导致打款失败的，金额将原路退回可提现余额。审核未通过的申请，金额同样会退回。',
  ]
}

/** The request, its keys in the order the backend reads them; every method's fields go along. */
export function withdrawRequest(state: PayeeForm): JsonObject {
  return {
    pay_type: state.method,
    money: state.amount,
    real_name: state.wechatName,
    source: CLIENT_PLATFORM,
    alipay_name: state.alipayName,
    alipay_account: state.alipayAccount,
    bank_account: state.bankHolder,
    bank_card: state.bankCard,
    bank_name: state.bankName,
  }
}

/** A saved card number as the form shows it: only its last four digits. */
export function maskCard(card: string): string {
  const digits = card.replace(/\s+/g, '')
  if (digits.length <= 4) return digits
  return `**** **** **** ${digits.slice(-4)}`
}

/**
 * The card number field of a form whose card the backend keeps for the user: the saved number is
 * shown only by its last digits, and focusing the field starts a new number.
 */
export function useCardMask(state: Pick<WithdrawState, 'bankCard'>) {
  const savedCard = ref('')
  const cardEditing = ref(false)
  const cardShown = computed(() =>
    !cardEditing.value && savedCard.value !== '' && state.bankCard === savedCard.value
      ? maskCard(savedCard.value)
      : state.bankCard,
  )
  function focusCard(): void {
    // Typing starts a new number; the saved one is never shown in full.
    if (savedCard.value !== '' && state.bankCard === savedCard.value) state.bankCard = ''
    cardEditing.value = true
  }
  function blurCard(): void {
    cardEditing.value = false
    if (state.bankCard === '' && savedCard.value !== '') state.bankCard = savedCard.value
  }
  /** Takes the number now in the field as the saved one (after a load). */
  function rememberCard(): void {
    savedCard.value = state.bankCard
  }
  return { cardShown, focusCard, blurCard, rememberCard }
}

/** The method chips: one per allowed method, shown only when there is a choice. */
export function methodChips(methods: readonly number[]): MethodView[] {
  return methods.length > 1 ? methods.map(methodView) : []
}

/** The form's state, its loading and its one submission at a time. */
export function useWithdrawForm() {
  const state = reactive(initialWithdrawState())
  const submitting = ref(false)
  const { cardShown, focusCard, blurCard, rememberCard } = useCardMask(state)

  const chips = computed(() => methodChips(state.methods))
  const payout = computed(() => payoutText(state.amount, state))
  const rules = computed(() => ruleLines(state))
  const balance = computed(() => shownBalance(state.balanceText))

  async function load(): Promise<void> {
    const result = await apiGet('user.cash/index', { platform: CLIENT_PLATFORM }, BUSY)
    if (!result.ok) return
    applyWithdrawSettings(state, result.data)
    rememberCard()
  }

  function withdrawAll(): void {
    state.amount = state.balanceText
  }

  async function submit(): Promise<void> {
    if (submitting.value) return
    const data = JSON.stringify(withdrawRequest(state))
    submitting.value = true
    const result = await apiPost('user.cash/submit', { data }, BUSY)
    // A refused request can be sent again; a taken one keeps the form locked until the page goes,
    // so a tap behind the success dialog cannot ask for the same money twice.
    if (!result.ok) {
      submitting.value = false
      return
    }
    await platform.ui.modal({ title: '提示', content: '提交成功', showCancel: false }).catch(() => false)
    goBack()
  }

  return {
    state,
    submitting,
    chips,
    payout,
    rules,
    balance,
    cardShown,
    focusCard,
    blurCard,
    load,
    withdrawAll,
    submit,
  }
}
