/*
 * Checks the login, registration and reset forms and sends them. A submit function first asks its
 * check for a notice; if there is one it is toasted and nothing is sent, otherwise the form is
 * posted. Both kinds of login end in `finishLogin`, which stores the session, while registration
 * and reset only toast and go back. When a post fails, these functions leave storage and the
 * current page as they are. Referral keys stored earlier join the data at registration.
 */
import { platform } from '@/platform'
import { apiPost, BUSY, jsonStr, type JsonObject } from '@/common/request'
import { goBack } from '@/common/links'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { MOBILE_PATTERN } from './mobile'
import { ACCOUNT_MESSAGES as MSG } from './messages'

/**
 * Inclusive: six characters pass and five do not.
 */
export const MIN_PASSWORD_LENGTH = 6

export const AGREEMENT_LINKS = {
  service: '/pages/common/agreement?type=service',
  privacy: '/pages/common/agreement?type=privacy',
} as const

export interface LoginForm {
  mobile: string
  code: string
  password: string
  agreed: boolean
  /** SMS-code login; false means password login. */
  smsMode: boolean
}

/**
 * `smsOpen` only decides whether an empty code is refused; the code is sent either way.
 */
export interface RegisterForm {
  mobile: string
  code: string
  password: string
  repassword: string
  agreed: boolean
  smsOpen: boolean
}

export interface ResetForm {
  mobile: string
  code: string
  password: string
  repassword: string
}

// Each check gives the notice of the first failing rule, in the order the page shows them, or null.

export function loginProblem(form: LoginForm): string | null {
  // Agreement is checked before the fields, so a form that is empty and not agreed to gets the
  // agreement notice.
  if (!form.agreed) return MSG.agree
  if (!MOBILE_PATTERN.test(form.mobile)) return MSG.mobile
  // Only the field of the chosen mode counts: an empty password does not hinder an SMS login, nor
  // an empty code a password login.
  if (form.smsMode) return form.code === '' ? MSG.code : null
  return form.password === '' ? MSG.password : null
}

/**
 * Shared by registration and reset. Length comes before equality, so "12345" repeated as "1234" is
 * reported as too short, not as a mismatch.
 */
function newPasswordProblem(password: string, repassword: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) return MSG.passwordShort
  if (password !== repassword) return MSG.mismatch
  return null
}

/** The agreement comes last here, unlike the login page. */
export function registerProblem(form: RegisterForm): string | null {
  if (!MOBILE_PATTERN.test(form.mobile)) return MSG.mobile
  if (form.smsOpen && form.code === '') return MSG.code
  // `??` moves on to the agreement only when the passwords gave null, so a password notice wins
  // over a missing agreement.
  return newPasswordProblem(form.password, form.repassword) ?? (form.agreed ? null : MSG.agree)
}

export function resetProblem(form: ResetForm): string | null {
  if (!MOBILE_PATTERN.test(form.mobile)) return MSG.mobile
  if (form.code === '') return MSG.code
  return newPasswordProblem(form.password, form.repassword)
}

/** The stored referral: invitation_id is the number 0 when none is stored, referee_id "". */
export function registerBody(form: RegisterForm): JsonObject {
  // The home stores an empty invitation key as "", which is falsy and so becomes 0 here, just like
  // an absent one. The referee id uses `??` instead and keeps its "".
  const invitation = platform.storage.get(STORAGE_KEYS.invitationId)
  return {
    mobile: form.mobile,
    password: form.password,
    repassword: form.repassword,
    code: form.code,
    reg_source: 'app',
    invitation_id: invitation ? invitation : 0,
    referee_id: platform.storage.get(STORAGE_KEYS.refereeId) ?? '',
  }
}

/** The only lasting effect of a login: the token and the user id, then back to the asking page. */
export function finishLogin(data: JsonObject | null): void {
  // Token and user id are written before going back, so the page that reappears already finds the
  // user logged in.
  platform.storage.set(STORAGE_KEYS.token, jsonStr(data, 'token'))
  platform.storage.set(STORAGE_KEYS.userId, jsonStr(data, 'user_id'))
  goBack()
}

function toast(text: string): void {
  platform.ui.toast(text)
}

/**
 * The mode picks both the endpoint and the secret that is sent, so a value left in the other field
 * stays on the device.
 */
export async function submitLogin(form: LoginForm): Promise<void> {
  const problem = loginProblem(form)
  if (problem) return toast(problem)
  const result = form.smsMode
    ? await apiPost('user.useropen/smslogin', { mobile: form.mobile, code: form.code }, BUSY)
    : await apiPost('user.useropen/phonelogin', { mobile: form.mobile, password: form.password }, BUSY)
  if (result.ok) finishLogin(result.data)
}

/**
 * The agreement is settled before WeChat is opened at all.
 */
export async function loginByWechat(agreed: boolean): Promise<void> {
  if (!agreed) return toast(MSG.agree)
  let code: string
  try {
    code = await platform.wechat.login()
  } catch (err) {
    // A rejection need not be an `Error`, so other values are turned into text. The detail goes to
    // the log, and the user gets a fixed notice.
    const message = err instanceof Error ? err.message : String(err)
    platform.log.write('warn', 'pages/login', `[login] ${message}`)
    return toast(MSG.wechat)
  }
  // The WeChat code is not a session yet: the backend exchanges it for the token that
  // `finishLogin` stores.
  const result = await apiPost('user.useropen/login', { code, source: 'app' }, BUSY)
  if (result.ok) finishLogin(result.data)
}

/**
 * Registering does not log the user in: the data of the answer is not read and no token is stored.
 */
export async function submitRegister(form: RegisterForm): Promise<void> {
  const problem = registerProblem(form)
  if (problem) return toast(problem)
  const result = await apiPost('user.useropen/register', registerBody(form), BUSY)
  if (!result.ok) return
  platform.ui.toast('注册成功', { icon: 'success' })
  goBack()
}

export async function submitReset(form: ResetForm): Promise<void> {
  const problem = resetProblem(form)
  if (problem) return toast(problem)
  const body = { mobile: form.mobile, code: form.code, password: form.password, repassword: form.repassword }
  const result = await apiPost('user.useropen/resetpassword', body, BUSY)
  if (!result.ok) return
  platform.ui.toast('重置成功', { icon: 'success' })
  goBack()
}

/** The code button's call: "login" for the login and reset pages, "register" for registration. */
export function sendCode(mobile: string, type: 'login' | 'register') {
  // Hands the result back without a toast or a check of the mobile, which are left to the caller.
  return apiPost('user.useropen/sendCode', { mobile, type })
}
