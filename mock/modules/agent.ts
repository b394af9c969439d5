/**
 * The backend's agent programme (promotion): the agent centre and the teachers, stores and
 * commissions of the agent's recommendations.
 */
import type { DemoUser } from '../db.ts'
import type { Answer, HandlerContext, HandlerTable } from '../types.ts'
import { fail, needLogin, num, ok, paged, str } from '../types.ts'
import { yuan } from './servicebooking-model.ts'
import { commissionAccount, referralsOf } from './distributor.ts'
import type { PromotionAgent } from './referral-seed.ts'

/** The fixed commission per order of a recommended teacher and store, in fen. */
export const FIXED_RULE = { is_open: 1, teacher_order_fixed: 3000, supplier_order_fixed: 4500 }

/**
 * Wraps a handler so that it runs only for a logged-in user who has an agent record, and passes
 * both in. A guest gets the login answer and any other user a refusal, so the handlers below need
 * no checks of their own and read only the data of the agent they are given.
 */
function asAgent(handler: (ctx: HandlerContext, agent: PromotionAgent, user: DemoUser) => Answer) {
  return (ctx: HandlerContext): Answer => {
    if (!ctx.user) return needLogin()
    // The constant keeps the non-null type inside the find callback, where TypeScript no longer
    // trusts the check on ctx.user.
    const user = ctx.user
    const agent = referralsOf(ctx.db, ctx.now()).agents.find((a) => a.user_id === user.user_id)
    return agent ? handler(ctx, agent, user) : fail('您还不是代理')
  }
}

/**
 * Starts from 0, so an agent without commissions gets 0 instead of the error that reduce throws on
 * an empty array.
 */
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0)

export const agentModule: HandlerTable = {
  'promotion.index/detail': asAgent(({ db, now }, agent) => {
    const account = commissionAccount(referralsOf(db, now()), agent.user_id)
    // Amounts are added in fen and converted only for the answer. Status 0 counts as pending and 1
    // as settled; a commission with another status would enter neither sum nor the total. Pending
    // 3000 and settled 4500 give a total of yuan(7500).
    const pending = sum(agent.commissions.filter((c) => c.status === 0).map((c) => c.amount))
    const settled = sum(agent.commissions.filter((c) => c.status === 1).map((c) => c.amount))
    return ok({
      agent: {
        real_name: agent.real_name,
        mobile: agent.mobile,
        money: yuan(account.money),
        total_money: yuan(pending + settled),
      },
      stat: {
        pending_amount: yuan(pending),
        settled_amount: yuan(settled),
        teacher_count: agent.teachers.length,
        merchant_count: agent.stores.length,
        total_amount: yuan(pending + settled),
      },
      rule: {
        is_open: FIXED_RULE.is_open,
        teacher_order_fixed: yuan(FIXED_RULE.teacher_order_fixed),
        supplier_order_fixed: yuan(FIXED_RULE.supplier_order_fixed),
      },
    })
  }),

  'promotion.teacher/lists': asAgent(({ body }, agent) =>
    ok({
      list: paged(
        agent.teachers.map((t) => ({
          teacher_id: t.id,
          real_name: t.real_name,
          audit_status: t.audit_status,
          mobile: t.mobile,
          work_years: t.work_years,
          service_num: t.service_num,
          commission_total: yuan(t.commission_total),
          commission_count: t.commission_count,
        })),
        body,
        15,
      ),
    }),
  ),

  'promotion.merchant/lists': asAgent(({ body }, agent) =>
    ok({
      list: paged(
        agent.stores.map((s) => ({
          merchant_id: s.id,
          // A store without a deposit record sends no status at all.
          ...(s.status === null ? {} : { status: s.status }),
          name: s.name,
          real_name: s.real_name,
          link_name: s.link_name,
          link_phone: s.link_phone,
          address: s.address,
          product_sales: s.product_sales,
          commission_total: yuan(s.commission_total),
          commission_count: s.commission_count,
        })),
        body,
        15,
      ),
    }),
  ),

  'promotion.commission/lists': asAgent(({ body }, agent) => {
    // Status 0 is a real filter value, so a blank status needs its own marker, -1, for no filter.
    // A request with "0" lists the pending commissions, one with "1" the settled ones, and a blank
    // one lists them all.
    const status = str(body, 'status') === '' ? -1 : num(body, 'status')
    const rows = agent.commissions
      .filter((c) => status < 0 || c.status === status)
      .map((c) => ({
        id: c.id,
        status: c.status,
        source_label: c.source_label,
        source_type: c.source_type,
        target: { name: c.target },
        amount: yuan(c.amount),
        base_amount: yuan(c.base_amount),
        trigger_time: c.trigger_time,
        settle_time: c.settle_time,
        remark: c.remark,
      }))
    // Paging comes after the filter, so the page numbers and totals describe the filtered list and
    // not all of the agent's commissions.
    return ok({ list: paged(rows, body, 15) })
  }),
}
