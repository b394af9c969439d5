/**
 * The wallet kit: the overview's and the records' rows read from the backend's answers, the
 * record modes, and the recharge page's service chat.
 */
import { apiGet, BUSY, jsonArr, jsonNum, jsonObj, jsonStr, type JsonObject } from '@/common/request'
import { buildLink, openLink } from '@/common/links'
import { CLIENT_PLATFORM } from '@/common/pay'

/** One recent balance change on the wallet page. */
export interface WalletLogRow {
  scene: string
  time: string
  money: string
  plus: boolean
}

/** One row of the records list: a balance change or a withdrawal request. */
export interface WalletDetailRow {
  title: string
  time: string
  money: string
  /** The withdrawal's review state; empty for a balance change. */
  state: string
  passed: boolean
  plus: boolean
}

/** The money of a balance change: a "+" in front of an income, anything else as sent. */
function signedMoney(row: JsonObject | null): { money: string; plus: boolean } {
  const plus = jsonNum(row, 'money') > 0
  const text = jsonStr(row, 'money')
  return { money: plus ? `+${text}` : text, plus }
}

export function walletLogRow(row: JsonObject): WalletLogRow {
  return {
    scene: jsonStr(jsonObj(row, 'scene'), 'text'),
    time: jsonStr(row, 'create_time'),
    ...signedMoney(row),
  }
}

export function balanceDetailRow(row: JsonObject): WalletDetailRow {
  const { money, plus } = signedMoney(row)
  return {
    title: jsonStr(jsonObj(row, 'scene'), 'text'),
    time: jsonStr(row, 'create_time'),
    money: `${money}元`,
    state: '',
    passed: false,
    plus,
  }
}

export function withdrawalDetailRow(row: JsonObject): WalletDetailRow {
  const state = jsonStr(jsonObj(row, 'apply_status'), 'text')
  return {
    title: '提现',
    time: jsonStr(row, 'create_time'),
    money: `${jsonStr(row, 'money')}元`,
    state,
    passed: state === '审核通过',
    plus: false,
  }
}

/** The wallet page's answer, as the page shows it. */
export interface WalletOverview {
  balance: string
  rechargeRecords: boolean
  withdrawals: boolean
  recent: WalletLogRow[]
}

export function readWalletOverview(data: JsonObject | null): WalletOverview {
  return {
    balance: jsonStr(data, 'balance') || '0.00',
    rechargeRecords: jsonNum(data, 'balance_open') === 1,
    withdrawals: jsonNum(data, 'cash_open') === 1,
    // Every entry makes a row, in the order sent; one that is no object reads as empty fields.
    recent: jsonArr(data, 'list').map((row) => walletLogRow(jsonObj({ row }, 'row') ?? {})),
  }
}

export type DetailMode = 'all' | 'cash' | 'rechange'

export interface DetailModeView {
  mode: DetailMode
  title: string
  emptyText: string
  emptySub: string
  emptyIcon: string
}

const DETAIL_MODES: Record<DetailMode, DetailModeView> = {
  cash: {
    mode: 'cash',
    title: '提现明细',
    emptyText: '暂无提现记录',
    emptySub: '提交提现申请后，可在这里查看审核进度',
    emptyIcon: 'cicon-card',
  },
  rechange: {
    mode: 'rechange',
    title: '充值记录',
    emptyText: '暂无充值记录',
    emptySub: '充值成功后，记录会显示在这里',
    emptyIcon: 'cicon-moneybag-o',
  },
  all: {
    mode: 'all',
    title: '钱包明细',
    emptyText: '暂无钱包明细',
    emptySub: '充值、消费和退款记录都会显示在这里',
    emptyIcon: 'cicon-moneybag-o',
  },
}

/** The records mode of the query's `type`; any other value, or none, lists all changes. */
export function detailModeOf(type: string | undefined): DetailModeView {
  return type === 'cash' || type === 'rechange' ? DETAIL_MODES[type] : DETAIL_MODES.all
}

export const RECORDS_PAGE_SIZE = 20

/** Where one page of the records comes from, and how its rows read. */
export function detailSource(mode: DetailMode): {
  endpoint: string
  body: () => JsonObject
  mapRow: (row: JsonObject) => WalletDetailRow
} {
  if (mode === 'cash')
    return {
      endpoint: 'user.cash/lists',
      body: () => ({ status: -1, source: CLIENT_PLATFORM }),
      mapRow: withdrawalDetailRow,
    }
  return { endpoint: 'balance.log/lists', body: () => ({ type: mode }), mapRow: balanceDetailRow }
}

const CHAT_ROOM = '/pages/chat/room'
/** The name the recharge page gives the service account when the backend sends none. */
export const RECHARGE_CHAT_NAME = 'Marnoa'

/**
 * Opens the customer-service chat from the recharge page. Whatever the backend answers, the
 * user reaches a room: without a service account in the answer, the platform's first one.
 */
export async function openRechargeChat(): Promise<void> {
  const result = await apiGet('plus.chat.chat/getInfo', { shop_supplier_id: 0, chat_user_id: 0 }, BUSY)
  const info = jsonObj(result.data, 'info')
  if (result.ok && jsonNum(info, 'chat_user_id') > 0) {
    openLink(
      buildLink(CHAT_ROOM, {
        chat_user_id: jsonStr(info, 'chat_user_id'),
        shop_supplier_id: jsonStr(info, 'shop_supplier_id') || '0',
        nickName: jsonStr(info, 'chat_name') || RECHARGE_CHAT_NAME,
      }),
    )
    return
  }
  openLink(buildLink(CHAT_ROOM, { chat_user_id: '1', shop_supplier_id: '0', nickName: RECHARGE_CHAT_NAME }))
}
