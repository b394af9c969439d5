/**
 * The teacher workspace home: its counters, profile header, recent orders and the work-status
 * switch. Every show rebuilds the figures from four loads that run side by side.
 */
import { reactive } from 'vue'
import { pageStack } from '@/platform'
import { apiGet, jsonFilePath, jsonNum, jsonObj, jsonStr, QUIET, type JsonObject } from '@/common/request'
import { useLatestRequest } from '@/common/latest-request'
import {
  clearLastWorkspace,
  confirmModal,
  fixed2,
  jsonFirstStr,
  jsonStrOr0,
  orderProductName,
  expectedTotalOf,
  pageRows,
  saveLastWorkspace,
  stageOf,
  stageText,
  ServiceStage,
} from './work'
import { flipWorkStatus, isAccepting, readWorkStatus } from './work-status'

/** One of the recent orders on the home. */
export interface RecentOrderRow {
  id: string
  name: string
  product: string
  stage: string
  /** Completed and cancelled orders are drawn in grey. */
  grey: boolean
  time: string
  price: string
  address: string
}

export const DEFAULT_NAME = '老师工作台'
export const RECENT_LIMIT = 5

/**
 * A money figure of the counters: "¥0", tens of thousands as "¥1.0万", whole amounts without
 * decimals, others with two decimals or their shortest decimal text.
 */
export function shortMoney(amount: number, twoDecimals: boolean): string {
  if (!Number.isFinite(amount) || amount === 0) return '¥0'
  if (amount >= 10000) return `¥${(amount / 10000).toFixed(1)}万`
  if (Number.isInteger(amount)) return `¥${amount}`
  return `¥${twoDecimals ? fixed2(amount) : String(amount)}`
}

/** "MM-DD HH:mm" of a "YYYY-MM-DD HH:mm:ss" time, "待安排" for none, any other text as it came. */
export function recentTimeText(text: string): string {
  if (text === '') return '待安排'
  if (text.length >= 16 && text[4] === '-') return text.slice(5, 16)
  return text
}

/** The pool entry's badge: none for no orders, "99+" above 99. */
export function poolBadgeText(count: number): string {
  if (!(count > 0)) return ''
  if (count > 99) return '99+'
  return String(Math.trunc(count))
}

