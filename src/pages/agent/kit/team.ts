/**
 * The distributor's member list and commission orders: their rows, tabs and paged lists.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { jsonObj, jsonStr, jsonNum, type JsonObject } from '@/common/request'
import { usePagedList } from '@/common/paged-list'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { relabelTabs, type CaptionedTab } from './words'
import { tabSelector } from './lists'

export const TEAM_PAGE_SIZE = 15

export interface TeamMember {
  name: string
  avatar: string
  expend: string
  createTime: string
}

export function teamMemberOf(row: JsonObject): TeamMember {
  return {
    name: jsonStr(row, 'nickName'),
    avatar: jsonStr(row, 'avatarUrl'),
    expend: jsonStr(row, 'expend_money'),
    createTime: jsonStr(row, 'create_time'),
  }
}

/** The first-level members, fifteen to a page. */
export function useTeamList() {
  return usePagedList({
    endpoint: 'plus.agent.team/lists',
    method: 'GET',
    body: () => ({ level: 1 }),
    pageSize: TEAM_PAGE_SIZE,
    mapRow: teamMemberOf,
  })
}

export const ORDER_TABS: readonly CaptionedTab[] = [
  { label: '全部', value: -1, key: 'all' },
  { label: '未结算', value: 0, key: 'unsettled' },
  { label: '已结算', value: 1, key: 'settled' },
]

export interface DistributionOrder {
  orderNo: string
  settled: boolean
  avatar: string
  name: string
  commission: string
  orderPrice: string
  createTime: string
}

const LEVELS = [
  ['first_user_id', 'first_money'],
  ['second_user_id', 'second_money'],
  ['third_user_id', 'third_money'],
] as const

/**
 * The share of an order that falls to the viewer: the amount of the level whose referrer is the
 * viewer, compared as texts; "" when the viewer is none of them or no user id is stored.
 */
export function ownCommission(row: JsonObject, uid: string): string {
  if (uid === '') return ''
  for (const [idKey, moneyKey] of LEVELS) {
    if (jsonStr(row, idKey) === uid) return jsonStr(row, moneyKey)
  }
  return ''
}

export function distributionOrderOf(row: JsonObject, uid: string): DistributionOrder {
  const user = jsonObj(row, 'user')
  return {
    orderNo: jsonStr(jsonObj(row, 'order_master'), 'order_no'),
    settled: jsonNum(row, 'is_settled') === 1,
    avatar: jsonStr(user, 'avatarUrl'),
    name: jsonStr(user, 'nickName'),
    commission: ownCommission(row, uid),
    orderPrice: jsonStr(row, 'order_price'),
    createTime: jsonStr(row, 'create_time'),
  }
}

/** The commission orders, filtered by settlement; the viewer's id is read once. */
export function useDistributionOrders() {
  const uid = platform.storage.get(STORAGE_KEYS.userId) ?? ''
  const tab = ref(-1)
  const tabs = ref<CaptionedTab[]>([...ORDER_TABS])
  const list = usePagedList({
    endpoint: 'plus.agent.order/lists',
    method: 'GET',
    body: () => ({ settled: tab.value }),
    pageSize: TEAM_PAGE_SIZE,
    mapRow: (row) => distributionOrderOf(row, uid),
    onPage: (res) => {
      tabs.value = relabelTabs(ORDER_TABS, jsonObj(res.data, 'words'), 'order')
    },
  })

  const selectTab = tabSelector(tab, list)

  return { tab, tabs, list, selectTab }
}
