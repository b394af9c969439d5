/**
 * The agent programme: the centre's figures and entries, the referred teachers and stores, and the
 * commissions they bring.
 */
import { reactive, ref } from 'vue'
import { apiGet, jsonNum, jsonObj, jsonStr, BUSY, type JsonObject } from '@/common/request'
import { usePagedList } from '@/common/paged-list'
import {
  formatUnixTime,
  jsonFirstStr,
  jsonFixed2,
  jsonStrOr0,
  maskPhone,
  type NumOption,
} from '@/pages/teacher/kit/work'
import { tabSelector } from '@/pages/agent/kit/lists'

type MaybeObject = JsonObject | null | undefined

/**
 * Shared by the three lists below, so teachers, stores and commissions page alike.
 */
export const PROMOTION_PAGE_SIZE = 15

// ---- the centre ----

export interface AgentCentreEntry {
  title: string
  url: string
  value: string
  icon: string
}

/**
 * Builds the centre's links in the order they are shown. Without stat the counts read 0 and the
 * amount 0.00, so the links stay usable when nothing has loaded. The withdrawal entry has no
 * figure and shows a fixed word.
 */
export function agentEntriesOf(stat: MaybeObject): AgentCentreEntry[] {
  return [
    {
      title: '已推荐老师',
      value: `${jsonStrOr0(stat, 'teacher_count')} 人`,
      url: '/pages/promotion/teachers',
      icon: 'cicon-my-o',
    },
    {
      title: '已推荐商家',
      value: `${jsonStrOr0(stat, 'merchant_count')} 家`,
      url: '/pages/promotion/merchants',
      icon: 'cicon-store-2-o',
    },
    {
      title: '收益明细',
      value: `¥${jsonFixed2(stat, 'total_amount')}`,
      url: '/pages/promotion/commission',
      icon: 'cicon-moneybag-o',
    },
    { title: '提现记录', value: '查看', url: '/pages/agent/cash', icon: 'cicon-recharge-o' },
  ]
}

/**
 * Holds texts ready to draw, with amounts already at two decimals. They are not meant for sums;
 * any arithmetic belongs before this mapping.
 */
export interface AgentCentre {
  name: string
  mobile: string
  money: string
  totalMoney: string
  pending: string
  settled: string
  teacherFixed: string
  supplierFixed: string
  /**
   * True only for an is_open of 1; a missing rule counts as closed. The fixed amounts are filled
   * in regardless, so a page has to check this before it shows them.
   */
  ruleOpen: boolean
  entries: AgentCentreEntry[]
}

/** The centre read from an answer's data; none gives the defaults (zeros, the name "代理中心"). */
export function agentCentreOf(data: MaybeObject): AgentCentre {
  // The three parts are read separately, so an answer with only a rule still gives zeros and the
  // default name for the rest.
  const agent = jsonObj(data, 'agent')
  const stat = jsonObj(data, 'stat')
  const rule = jsonObj(data, 'rule')
  return {
    name: jsonStr(agent, 'real_name') || '代理中心',
    mobile: maskPhone(jsonStr(agent, 'mobile')),
    money: jsonFixed2(agent, 'money'),
    totalMoney: jsonFixed2(agent, 'total_money'),
    pending: jsonFixed2(stat, 'pending_amount'),
    settled: jsonFixed2(stat, 'settled_amount'),
    teacherFixed: jsonFixed2(rule, 'teacher_order_fixed'),
    supplierFixed: jsonFixed2(rule, 'supplier_order_fixed'),
    ruleOpen: jsonNum(rule, 'is_open') === 1,
    entries: agentEntriesOf(stat),
  }
}

/**
 * The centre loads on every show. A failed load before any good one shows the defaults; a failed
 * reload after a good one keeps the figures shown, since a network failure is no balance of 0.00.
 */