/** Year "/" month "/" day without leading zeros. */
export function todayText(date: Date): string {
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`
}

export function toRecentOrderRow(row: JsonObject): RecentOrderRow {
  const stage = stageOf(row)
  return {
    id: jsonStr(row, 'order_service_id'),
    name: jsonStr(row, 'contact_name') || '未知',
    product: orderProductName(row),
    stage: stageText(row),
    grey: stage === ServiceStage.Completed || stage === ServiceStage.Cancelled,
    time: recentTimeText(jsonStr(row, 'expect_service_time')),
    price: fixed2(expectedTotalOf(row)),
    address: jsonStr(row, 'service_address'),
  }
}

export interface DashboardCounters {
  todayAccepted: string
  todayFinished: string
  todayIncome: string
  pending: string
  totalService: string
  totalIncome: string
  poolBadge: string
  /** The backend's score; "" when it sent none. */
  score: string
}

/** The counters of the "teacher.dashboard/index" figures; none (a failed call) gives zeros. */
export function readCounters(figures: JsonObject | null): DashboardCounters {
  return {
    todayAccepted: jsonStrOr0(figures, 'today_accepted'),
    todayFinished: jsonStrOr0(figures, 'today_finished'),
    todayIncome: shortMoney(jsonNum(figures, 'today_income'), true),
    pending: jsonStrOr0(figures, 'pending'),
    totalService: jsonStrOr0(figures, 'total_service'),
    totalIncome: shortMoney(jsonNum(figures, 'total_income'), false),
    poolBadge: poolBadgeText(jsonNum(figures, 'pool_count')),
    score: jsonStr(figures, 'score'),
  }
}

export interface TeacherProfile {
  name: string
  avatar: string
  level: string
  meta: string
  /** The rating shown among the counters; "" when the profile has none. */
  rating: string
}

export function readProfile(teacher: JsonObject): TeacherProfile {
  const rating = jsonFirstStr(teacher, ['rating', 'score'])
  const meta: string[] = []
  if (jsonNum(teacher, 'work_years') > 0) meta.push(`${jsonStr(teacher, 'work_years')}年经验`)
  if (rating !== '') meta.push(`★ ${rating}`)
  if (jsonNum(teacher, 'total_reviews') > 0) meta.push(`${jsonStr(teacher, 'total_reviews')}条评价`)
  return {
    name: jsonStr(teacher, 'real_name') || '认证老师',
    avatar: jsonStr(teacher, 'avatar_url') || jsonFilePath(teacher, 'avatar'),
    level: jsonStr(teacher, 'level_text'),
    meta: meta.join(' · '),
    rating,
  }
}

/** The home's state and what its controls do. */
export function useTeacherDashboard() {
  const state = reactive({
    workStatus: 0,
    /** No status answer has come yet: the header claims neither accepting nor paused. */
    statusPending: true,
    name: DEFAULT_NAME,
    avatar: '',
    level: '',
    meta: '',
    score: '-',
    counters: readCounters(null),
    recent: [] as RecentOrderRow[],
    recentLoaded: false,
    today: todayText(new Date()),
  })

  // A show while earlier loads still run starts new ones; only the newest of each kind may land.
  const countersGuard = useLatestRequest()
  const statusGuard = useLatestRequest()
  const profileGuard = useLatestRequest()
  const recentGuard = useLatestRequest()

  async function loadCounters(): Promise<void> {
    const ticket = countersGuard.take()
    const res = await apiGet('teacher.dashboard/index', null, QUIET)
    if (!ticket.current) return
    const counters = readCounters(res.ok ? jsonObj(res.data, 'data') : null)
    state.counters = counters
    // The profile's rating wins; the figures' score only fills a score never shown before.
    if (counters.score !== '' && state.score === '-') state.score = counters.score
  }

  async function loadStatus(): Promise<void> {
    const ticket = statusGuard.take()
    const status = await readWorkStatus()
    if (!ticket.current) return
    state.statusPending = false
    if (status !== null) state.workStatus = status
  }

  async function loadProfile(): Promise<void> {
    const ticket = profileGuard.take()
    const res = await apiGet('teacher.profile/detail')
    if (!ticket.current) return
    const teacher = res.ok ? jsonObj(res.data, 'teacher') : null
    if (!teacher) {
      // Without a teacher behind the account the home tab must not reopen this workspace.
      clearLastWorkspace()
      state.name = DEFAULT_NAME
      return
    }
    saveLastWorkspace('teacher')
    const profile = readProfile(teacher)
    state.name = profile.name
    state.avatar = profile.avatar
    state.level = profile.level
    state.meta = profile.meta
    if (profile.rating !== '') state.score = profile.rating
  }

  async function loadRecent(): Promise<void> {
    const ticket = recentGuard.take()
    const res = await apiGet('teacher.order/list', null, QUIET)
    if (!ticket.current) return
    state.recentLoaded = true
    state.recent = res.ok ? pageRows(res.data).slice(0, RECENT_LIMIT).map(toRecentOrderRow) : []
  }

  function refresh(): void {
    void loadCounters()
    void loadStatus()
    void loadProfile()
    void loadRecent()
  }

  async function toggleWorkStatus(): Promise<void> {
    if (state.statusPending) return
    const yes = isAccepting(state.workStatus)
      ? await confirmModal('确认暂停接单？', '暂停后将不会收到新订单推送', '确认')
      : await confirmModal('确认开启接单？', '开启后系统将为您推送附近订单', '确认')
    if (!yes) return
    await flipWorkStatus()
    await loadStatus()
  }

  async function exitWorkspace(): Promise<void> {
    const yes = await confirmModal(
      '退出老师工作台',
      '退出后将返回普通模式，下次启动不再自动进入工作台。',
      '确认退出',
    )
    if (!yes) return
    clearLastWorkspace()
    await pageStack.relaunch('/pages/me/index')
  }

  return { state, refresh, toggleWorkStatus, exitWorkspace }
}
