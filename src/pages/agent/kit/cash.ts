/**
 * Commission withdrawal: the records by review status and the form. The methods, their payee
 * fields, the arrival rule and the request's shape are the wallet's withdrawal rules; what differs
 * is the commission's figures, the fee (a per cent taken off) and the programme's endpoints.
 */
import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { apiGet, apiPost, BUSY, jsonArr, jsonNum, jsonObj, jsonStr, type JsonObject } from '@/common/request'
import { goBack } from '@/common/links'
import { CLIENT_PLATFORM } from '@/common/pay'
import { usePagedList } from '@/common/paged-list'
import { fixed2, toInt } from '@/pages/teacher/kit/work'
import {
  applyPayeeInfo,
  arrivalText,
  methodChips,
  methodView,
  useCardMask,
  WithdrawMethod,
  withdrawRequest,
} from '@/pages/wallet/kit/withdraw'
import {
  centsText,
  multiply,
  parseDecimal,
  percentOf,
  subtract,
  toCents,
  ZERO,
} from '@/pages/wallet/kit/money'
import { captionOf, relabelTabs, type CaptionedTab } from './words'
import { tabSelector } from './lists'

// ---- the records ----

export const CASH_PAGE_SIZE = 20

/**
 * The value is sent as the status filter, with -1 for the unfiltered list. The labels are the
 * defaults that the backend's captions may replace.
 */
export const CASH_TABS: readonly CaptionedTab[] = [
  { label: '全部', value: -1, key: 'all' },
  { label: '审核中', value: 10, key: 'apply_10' },
  { label: '审核通过', value: 20, key: 'apply_20' },
  { label: '已打款', value: 40, key: 'apply_40' },
  { label: '驳回', value: 30, key: 'apply_30' },
]

export interface WithdrawalRecord {
  payType: string
  payIcon: string
  status: string
  ok: boolean
  money: string
  ratio: string
  createTime: string
}

/**
 * The type and the status each arrive as an object with a value and a text. The value picks the
 * icon, so '20' becomes 20 and gives the Alipay picture, and a code without a picture gives an
 * empty string.
 */
export function withdrawalRecordOf(row: JsonObject): WithdrawalRecord {
  const payType = jsonObj(row, 'pay_type')
  const status = jsonStr(jsonObj(row, 'apply_status'), 'text')
  return {
    payType: jsonStr(payType, 'text'),
    payIcon: methodView(toInt(jsonStr(payType, 'value'))).picture,
    status,
    // The texts decide, as the backend words them.
    ok: status === '审核通过' || status === '已打款',
    money: jsonStr(row, 'money'),
    ratio: jsonStr(row, 'cash_ratio'),
    createTime: jsonStr(row, 'create_time'),
  }
}

/**
 * The selected tab feeds the request body, and each page that arrives updates both the rows and
 * the tab captions.
 */
export function useWithdrawalRecords() {
  const tab = ref(-1)
  // Copied into a new array, so that the reactive list does not share the constant one.
  const tabs = ref<CaptionedTab[]>([...CASH_TABS])
  const list = usePagedList({
    endpoint: 'plus.agent.cash/lists',
    method: 'GET',
    // A function, not a fixed object: the tab is read when the body is built, so a request after a
    // switch carries the new status.
    body: () => ({ status: tab.value, source: CLIENT_PLATFORM }),
    pageSize: CASH_PAGE_SIZE,
    mapRow: withdrawalRecordOf,
    onPage: (res) => {
      // Starts from the constant tabs each time, not from the current ones, so a caption missing
      // in a later answer returns to its default.
      tabs.value = relabelTabs(CASH_TABS, jsonObj(res.data, 'words'), 'cash_list')
    },
  })

  const selectTab = tabSelector(tab, list)

  return { tab, tabs, list, selectTab }
}

// ---- the form ----

export interface CashCaptions {
  capital: string
  currentMoney: string
  settledMoney: string
  explain: string
  minMoney: string
  submit: string
}

/**
 * `explain` is the one caption with an empty default; withdrawalRules takes that as "no settlement
 * note" and leaves the rule out.
 */
export function cashCaptionsOf(words: JsonObject | null): CashCaptions {
  return {
    capital: captionOf(words, 'cash_apply', 'capital', '可提现佣金'),
    currentMoney: captionOf(words, 'cash_apply', 'current_money', '当前可提现金额'),
    settledMoney: captionOf(words, 'cash_apply', 'settled_money', '待结算佣金'),
    explain: captionOf(words, 'cash_apply', 'explain', ''),
    minMoney: captionOf(words, 'cash_apply', 'min_money', '最低提现'),
    submit: captionOf(words, 'cash_apply', 'submit', '提交申请'),
  }
}

