/**
 * The settings page's kit: the profile as the backend gives it, the mobile and password dialog
 * with its checks, and the ways out of the account (log-out, deletion, consent withdrawal).
 */
import { pageStack, platform } from '@/platform'
import {
  apiGet,
  apiPost,
  BUSY,
  clearSession,
  jsonNum,
  jsonCode,
  jsonObj,
  jsonStr,
  QUIET,
  type ApiResult,
  type JsonObject,
} from '@/common/request'
import { openLink } from '@/common/links'
import { SAVED_LOCATION_KEY } from '@/common/location'
import { pickImages, uploadImage } from '@/common/images'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { confirmModal } from '@/pages/teacher/kit/work'
import { MOBILE_PATTERN } from '@/pages/login/kit/mobile'
import { MIN_PASSWORD_LENGTH } from '@/pages/login/kit/account'

type MaybeObject = JsonObject | null | undefined

export interface SettingsProfile {
  userId: string
  nickName: string
  avatarUrl: string
  /** 1 or 0. */
  gender: number
  mobile: string
  /** A password is set; its value is never kept. */
  hasPassword: boolean
}

export function emptyProfile(): SettingsProfile {
  return { userId: '', nickName: '', avatarUrl: '', gender: 1, mobile: '', hasPassword: false }
}

export function readProfile(data: MaybeObject): SettingsProfile {
  const user = jsonObj(data, 'userInfo')
  return {
    userId: jsonStr(user, 'user_id'),
    nickName: jsonStr(user, 'nickName'),
    avatarUrl: jsonStr(user, 'avatarUrl'),
    gender: jsonCode(user, 'gender') === 1 ? 1 : 0,
    mobile: jsonStr(user, 'mobile'),
    hasPassword: jsonStr(user, 'password') !== '',
  }
}

/** The profile, or null when the call failed (the page then keeps what it shows). */
export async function loadProfile(): Promise<SettingsProfile | null> {
  const result = await apiGet('user.index/setting', null, BUSY)
  return result.ok ? readProfile(result.data) : null
}

