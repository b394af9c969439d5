/**
 * The distributor centre: figures, grade, referrer, the tasks toward the next grade and the menu,
 * read from "user.agent/center". A user who is no distributor is sent to the application.
 */
import { reactive } from 'vue'
import { apiGet, jsonArr, jsonNum, jsonObj, jsonStr, asObjects, type JsonObject } from '@/common/request'
import { openLink } from '@/common/links'
import { jsonTrue, toNum } from '@/pages/teacher/kit/work'
import { captionOf, titleOf } from './words'
import { useRedirectChain } from './chain'

export const APPLY_ROUTE = '/pages/agent/apply'
export const CENTRE_ROUTE = '/pages/agent/index'
export const HOME_ROUTE = '/pages/index/index'

/** The application's state of "is_applying": 10 under review, 30 products to buy first. */
export const DistributorApplyState = { UnderReview: 10, Form: 20, BuyFirst: 30 } as const

export interface CentreMenuEntry {
  label: string
  url: string
  icon: string
}

const MENU: readonly (CentreMenuEntry & { key: string })[] = [
  { key: 'cash_list', label: '提现明细', url: '/pages/agent/cash', icon: 'cicon-recharge-o' },
  { key: 'order', label: '分销订单', url: '/pages/agent/orders', icon: 'cicon-file-text-o' },
  { key: 'team', label: '我的团队', url: '/pages/agent/team', icon: 'cicon-group-o' },
  { key: 'qrcode', label: '推广二维码', url: '/pages/agent/qrcode', icon: 'cicon-qr-code-line' },
]

export interface UpgradeTask {
  name: string
  desc: string
  progress: string
  percent: number
  done: boolean
  page: string
}

/** How far a task has come, in per cent from 0 to 100; a task without a goal stands at 0. */
export function taskPercent(got: number, goal: number): number {
  if (!(goal > 0) || !Number.isFinite(got)) return 0
  return Math.min(100, Math.max(0, (got / goal) * 100))
}

export function upgradeTaskOf(row: JsonObject): UpgradeTask {
  return {
    name: jsonStr(row, 'type_name'),
    desc: jsonStr(row, 'describe'),
    progress: `${jsonStr(row, 'get_num')}/${jsonStr(row, 'number')}`,
    percent: taskPercent(toNum(jsonStr(row, 'get_num')), toNum(jsonStr(row, 'number'))),
    done: jsonNum(row, 'finish_status') > 0,
    page: jsonStr(row, 'page'),
  }
}

export interface CentreCaptions {
  money: string
  cash: string
  sumMoney: string
  totalMoney: string
  settledMoney: string
}

export function centreCaptionsOf(words: JsonObject | null): CentreCaptions {
  return {
    money: captionOf(words, 'index', 'money', '可提现佣金'),
    cash: captionOf(words, 'index', 'cash', '去提现'),
    sumMoney: captionOf(words, 'index', 'sum_money', '累计佣金'),
    totalMoney: captionOf(words, 'index', 'total_money', '已提现金额'),
    settledMoney: captionOf(words, 'index', 'settled_money', '待结算佣金'),
  }
}

export function centreMenuOf(words: JsonObject | null): CentreMenuEntry[] {
  return MENU.map(({ key, label, url, icon }) => ({ label: titleOf(words, key, label), url, icon }))
}

/** Money as sent, "0.00" when empty. */
const money = (obj: JsonObject | null | undefined, key: string) => jsonStr(obj, key) || '0.00'

export interface CentreState {
  loaded: boolean
  failed: boolean
  background: string
  avatar: string
  nickName: string
  gradeName: string
  referName: string
  money: string
  sumMoney: string
  totalMoney: string
  settledMoney: string
  captions: CentreCaptions
  menu: CentreMenuEntry[]
  hasNextGrade: boolean
  upgradeOpen: boolean
  nextGradeName: string
  upgradeDescribe: string
  tasks: UpgradeTask[]
}

export function initialCentre(): CentreState {
  return {
    loaded: false,
    failed: false,
    background: '',
    avatar: '',
    nickName: '',
    gradeName: '',
    referName: '',
    money: '0.00',
    sumMoney: '0.00',
    totalMoney: '0.00',
    settledMoney: '0.00',
    captions: centreCaptionsOf(null),
    menu: centreMenuOf(null),
    hasNextGrade: false,
    upgradeOpen: false,
    nextGradeName: '',
    upgradeDescribe: '',
    tasks: [],
  }
}

/** Fills the centre from a distributor's payload (the answer's data → "data"). */
export function applyCentre(state: CentreState, payload: JsonObject | null): void {
  const user = jsonObj(payload, 'user')
  const agent = jsonObj(payload, 'agent')
  const words = jsonObj(payload, 'words') ?? null
  const upgrade = jsonObj(payload, 'upgradeInfo')
  state.background = jsonStr(payload, 'background')
  state.avatar = jsonStr(user, 'avatarUrl')
  state.nickName = jsonStr(user, 'nickName')
  state.gradeName = jsonStr(jsonObj(agent, 'grade'), 'name')
  state.referName = jsonStr(payload, 'referName')
  state.money = money(agent, 'money')
  state.sumMoney = money(agent, 'sum_money')
  state.totalMoney = money(agent, 'total_money')
  state.settledMoney = money(agent, 'settled_money')
  state.captions = centreCaptionsOf(words)
  state.menu = centreMenuOf(words)
  state.nextGradeName = jsonStr(jsonObj(upgrade, 'gradeInfo'), 'name')
  state.hasNextGrade = state.nextGradeName !== ''
  state.upgradeDescribe = jsonStr(upgrade, 'describe')
  state.tasks = asObjects(jsonArr(upgrade, 'taskList')).map(upgradeTaskOf)
  state.failed = false
  state.loaded = true
}

/** Where a user who is no distributor goes. */
export function applicationLink(payload: JsonObject | null): string {
  return jsonNum(payload, 'is_applying') === DistributorApplyState.BuyFirst
    ? `${APPLY_ROUTE}?need_buy=1`
    : APPLY_ROUTE
}

/** The centre page's state and actions. */
export function useDistributorCentre() {
  const state = reactive(initialCentre())
  const chain = useRedirectChain()

  async function loadCentre(): Promise<void> {
    const res = await apiGet('user.agent/center', { url: '' })
    if (!res.ok) {
      if (!state.loaded) state.failed = true
      return
    }
    const payload = jsonObj(res.data, 'data') ?? null
    if (!jsonTrue(payload, 'is_agent')) {
      // Opened by the application's replacement, a second one would swap the two pages for ever.
      if (!chain.replaceWith(applicationLink(payload)) && !state.loaded) state.failed = true
      return
    }
    applyCentre(state, payload)
  }

  let shown = false
  function pageShown(): void {
    // Every show after the first is the user's own return: a new chain.
    if (shown) chain.restart()
    shown = true
    void loadCentre()
  }

  function retry(): void {
    state.failed = false
    chain.restart()
    void loadCentre()
  }

  function openGrade(): void {
    if (state.hasNextGrade) state.upgradeOpen = true
  }

  function openTask(task: UpgradeTask): void {
    state.upgradeOpen = false
    // Task pages come from the backend: openLink opens only routes of the app's table.
    openLink(task.page || HOME_ROUTE)
  }

  return { state, pageShown, retry, openGrade, openTask }
}