/**
 * Amounts are kept as the backend's text and are parsed only for the calculation, so their
 * decimals do not pass through floating point.
 */
export interface CommissionForm {
  loaded: boolean
  failed: boolean
  withdrawable: string
  pending: string
  methods: number[]
  method: number
  amount: string
  wechatName: string
  alipayName: string
  alipayAccount: string
  bankHolder: string
  bankCard: string
  bankName: string
  wechatNameLocked: boolean
  /**
   * Zero means that no limit applies, here and for maxMoney.
   */
  minMoney: number
  maxMoney: number
  /**
   * A per cent, so 0.6 means 0.6%. The number decides whether a fee is stated, while ratioText is
   * what the fee text shows and what netAmount parses first.
   */
  ratio: number
  ratioText: string
  /**
   * 20 stands for automatic review; other values are described as review by hand.
   */
  autoAudit: number
  wechatAuto: number
  captions: CashCaptions
}

export function initialCommissionForm(): CommissionForm {
  return {
    loaded: false,
    failed: false,
    withdrawable: '0.00',
    pending: '0.00',
    methods: [],
    method: WithdrawMethod.Wechat,
    amount: '',
    wechatName: '',
    alipayName: '',
    alipayAccount: '',
    bankHolder: '',
    bankCard: '',
    bankName: '',
    wechatNameLocked: false,
    minMoney: 0,
    maxMoney: 0,
    ratio: 0,
    ratioText: '0',
    autoAudit: 10,
    wechatAuto: 0,
    captions: cashCaptionsOf(null),
  }
}

/** Takes the answer of "user.agent/cash" into the form. */
export function applyCommissionSettings(form: CommissionForm, data: JsonObject | null): void {
  // Saved payee details go in first, so that the real name further down has the last word on the
  // WeChat name.
  applyPayeeInfo(form, jsonObj(data, 'cashInfo'))
  const agent = jsonObj(data, 'agent')
  const settlement = jsonObj(data, 'settlement')
  // An empty or missing sum becomes 0.00, which is also what withdrawAll would then copy.
  form.withdrawable = jsonStr(agent, 'money') || '0.00'
  form.pending = jsonStr(agent, 'settled_money') || '0.00'
  // Entries may be numbers or text. Each is wrapped in an object because jsonStr reads by key, so
  // ['20', '40'] becomes [20, 40].
  form.methods = jsonArr(settlement, 'pay_type').map((v) => toInt(jsonStr({ v }, 'v')))
  // Undefined for an empty list, in which case the current method is kept.
  const first = form.methods[0]
  // WeChat, selected at start, stays selected whenever it is allowed.
  if (first !== undefined && !form.methods.includes(form.method)) form.method = first
  form.minMoney = jsonNum(settlement, 'min_money')
  form.maxMoney = jsonNum(settlement, 'max_money')
  form.ratio = jsonNum(settlement, 'cash_ratio')
  form.ratioText = jsonStr(settlement, 'cash_ratio') || '0'
  form.autoAudit = jsonNum(settlement, 'auto_audit')
  form.wechatAuto = jsonNum(settlement, 'wechat_pay_auto')
  form.captions = cashCaptionsOf(jsonObj(data, 'words') ?? null)
  const realName = jsonStr(agent, 'real_name')
  // Without a real name, the WeChat name and its lock stay as they are.
  if (realName !== '') {
    form.wechatName = realName
    form.wechatNameLocked = true
  }
  form.failed = false
  // From here on a failed reload no longer raises the failure view.
  form.loaded = true
}

/**
 * What arrives of the typed amount: the fee, the amount times the per cent rounded to cents, is
 * taken off. Worked out on the decimal digits, so 1.15 at 50 gives a fee of 0.58, not 0.57.
 */
export function netAmount(amount: string, form: Pick<CommissionForm, 'ratio' | 'ratioText'>): string {
  // Empty or unreadable input counts as zero, so the net figure reads 0.00 while nothing valid has
  // been typed.
  const typed = parseDecimal(amount.trim()) ?? ZERO
  // The backend's own text comes first, as it has the exact digits; the number is a fallback, and
  // zero the last resort.
  const ratio = parseDecimal(form.ratioText) ?? parseDecimal(String(form.ratio)) ?? ZERO
  // For 1.15 at 50 the product is 57.5, a hundredth of it 0.575, and rounding gives 58 cents.
  const fee = toCents(percentOf(multiply(typed, ratio)))
  // The fee goes back in as cents with two decimals, 58 being 0.58, so 1.15 less 0.58 gives 0.57.
  return centsText(toCents(subtract(typed, { units: fee, scale: 2 })))
}

/**
 * With a minimum of 10 and the default caption this reads 最低提现¥10.00.
 */