export function useAgentCentre() {
  // Starts with the defaults, so a page can draw before the first answer arrives. loaded tells
  // that first moment apart from real zeros.
  const state = reactive({ loaded: false, centre: agentCentreOf(null) })
  // Belongs to one call of useAgentCentre and is never set back, so from the first good answer on
  // a failure leaves the centre alone.
  let good = false

  async function loadAgentCentre(): Promise<void> {
    const res = await apiGet('promotion.index/detail', {}, BUSY)
    if (res.ok) {
      state.centre = agentCentreOf(res.data)
      good = true
    } else if (!good) {
      state.centre = agentCentreOf(null)
    }
    // Set after a failure too: it means that a load has finished, not that it succeeded.
    state.loaded = true
  }

  return { state, loadAgentCentre }
}

// ---- tags ----

export type TagStyle = 'success' | 'ended' | 'plain'

export interface Tagged {
  status: string
  tagClass: string
  tagTextClass: string
}

/**
 * Derives both class names from one style, so the tag and its text cannot disagree. For example,
 * 'success' gives tag--success and tag-text--success.
 */
export function tagOf(status: string, style: TagStyle): Tagged {
  return { status, tagClass: `tag--${style}`, tagTextClass: `tag-text--${style}` }
}

/** A field read as a plain number: any other form (an object, a text of letters) reads as 0. */
function plainNumber(obj: MaybeObject, key: string): number {
  // Reads the raw value, because an object must give 0 here even when it holds a valid code
  // inside.
  const v = obj?.[key]
  // NaN and the infinities become 0, so callers always get a finite number from this branch.
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  // The pattern admits an optional minus, digits and decimals, with blanks around them: ' 20 '
  // gives 20. Number alone would also take '0x14' as 20, which this refuses.
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v)
  return 0
}

/** A referred teacher or store as its card shows it: the name, its status and what it earned. */
export interface Referral extends Tagged {
  name: string
  commission: string
  commissionCount: string
}

// ---- referred teachers ----

const TEACHER_STATUS: Readonly<Record<number, [string, TagStyle]>> = {
  10: ['待审核', 'plain'],
  20: ['已通过', 'success'],
  30: ['驳回', 'ended'],
  40: ['停用', 'ended'],
}

export interface RecommendedTeacher extends Referral {
  mobile: string
  /**
   * Empty when the years are not above 0, so that the card has nothing to show instead of "0".
   */
  years: string
  serviceNum: string
}

export function recommendedTeacherOf(row: JsonObject): RecommendedTeacher {
  // 0 is not a key of the table, so a missing or unreadable status, which plainNumber turns into
  // 0, ends at "-" like an unknown code.
  const [status, style] = TEACHER_STATUS[plainNumber(row, 'audit_status')] ?? ['-', 'plain']
  return {
    name: jsonStr(row, 'real_name') || '未填写姓名',
    ...tagOf(status, style),
    mobile: maskPhone(jsonStr(row, 'mobile')),
    years: jsonNum(row, 'work_years') > 0 ? jsonStr(row, 'work_years') : '',
    serviceNum: jsonStrOr0(row, 'service_num'),
    commission: jsonFixed2(row, 'commission_total'),
    commissionCount: jsonStrOr0(row, 'commission_count'),
  }
}

// ---- referred stores ----

export interface RecommendedMerchant extends Referral {
  linkName: string
  linkPhone: string
  address: string
  sales: string
}

/**
 * Tells a reported 0 from no status at all by looking at the text first. Without that check a row
 * lacking the field could pass for 正常. A row with '0' is present and equals 0, so it shows 正常; an
 * unlisted code such as 5 falls through to "-".
 */
export function storeDepositTag(row: JsonObject): Tagged {
  const present = jsonStr(row, 'status') !== ''
  const status = jsonNum(row, 'status')
  if (present && status === 0) return tagOf('正常', 'success')
  if (status === 10) return tagOf('退押金中', 'plain')
  if (status === 20) return tagOf('未交保证金', 'ended')
  return tagOf('-', 'plain')
}

