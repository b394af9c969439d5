import type { DemoDb, DemoUser } from '../db.ts'
import { DEMO_SMS_CODE } from '../db.ts'
import type { Answer, HandlerContext, HandlerTable } from '../types.ts'
import { fail, needLogin, num, ok, str } from '../types.ts'
import { yuan } from './servicebooking-model.ts'
import { DEMO_TEACHER_USER_ID } from './servicebooking-seed.ts'
import { DEMO_AGENT_USER_ID } from './referral-seed.ts'
import { supplierStatusOf } from './merchant-model.ts'
import { salesmanOfUser } from './salesman-model.ts'
import { agentAccountOf, chatStateOf, unreadOfCustomer } from './chat.ts'

/**
 * The backend's personal centre: the me tab's figures and roles, the settings page's profile,
 * mobile binding, password change, log-out and account deletion.
 */

const MOBILE = /^1[3-9]\d{9}$/
const MIN_PASSWORD = 6

/** What the centre shows of a user beyond the login record. */
export interface CentreProfile {
  gender: number
  points: number
  coupons: number
  isSalesman: boolean
  isPromotionAgent: boolean
}

const PLAIN: CentreProfile = {
  gender: 1,
  points: 0,
  coupons: 0,
  isSalesman: false,
  isPromotionAgent: false,
}

/** The seeded customer is a plain customer; the seeded teacher also holds the referral roles. */
const SEEDED: Readonly<Record<number, CentreProfile>> = {
  1001: { ...PLAIN, gender: 0, points: 260, coupons: 3 },
  [DEMO_TEACHER_USER_ID]: {
    gender: 0,
    points: 1280,
    coupons: 1,
    isSalesman: true,
    isPromotionAgent: true,
  },
  [DEMO_AGENT_USER_ID]: { ...PLAIN, isPromotionAgent: true },
}

// Kept beside the database rather than in it, so that a reset (a new database) starts over.
const profiles = new WeakMap<DemoDb, Map<number, CentreProfile>>()

export function centreProfile(db: DemoDb, userId: number): CentreProfile {
  let byUser = profiles.get(db)
  if (!byUser) {
    byUser = new Map()
    profiles.set(db, byUser)
  }
  let profile = byUser.get(userId)
  if (!profile) {
    profile = { ...(SEEDED[userId] ?? PLAIN) }
    byUser.set(userId, profile)
  }
  return profile
}

const flag = (on: boolean) => (on ? 1 : 0)

function codeProblem(db: DemoDb, body: Record<string, unknown>, always: boolean): string | null {
  if (!always && !db.settings.smsOpen) return null
  return str(body, 'code') === DEMO_SMS_CODE ? null : '验证码错误'
}

function mobileTaken(db: DemoDb, mobile: string, self: DemoUser): boolean {
  return db.users.some((u) => u.mobile === mobile && u !== self)
}

/** A handler for a logged-in user only. */
function signedIn(handler: (ctx: HandlerContext, user: DemoUser) => Answer): (ctx: HandlerContext) => Answer {
  return (ctx) => (ctx.user ? handler(ctx, ctx.user) : needLogin())
}

function pendingPayments(db: DemoDb, user: DemoUser): number {
  return db.service.orders.filter((o) => o.user_id === user.user_id && o.stage === 10).length
}