export function amountPlaceholder(form: Pick<CommissionForm, 'minMoney' | 'captions'>): string {
  return form.minMoney > 0 ? `${form.captions.minMoney}¥${fixed2(form.minMoney)}` : '请输入提现金额'
}

export interface WithdrawalRule {
  label: string
  text: string
}

/**
 * Looks at the last character only, so a note that already ends in a full stop or exclamation mark
 * is not given a second one.
 */
function sentence(text: string): string {
  return /[。.！!]$/.test(text) ? text : `${text}。`
}

/**
 * Builds the whole list anew from the form, in the order it is shown. The fee and limit texts
 * depend on their values being above zero, so a missing setting produces the "none" wording and
 * not a figure of 0.00.
 */
export function withdrawalRules(form: CommissionForm): WithdrawalRule[] {
  const rules: WithdrawalRule[] = [
    {
      label: '提现门槛',
      text:
        form.minMoney > 0
          ? `单笔最低提现 ¥${fixed2(form.minMoney)}，可提现佣金达到该金额即可申请。`
          : '无最低提现金额限制，可提现佣金大于 0 元即可申请，支持全部或部分提现。',
    },
    {
      label: '可提现额度',
      text: `当前可提现佣金 ¥${form.withdrawable}；${
        form.maxMoney > 0 ? `单笔最高 ¥${fixed2(form.maxMoney)}` : '单笔最高不限'
      }；提现金额不得超过当前可提现佣金。`,
    },
    { label: '每日提现次数', text: '不限次数，随时可申请。上一笔提现申请处理完成前，建议不要重复提交。' },
    {
      label: '提现时间',
      text:
        form.autoAudit === 20
          ? '全天 24 小时均可提交申请，提交后系统自动审核。'
          : '全天 24 小时均可提交申请；平台在工作日 9:00-18:00 人工审核，一般 1-3 个工作日内审核完成，节假日顺延。',
    },
    { label: '到账时间', text: arrivalText(form.methods, form.wechatAuto) },
    {
      label: '手续费',
      text:
        form.ratio > 0
          ? `每笔按提现金额的 ${form.ratioText}% 收取，实际到账金额 = 提现金额 - 手续费。`
          : '免手续费，提现金额全额到账。',
    },
  ]
  // Has to come before the closing rule is added, which keeps the note in seventh place and the
  // general remarks last.
  if (form.captions.explain !== '') rules.push({ label: '结算说明', text: sentence(form.captions.explain) })
  rules.push({
    label: '其他',
    text: '请如实填写收款人真实姓名与收款账号，因信息有误导致打款失败的，金额将原路退回可提现佣金。审核未通过的申请，金额同样会退回。',
  })
  return rules
}

/**
 * All parts share one reactive form: loading fills it, the inputs change it, and the net amount,
 * the rules and the placeholder are computed from it.
 */
export function useCommissionWithdrawal() {
  const form = reactive(initialCommissionForm())
  const submitting = ref(false)
  const { cardShown, focusCard, blurCard, rememberCard } = useCardMask(form)
  const chips = computed(() => methodChips(form.methods))
  const net = computed(() => netAmount(form.amount, form))
  const rules = computed(() => withdrawalRules(form))
  const placeholder = computed(() => amountPlaceholder(form))

  async function loadWithdrawalForm(): Promise<void> {
    const res = await apiGet('user.agent/cash', { platform: CLIENT_PLATFORM }, BUSY)
    if (!res.ok) {
      // Only a failed first load shows the failure view; later ones keep the form and what was
      // typed.
      if (!form.loaded) form.failed = true
      return
    }
    applyCommissionSettings(form, res.data)
    // Must follow the settings, since they may have just filled in a saved card number that the
    // mask has to know.
    rememberCard()
  }

  function retry(): void {
    form.failed = false
    void loadWithdrawalForm()
  }

  function withdrawAll(): void {
    // Copies the text unchanged, so 320.50 is requested to the cent as it is displayed.
    form.amount = form.withdrawable
  }

  async function submitWithdrawal(): Promise<void> {
    if (submitting.value) return
    submitting.value = true
    // The request travels as one `data` field holding JSON text, not as separate fields.
    const res = await apiPost('plus.agent.cash/submit', { data: JSON.stringify(withdrawRequest(form)) }, BUSY)
    if (!res.ok) {
      // Unlocked on failure alone, so that the user can correct the form and send it again.
      submitting.value = false
      return
    }
    // The form stays locked until the page has gone, so a second tap cannot ask for the money twice.
    platform.ui.toast('申请成功', { icon: 'success', duration: 2000 })
    goBack()
  }

  return {
    form,
    chips,
    net,
    rules,
    placeholder,
    cardShown,
    focusCard,
    blurCard,
    loadWithdrawalForm,
    retry,
    withdrawAll,
    submitWithdrawal,
  }
}