/** An 11-character mobile as its first 3, "***" and its last 4; any other text unchanged. */
export function maskBoundMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}***${mobile.slice(7)}` : mobile
}

export function avatarLetterOf(nickName: string): string {
  return Array.from(nickName)[0] ?? '我'
}

/** This page counts the text "true" as on too, unlike the login pages. */
export function settingsSmsOn(data: MaybeObject): boolean {
  const setting = jsonObj(data, 'setting')
  return jsonNum(setting, 'h5_sms_open') === 1 || jsonStr(setting, 'h5_sms_open') === 'true'
}

export async function readSettingsSmsSwitch(): Promise<boolean> {
  const result = await apiPost('index/loginSetting', null, QUIET)
  return result.ok && settingsSmsOn(result.data)
}

// ---- profile ----

export async function saveProfile(profile: SettingsProfile): Promise<boolean> {
  const body = { avatarUrl: profile.avatarUrl, nickName: profile.nickName, gender: profile.gender }
  const result = await apiPost('user.user/updateInfo', body, BUSY)
  if (result.ok) platform.ui.toast('修改成功', { icon: 'success' })
  return result.ok
}

/** A new avatar's file path, or null when nothing was picked or the upload failed. */
export async function uploadAvatar(): Promise<string | null> {
  const [path] = await pickImages(1)
  if (!path) return null
  platform.ui.showLoading('图片上传中')
  let file
  try {
    file = await uploadImage(path)
  } finally {
    platform.ui.hideLoading()
  }
  return file ? file.filePath : null
}

// ---- the mobile and password dialog ----

export type DialogMode = '' | 'phone' | 'bind' | 'password'

export interface DialogInputs {
  mobile: string
  code: string
  password: string
  repassword: string
}

export const emptyInputs = (): DialogInputs => ({ mobile: '', code: '', password: '', repassword: '' })

export const DIALOG_TITLES: Readonly<Record<Exclude<DialogMode, ''>, string>> = {
  phone: '温馨提示',
  bind: '绑定手机号',
  password: '密码修改',
}

export const DIALOG_MESSAGES = {
  mobile: '请输入手机号',
  code: '请输入验证码',
  password: '请输入密码',
  passwordShort: '请输入6位以上的密码',
  mismatch: '两次密码输入不一致',
  badMobile: '手机有误,请重填！',
  noCode: '验证码不能为空！',
} as const

/** The binding dialog always asks for a code; the others only while SMS codes are offered. */
export function dialogShowsCode(mode: DialogMode, smsOpen: boolean): boolean {
  return mode === 'bind' || (mode !== '' && smsOpen)
}

/** The first failing check of the dialog, in the order the user meets them, or null. */
export function dialogProblem(
  mode: DialogMode,
  inputs: DialogInputs,
  boundMobile: string,
  smsOpen: boolean,
): string | null {
  const M = DIALOG_MESSAGES
  switch (mode) {
    case 'password':
      if (boundMobile === '') return M.mobile
      if (smsOpen && inputs.code === '') return M.code
      if (inputs.password === '') return M.password
      if (inputs.password.length < MIN_PASSWORD_LENGTH) return M.passwordShort
      if (inputs.password !== inputs.repassword) return M.mismatch
      return null
    case 'bind':
      if (!MOBILE_PATTERN.test(inputs.mobile)) return M.badMobile
      if (inputs.code === '') return M.noCode
      return null
    case 'phone':
      if (!MOBILE_PATTERN.test(inputs.mobile)) return M.badMobile
      if (smsOpen && inputs.code === '') return M.code
      return null
    default:
      return null
  }
}

/** The mobile the code goes to: the bound one in the password dialog, the new one otherwise. */
export function codeMobile(mode: DialogMode, inputs: DialogInputs, boundMobile: string): string {
  return mode === 'password' ? boundMobile : inputs.mobile
}

export function sendDialogCode(mode: DialogMode, mobile: string): Promise<ApiResult> {
  return apiPost('user.userweb/sendCode', { mobile, type: mode === 'password' ? 'login' : 'register' })
}

/**
 * Sends the dialog after its checks. Gives the text of the result modal, or null when a check
 * stopped it (already toasted) or the call failed (toasted by the call layer).
 */
export async function submitDialog(
  mode: DialogMode,
  inputs: DialogInputs,
  boundMobile: string,
  smsOpen: boolean,
): Promise<string | null> {
  if (mode === '') return null
  const problem = dialogProblem(mode, inputs, boundMobile, smsOpen)
  if (problem) {
    platform.ui.toast(problem)
    return null
  }
  if (mode === 'password') {
    const body = {
      mobile: boundMobile,
      code: inputs.code,
      password: inputs.password,
      repassword: inputs.repassword,
    }
    const result = await apiPost('user.Useropen/changePassword', body, BUSY)
    return result.ok ? '修改成功' : null
  }
  const body = { mobile: inputs.mobile, code: inputs.code }
  if (mode === 'bind') {
    const result = await apiPost('user.userweb/bindMobile', body, BUSY)
    return result.ok ? result.msg || '绑定成功' : null
  }
  const result = await apiPost('user.Useropen/changeMobile', body, BUSY)
  return result.ok ? '修改成功' : null
}

/** The result of a dialog, with one button; a modal that fails counts as closed. */
export async function showResult(text: string): Promise<void> {
  try {
    await platform.ui.modal({ title: '提示', content: text, showCancel: false })
  } catch {
    // closed either way
  }
}

// ---- links ----

export const SETTINGS_LINKS = {
  service: '/pages/common/agreement?type=service',
  privacy: '/pages/common/agreement?type=privacy',
  collect: '/pages/common/compliance?type=collect',
  share: '/pages/common/compliance?type=share',
} as const

export function openPermissionSettings(): void {
  void platform.permissions.openAppSettings()
}

// ---- leaving ----

export const HOME_PAGE = '/pages/index/index'
export const PRIVACY_DIALOG = '/pages/common/privacy-dialog'
export const SIGN_OUT_DELAY_MS = 1200

export function signOut(): void {
  clearSession()
  platform.storage.remove(STORAGE_KEYS.userInfo)
  openLink(HOME_PAGE)
}

/** Log-out asks nothing first; a failed answer leaves the user logged in. */
export async function logOut(): Promise<void> {
  const result = await apiPost('user.User/logOut', null, BUSY)
  if (result.ok) signOut()
}

/** The confirm colour of a step that cannot be undone. */
const DANGER_COLOR = '#B3492F'

export async function deleteAccount(): Promise<void> {
  const first = await confirmModal(
    '注销账号',
    '注销后将无法再使用该账号登录，账号下的订单记录、余额、优惠券、积分和收益将无法找回。请先确认没有进行中的订单和未提现的余额。',
    '继续注销',
  )
  if (!first) return
  const second = await confirmModal(
    '再次确认',
    '确定注销当前账号吗？此操作不可撤销。',
    '确认注销',
    DANGER_COLOR,
  )
  if (!second) return
  const result = await apiPost('user.user/deleteAccount', null, BUSY)
  if (!result.ok) return
  platform.ui.toast('账号已注销', { icon: 'success' })
  // Not tied to the page: the deleted account's session must end even if the page closes first.
  setTimeout(signOut, SIGN_OUT_DELAY_MS)
}

/** Withdraws the privacy consent: no backend call; the app starts over with the privacy dialog. */
export async function withdrawConsent(): Promise<void> {
  const yes = await confirmModal(
    '撤回隐私政策同意',
    '撤回后将退出登录，并停止收集您的个人信息。需要重新同意《隐私政策》后才能继续使用本应用。确定撤回吗？',
    '确定撤回',
  )
  if (!yes) return
  await platform.privacy.resetConsent()
  clearSession()
  platform.storage.remove(STORAGE_KEYS.userInfo)
  platform.storage.remove(SAVED_LOCATION_KEY)
  if (await pageStack.relaunch(HOME_PAGE)) await pageStack.openDialog(PRIVACY_DIALOG)
}

/** Wipes the app's storage at once (the platform keeps its own records) and says so. */
export async function clearCache(): Promise<void> {
  platform.storage.clear()
  try {
    await platform.ui.modal({ title: '已清除缓存 ver.1.0' })
  } catch {
    // closed either way
  }
}