export const userCentreModule: HandlerTable = {
  // A guest (no token at all) gets the settings without a user; a stale token is asked to log in.
  'user.index/center': ({ body, db, user, now }) => {
    const setting = { points_name: '积分' }
    if (!user) return str(body, 'token') ? needLogin() : ok({ setting, userInfo: null })
    const p = centreProfile(db, user.user_id)
    return ok({
      setting,
      userInfo: {
        user_id: user.user_id,
        nickName: user.nickName,
        avatarUrl: user.avatar,
        mobile: user.mobile,
        balance: yuan(db.balances[user.user_id] ?? 0),
        points: p.points,
        is_salesman: flag(p.isSalesman || salesmanOfUser(db, user) !== undefined),
        is_promotion_agent: flag(p.isPromotionAgent),
      },
      coupon: p.coupons,
      // The unread lines of the chat list, so the badge and the list agree.
      msgcount: unreadOfCustomer(chatStateOf(db, now), user.user_id),
      orderCount: { payment: pendingPayments(db, user) },
      // The store application's state, from the merchant side's records.
      supplierStatus: supplierStatusOf(db, user.user_id),
      // The service account this user answers for; 0 for a customer.
      chat_user_id: agentAccountOf(user.user_id),
      getPhone: user.mobile === '' ? 'true' : 'false',
    })
  },

  // The user's own record with the service account they answer for (the agent's message list).
  'user.index/detail': signedIn((_, user) =>
    ok({
      userInfo: {
        user_id: user.user_id,
        nickName: user.nickName,
        avatarUrl: user.avatar,
        mobile: user.mobile,
      },
      chat_user_id: agentAccountOf(user.user_id),
    }),
  ),

  'user.index/setting': signedIn(({ db }, user) =>
    ok({
      userInfo: {
        user_id: user.user_id,
        nickName: user.nickName,
        avatarUrl: user.avatar,
        gender: centreProfile(db, user.user_id).gender,
        mobile: user.mobile,
        // Whether a password is set; the password itself never leaves the backend.
        password: user.password ? '******' : '',
      },
    }),
  ),

  'user.user/updateInfo': signedIn(({ body, db }, user) => {
    const nickName = str(body, 'nickName').trim()
    if (!nickName) return fail('昵称不能为空')
    if (Array.from(nickName).length > 20) return fail('昵称不能超过20个字')
    user.nickName = nickName
    user.avatar = str(body, 'avatarUrl')
    centreProfile(db, user.user_id).gender = num(body, 'gender') === 1 ? 1 : 0
    return ok({}, '修改成功')
  }),

  'user.userweb/sendCode': ({ body, db }) => {
    const mobile = str(body, 'mobile')
    if (!MOBILE.test(mobile)) return fail('手机号格式不正确')
    const registered = db.users.some((u) => u.mobile === mobile)
    if (str(body, 'type') === 'register' && registered) return fail('该手机号已被绑定')
    if (str(body, 'type') === 'login' && !registered) return fail('该手机号尚未注册')
    return ok({}, '发送成功')
  },

  // The mobile must be the user's own: a token may only change its own account's password.
  'user.Useropen/changePassword': signedIn(({ body, db }, user) => {
    if (str(body, 'mobile') !== user.mobile) return fail('手机号与绑定手机号不一致')
    const problem = codeProblem(db, body, false)
    if (problem) return fail(problem)
    const password = str(body, 'password')
    if (password.length < MIN_PASSWORD) return fail('密码长度不能少于6位')
    if (password !== str(body, 'repassword')) return fail('两次输入的密码不一致')
    user.password = password
    return ok({}, '修改成功')
  }),

  'user.userweb/bindMobile': signedIn(({ body, db }, user) => {
    const mobile = str(body, 'mobile')
    if (!MOBILE.test(mobile)) return fail('手机号格式不正确')
    if (user.mobile) return fail('已绑定手机号，请使用修改手机号')
    const problem = codeProblem(db, body, true)
    if (problem) return fail(problem)
    if (mobileTaken(db, mobile, user)) return fail('该手机号已被绑定')
    user.mobile = mobile
    return ok({}, '绑定成功')
  }),

  'user.Useropen/changeMobile': signedIn(({ body, db }, user) => {
    const mobile = str(body, 'mobile')
    if (!MOBILE.test(mobile)) return fail('手机号格式不正确')
    const problem = codeProblem(db, body, false)
    if (problem) return fail(problem)
    if (mobile === user.mobile) return fail('新手机号与当前手机号相同')
    if (mobileTaken(db, mobile, user)) return fail('该手机号已被绑定')
    user.mobile = mobile
    return ok({}, '修改成功')
  }),

  // Leaving always succeeds: a session that has already ended is just as logged out.
  'user.User/logOut': ({ user }) => {
    if (user) user.token = ''
    return ok({}, '退出成功')
  },

  'user.user/deleteAccount': signedIn(({ db }, user) => {
    db.users = db.users.filter((u) => u !== user)
    delete db.balances[user.user_id]
    user.token = ''
    return ok({}, '账号已注销')
  }),
}