export function recommendedMerchantOf(row: JsonObject): RecommendedMerchant {
  // An empty name falls through to the owner's real_name, and only when both are empty does the
  // fixed text appear.
  return {
    name: jsonFirstStr(row, ['name', 'real_name']) || '未填写名称',
    ...storeDepositTag(row),
    linkName: jsonStr(row, 'link_name'),
    linkPhone: maskPhone(jsonStr(row, 'link_phone')),
    address: jsonStr(row, 'address'),
    sales: jsonStrOr0(row, 'product_sales'),
    commission: jsonFixed2(row, 'commission_total'),
    commissionCount: jsonStrOr0(row, 'commission_count'),
  }
}

// ---- commissions ----

export const CommissionStatus = { Pending: 0, Settled: 1, Rejected: 2 } as const

/**
 * The values are sent to the backend as the status filter. They match CommissionStatus, except -1,
 * which is no status of a record and stands for all of them.
 */
export const COMMISSION_TABS: readonly NumOption[] = [
  { label: '全部', value: -1 },
  { label: '待结算', value: 0 },
  { label: '已结算', value: 1 },
  { label: '已驳回', value: 2 },
]

/**
 * Keyed by the same codes as CommissionStatus; a new status needs an entry here and a tab above,
 * or its records show "-".
 */
const COMMISSION_STATUS: Readonly<Record<number, [string, TagStyle]>> = {
  0: ['待结算', 'plain'],
  1: ['已结算', 'success'],
  2: ['已驳回', 'ended'],
}

export interface CommissionRecord extends Tagged {
  title: string
  amount: string
  /**
   * Only 'teacher_order' gives 老师; any other source type, a missing one included, is labelled 商家.
   */
  targetLabel: string
  target: string
  base: string
  triggerTime: string
  /**
   * Empty unless the commission is settled, even when the row carries a time.
   */
  settleTime: string
  /**
   * Empty unless the commission is rejected, even when the row carries a remark.
   */
  remark: string
}

/**
 * One code decides the tag as well as which optional texts survive. With status 2 and a remark the
 * tag is 已驳回, the remark is kept and settleTime is empty; with status 1 it is the other way round.
 */
export function commissionRecordOf(row: JsonObject): CommissionRecord {
  const code = jsonNum(row, 'status')
  const [status, style] = COMMISSION_STATUS[code] ?? ['-', 'plain']
  return {
    title: jsonStr(row, 'source_label') || '-',
    ...tagOf(status, style),
    amount: jsonFixed2(row, 'amount'),
    targetLabel: jsonStr(row, 'source_type') === 'teacher_order' ? '老师' : '商家',
    target: jsonStr(jsonObj(row, 'target'), 'name') || '-',
    base: jsonFixed2(row, 'base_amount'),
    triggerTime: formatUnixTime(jsonNum(row, 'trigger_time')) || '-',
    settleTime: code === CommissionStatus.Settled ? formatUnixTime(jsonNum(row, 'settle_time')) : '',
    remark: code === CommissionStatus.Rejected ? jsonStr(row, 'remark') : '',
  }
}

// ---- the lists ----

export function useRecommendedTeachers() {
  return usePagedList({
    endpoint: 'promotion.teacher/lists',
    method: 'POST',
    pageSize: PROMOTION_PAGE_SIZE,
    mapRow: recommendedTeacherOf,
  })
}

export function useRecommendedMerchants() {
  return usePagedList({
    endpoint: 'promotion.merchant/lists',
    method: 'POST',
    pageSize: PROMOTION_PAGE_SIZE,
    mapRow: recommendedMerchantOf,
  })
}

export function useCommissions() {
  // Must begin with a value from COMMISSION_TABS; -1 opens the list on 全部.
  const tab = ref(-1)
  const list = usePagedList({
    endpoint: 'promotion.commission/lists',
    method: 'POST',
    // A function, so that the tab is read when a request is built. A plain object would keep
    // sending the -1 it was created with.
    body: () => ({ status: tab.value }),
    pageSize: PROMOTION_PAGE_SIZE,
    mapRow: commissionRecordOf,
  })

  // Gets the same ref that body reads, so a tab written through it goes into the requests that
  // follow.
  const selectTab = tabSelector(tab, list)

  return { tab, list, selectTab }
}
