import { platform, type PayProvider } from '@/platform'
import { jsonArr, jsonNum, jsonObj, jsonStr, type JsonObject } from './request'

export const PayType = {
  BALANCE: 10,
  WECHAT: 20,
  ALIPAY: 30,
} as const
export type PayType = (typeof PayType)[keyof typeof PayType]

export type ClientPlatform = 'android' | 'ios'

/**
 * The platform tag that pay, order, after-sales, wallet and distributor calls send. Fixed once by
 * `initClientPlatform` at start-up; importers read the live binding.
 */
export let CLIENT_PLATFORM: ClientPlatform = 'ios'

export function initClientPlatform(): ClientPlatform {
  CLIENT_PLATFORM = platform.system.info().platform === 'android' ? 'android' : 'ios'
  return CLIENT_PLATFORM
}

/** The fields of WeChat Pay's order text, in the order the provider's SDK reads them. */
const WXPAY_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const

const LOG_MODULE = 'common/pay'

/** WeChat Pay's order text: exactly its seven fields, all texts, from the backend's payment object. */
export function wxpayOrderText(payment: JsonObject | null): string {
  return JSON.stringify(Object.fromEntries(WXPAY_FIELDS.map((key) => [key, jsonStr(payment, key)])))
}

/** The system payment; true when the provider reports it paid. */
export async function requestPay(provider: PayProvider, orderInfo: string): Promise<boolean> {
  try {
    await platform.payment.pay(provider, orderInfo)
    return true
  } catch (err) {
    platform.log.write(
      'warn',
      LOG_MODULE,
      `[pay] ${provider} ${err instanceof Error ? err.message : String(err)}`,
    )
    platform.ui.toast('订单未支付成功')
    return false
  }
}

/** Completes a payment from the pay answer's data; true means paid. */
export async function payByAnswer(answer: JsonObject | null | undefined): Promise<boolean> {
  switch (jsonNum(answer, 'pay_type')) {
    case PayType.BALANCE:
      // The backend has already settled it from the account balance.
      return true
    case PayType.WECHAT:
      return requestPay('wxpay', wxpayOrderText(jsonObj(answer, 'payment')))
    case PayType.ALIPAY:
      return requestPay('alipay', jsonStr(answer, 'payment'))
    default:
      platform.ui.toast('不支持的支付方式')
      return false
  }
}

/** What a cashier's pay options offer (the answer's "payTypes"), and the type chosen first. */
export interface OfferedPayTypes {
  /** Every offered type, each read as a whole number, in answer order. */
  types: number[]
  /** The offered types besides the balance. */
  others: number[]
  balanceOffered: boolean
  /** The balance is offered and nothing else is. */
  balanceOnly: boolean
  /** The first of the other types; else the first offered; with none offered, WeChat Pay. */
  chosen: number
}

export function offeredPayTypes(data: JsonObject | null | undefined): OfferedPayTypes {
  const types = jsonArr(data, 'payTypes').map((v) => Math.trunc(jsonNum({ v }, 'v')))
  const others = types.filter((t) => t !== PayType.BALANCE)
  const balanceOffered = types.includes(PayType.BALANCE)
  return {
    types,
    others,
    balanceOffered,
    balanceOnly: balanceOffered && others.length === 0,
    chosen: others[0] ?? types[0] ?? PayType.WECHAT,
  }
}
