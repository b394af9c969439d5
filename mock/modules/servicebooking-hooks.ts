import type { DemoDb } from '../db.ts'
import { DEMO_CUSTOMER, DEMO_TEACHER, nextId } from '../db.ts'
import type { HookAnswer } from './pay.ts'
import { reportAppPayment, reportScanPayment } from './pay.ts'

/** Signs a demo account in for browser journeys, keeping a session that is already open. */
function loginAs(db: DemoDb, body: Record<string, unknown>): HookAnswer {
  const mobile =
    body.role === 'teacher' ? DEMO_TEACHER.mobile : body.role === 'customer' ? DEMO_CUSTOMER.mobile : ''
  const user = db.users.find((u) => u.mobile === mobile)
  if (!user) return { ok: false, msg: 'role is customer or teacher' }
  if (!user.token) user.token = `demo_${user.user_id}_${nextId(db, 'token')}`
  return { ok: true, token: user.token, user_id: user.user_id, mobile: user.mobile }
}

/** Test hooks of the service side, by path; each answers what a journey needs to go on. */
export const serviceDemoHooks: Record<
  string,
  (db: DemoDb, body: Record<string, unknown>, now: number) => HookAnswer
> = {
  '/__demo/pay': reportAppPayment,
  '/__demo/scanPaid': reportScanPayment,
  '/__demo/login-as': (db, body) => loginAs(db, body),
}
