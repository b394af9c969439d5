import type { PaymentService, PayProvider } from '../types'
import { errorOf, VellunaPay } from './bridges'
import { askDemoSheet } from './overlays'
import { pageOrigin } from '../origin'

/**
 * In demo mode a "paid" choice is reported to the demo backend, as the provider's server would
 * notify the real one, so the order it prepared is settled.
 */
async function notifyDemoBackend(orderInfo: string): Promise<void> {
  const res = await fetch(`${pageOrigin()}/__demo/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ order_info: orderInfo }),
  })
  const answer = (await res.json().catch(() => null)) as { ok?: boolean; msg?: string } | null
  if (!answer?.ok) throw new Error(answer?.msg || 'demo payment was not settled')
}

const PROVIDER_TITLES: Record<PayProvider, { zh: string; en: string }> = {
  wxpay: { zh: '微信支付', en: 'WeChat Pay' },
  alipay: { zh: '支付宝', en: 'Alipay' },
}

/**
 * WeChat Pay and Alipay through the app's native bridge. A browser has neither: it says so, except
 * in demo mode, where the tester decides the outcome on a sheet. Nothing counts as paid unless the
 * provider (or the tester) said so.
 */
export function createWebPayment(options: { native: boolean; demo: boolean }) {
  return {
    async pay(provider: PayProvider, orderInfo: string): Promise<void> {
      const title = PROVIDER_TITLES[provider]
      if (options.native) {
        try {
          await VellunaPay.requestPayment({ provider, orderInfo })
          return
        } catch (err) {
          throw errorOf(err, `${title.en} failed`)
        }
      }
      if (!options.demo) throw new Error(`${title.en} is not available in the browser`)
      const choice = await askDemoSheet('演示支付', [`支付方式：${title.zh}`, '演示环境，不会真实扣款'])
      if (choice === 'cancel') throw new Error('cancelled')
      if (choice === 'fail') throw new Error(`demo ${title.en} failed`)
      await notifyDemoBackend(orderInfo)
    },
  } satisfies PaymentService
}
