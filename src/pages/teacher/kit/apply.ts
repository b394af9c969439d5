/**
 * The teacher application: the form's state, its checks and body, and the review-status readers.
 * Readers never fail: a missing field gives the empty value.
 */
import { reactive, ref } from 'vue'
import { pageStack, platform, usePageEntry } from '@/platform'
import {
  apiGet,
  apiPost,
  BUSY,
  isLoggedIn,
  promptLogin,
  jsonCode,
  jsonObj,
  jsonStr,
  QUIET,
  type JsonObject,
} from '@/common/request'
import { pickImages, uploadImage } from '@/common/images'
import {
  AuditStatus,
  auditStatusOf,
  jsonArrAny,
  jsonFixed2,
  jsonStrOr0,
  jsonTexts,
  toInt,
  toNum,
  type NumOption,
  type RegionPick,
} from './work'

type MaybeObject = JsonObject | null | undefined

export const APPLY_ROUTE = '/pages/teacher/apply'
export const AUDIT_ROUTE = '/pages/teacher/audit'
export const DASHBOARD_ROUTE = '/pages/teacher/dashboard'
export const PRIVACY_LINK = '/pages/common/agreement?type=privacy'

export const GENDER_OPTIONS: readonly NumOption[] = [
  { label: '保密', value: 0 },
  { label: '男', value: 1 },
  { label: '女', value: 2 },
]

export const APPLY_SKILL_TAGS = [
  '发型修剪',
  '补发服务',
  '假发定制',
  '清洗护理',
  '造型整理',
  '售后维护',
] as const

export const MAX_CERTIFICATES = 3
export const DEFAULT_RADIUS = '10'
export const CITY_PLACEHOLDER = '请选择服务城市'
const TOAST_MS = 2000
const LEAVE_AFTER_SUBMIT_MS = 1200

/**
 * "1" and ten more digits, whatever the second: the login pattern refuses some numbers an
 * applicant may still be reached at.
 */
export const APPLY_MOBILE_PATTERN = /^1\d{10}$/

export interface CertificateImage {
  id: number
  path: string
}

/** An uploaded image slot (avatar, ID card front and back). */
export interface ImageSlot {
  id: number
  path: string
}

export interface ApplyForm {
  realName: string
  mobile: string
  age: string
  workYears: string
  gender: number
  cityLabel: string
  cityIds: number[]
  radius: string
  skills: string[]
  idFront: ImageSlot
  idBack: ImageSlot
  avatar: ImageSlot
  certificates: CertificateImage[]
  intro: string
  agreed: boolean
}

export type SlotName = 'idFront' | 'idBack' | 'avatar'

export function emptyApplyForm(): ApplyForm {
  return {
    realName: '',
    mobile: '',
    age: '',
    workYears: '',
    gender: 0,
    cityLabel: '',
    cityIds: [],
    radius: DEFAULT_RADIUS,
    skills: [],
    idFront: { id: 0, path: '' },
    idBack: { id: 0, path: '' },
    avatar: { id: 0, path: '' },
    certificates: [],
    intro: '',
    agreed: false,
  }
}

/** The first failed check's message, in the form's fixed order; "" when the form may be sent. */
export function applyFormError(f: ApplyForm): string {
  if (!f.agreed) return '请先阅读并勾选敏感个人信息处理说明'
  if (!f.realName) return '请输入真实姓名'
  if (!APPLY_MOBILE_PATTERN.test(f.mobile)) return '请输入正确的联系电话'
  const age = toInt(f.age)
  if (age === 0) return '请输入年龄'
  if (age < 18) return '年龄需大于等于 18 岁'
  if (!f.workYears || toInt(f.workYears) < 0) return '请输入从业年限'
  if (f.cityIds.length === 0) return '请选择服务城市'
  if (f.skills.length === 0) return '请至少选择一个擅长项目'
  if (f.idFront.id === 0) return '请上传身份证正面'
  if (f.idBack.id === 0) return '请上传身份证反面'
  return ''
}

/** The submission body, fields in the backend's order. */
export function applyBody(f: ApplyForm): Record<string, unknown> {
  const radius = toNum(f.radius)
  return {
    real_name: f.realName,
    mobile: f.mobile,
    gender: f.gender,
    age: toInt(f.age),
    work_years: toInt(f.workYears),
    avatar_id: f.avatar.id,
    id_card_front_id: f.idFront.id,
    id_card_back_id: f.idBack.id,
    certificate_ids: f.certificates.map((c) => c.id),
    service_city_ids: [...f.cityIds],
    service_radius_km: radius > 0 ? radius : 10,
    skill_tags: [...f.skills],
    intro: f.intro,
    service_city_label: f.cityLabel || CITY_PLACEHOLDER,
    avatar_path: f.avatar.path,
    id_card_front_path: f.idFront.path,
    id_card_back_path: f.idBack.path,
    certificate_paths: f.certificates.map((c) => c.path),
  }
}

/** Puts a saved application's data into the form, so a rejected applicant edits what was sent. */
export function fillApplyForm(f: ApplyForm, data: JsonObject): void {
  f.realName = jsonStr(data, 'real_name')
  f.mobile = jsonStr(data, 'mobile')
  f.age = jsonStr(data, 'age')
  f.workYears = jsonStr(data, 'work_years')
  f.intro = jsonStr(data, 'intro')
  f.cityLabel = jsonStr(data, 'service_city_label')
  f.gender = jsonCode(data, 'gender')
  f.avatar = { id: toInt(jsonStr(data, 'avatar_id')), path: jsonStr(data, 'avatar_path') }
  f.idFront = { id: toInt(jsonStr(data, 'id_card_front_id')), path: jsonStr(data, 'id_card_front_path') }
  f.idBack = { id: toInt(jsonStr(data, 'id_card_back_id')), path: jsonStr(data, 'id_card_back_path') }
  f.radius = jsonStr(data, 'service_radius_km') || DEFAULT_RADIUS
  f.skills = jsonTexts(data, 'skill_tags')
  f.cityIds = jsonTexts(data, 'service_city_ids')
    .map((t) => toInt(t))
    .filter((n) => n > 0)
  const ids = jsonTexts(data, 'certificate_ids')
  f.certificates = jsonTexts({ p: jsonArrAny(data, 'certificate_paths') }, 'p').map((path, i) => ({
    id: toInt(ids[i] ?? ''),
    path,
  }))
}

/** The city row after a region choice: only the city is kept, and only when the pick has one. */
export function applyRegionPick(f: ApplyForm, pick: RegionPick): void {
  f.cityLabel = pick.label
  const city = toInt(pick.cityId)
  f.cityIds = city > 0 ? [city] : []
}

export function toggleSkill(f: ApplyForm, tag: string): void {
  const at = f.skills.indexOf(tag)
  if (at >= 0) f.skills.splice(at, 1)
  else f.skills.push(tag)
}

/** The application object of a "teacher.apply/detail" answer's data. */
export function applyOf(data: MaybeObject): JsonObject | null {
  return jsonObj(data, 'apply') ?? null
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * One picture picked and uploaded under the "上传中" spinner, for an image slot of an application
 * form; none when nothing was picked or the upload failed (which has toasted).
 */
export async function pickAndUploadOne(): Promise<ImageSlot | null> {
  const [path] = await pickImages(1)
  if (!path) return null
  platform.ui.showLoading('上传中')
  let file
  try {
    file = await uploadImage(path)
  } finally {
    platform.ui.hideLoading()
  }
  return file ? { id: toInt(file.fileId), path: file.filePath } : null
}

/** What an application form differs in; the rest of its page's routine is shared. */
export interface ApplyFormSetup<F> {
  empty: () => F
  /** Reads the saved application into the form; `leave` goes on to the review page. */
  load: (form: F, leave: () => void) => Promise<void>
  /** The first fault that stops a submit, or ''. */
  check: (form: F) => string
  body: (form: F) => Record<string, unknown>
  submitPath: string
  submittedText: string
  auditRoute: string
  leaveAfterMs: number
}

/**
 * An application form page's state and shared actions: the form loaded once per visit behind the
 * login, its pictures picked and uploaded one at a time, the region picker's visibility, and a
 * submit that runs the checks, sends once, tells the user and moves on to the review page.
 */
export function useApplyForm<F extends Record<S, ImageSlot>, S extends keyof F>(setup: ApplyFormSetup<F>) {
  const form = reactive(setup.empty()) as F
  const submitting = ref(false)
  const pickerShown = ref(false)
  let loaded = false
  const entry = usePageEntry()
  // Only this page may be replaced: the user may have left it while a call or the notice ran.
  const leaveForAudit = () => {
    if (pageStack.top()?.id === entry.id) void pageStack.replace(setup.auditRoute)
  }

  function show(): void {
    if (!isLoggedIn()) {
      promptLogin()
      return
    }
    if (loaded) return
    loaded = true
    void setup.load(form, leaveForAudit)
  }

  async function uploadSlotImage(slot: S): Promise<void> {
    const image = await pickAndUploadOne()
    if (image) form[slot] = image as F[S]
  }

  function removeSlotImage(slot: S): void {
    form[slot] = { id: 0, path: '' } as F[S]
  }

  async function submit(): Promise<void> {
    if (submitting.value) return
    const error = setup.check(form)
    if (error) {
      platform.ui.toast(error, { duration: TOAST_MS })
      return
    }
    const body = setup.body(form)
    submitting.value = true
    // The call layer never rejects, so the flag always comes down here.
    const res = await apiPost(setup.submitPath, body, BUSY)
    submitting.value = false
    if (!res.ok) return
    platform.ui.toast(setup.submittedText, { duration: TOAST_MS })
    await wait(setup.leaveAfterMs)
    leaveForAudit()
  }

  return { form, submitting, pickerShown, show, uploadSlotImage, removeSlotImage, submit }
}

async function loadTeacherApply(form: ApplyForm, leave: () => void): Promise<void> {
  const res = await apiGet('teacher.apply/detail')
  if (!res.ok) return
  const apply = applyOf(res.data)
  if (!apply) return
  const status = auditStatusOf(apply)
  if (status === AuditStatus.UnderReview || status === AuditStatus.Approved) {
    leave()
    return
  }
  const data = jsonObj(apply, 'apply_data')
  if (data) fillApplyForm(form, data)
}

/** The form page's state and actions. */
export function useTeacherApply() {
  const { form, submitting, pickerShown, show, uploadSlotImage, removeSlotImage, submit } = useApplyForm<
    ApplyForm,
    SlotName
  >({
    empty: emptyApplyForm,
    load: loadTeacherApply,
    check: applyFormError,
    body: applyBody,
    submitPath: 'teacher.apply/submit',
    submittedText: '申请已提交，请等待审核',
    auditRoute: AUDIT_ROUTE,
    leaveAfterMs: LEAVE_AFTER_SUBMIT_MS,
  })

  async function addCertificates(): Promise<void> {
    const n = MAX_CERTIFICATES - form.certificates.length
    if (n <= 0) return
    const paths = await pickImages(n)
    if (paths.length === 0) return
    platform.ui.showLoading('上传中')
    try {
      // One after another, so the list keeps the chooser's order and a failure skips only its own.
      for (const path of paths.slice(0, n)) {
        const file = await uploadImage(path)
        if (file && form.certificates.length < MAX_CERTIFICATES) {
          form.certificates.push({ id: toInt(file.fileId), path: file.filePath })
        }
      }
    } finally {
      platform.ui.hideLoading()
    }
  }

  function removeCertificate(index: number): void {
    form.certificates.splice(index, 1)
  }

  function confirmRegion(pick: RegionPick): void {
    pickerShown.value = false
    applyRegionPick(form, pick)
  }

  return {
    form,
    submitting,
    pickerShown,
    show,
    uploadApplyImage: uploadSlotImage,
    removeImage: removeSlotImage,
    addCertificates,
    removeCertificate,
    confirmRegion,
    toggleSkill: (tag: string) => toggleSkill(form, tag),
    submitTeacherApply: submit,
  }
}

// ---- review status ----

export interface AuditSummary {
  name: string
  mobile: string
  ageYears: string
  city: string
  radius: string
  skills: string
  intro: string
}

export interface AuditCounters {
  todayAccepted: string
  pending: string
  totalService: string
  totalIncome: string
}

export interface AuditProfile {
  name: string
  initial: string
  mobile: string
  statusText: string
}

export interface AuditView {
  icon: string
  description: string
  button: string
}

const dash = (text: string) => text || '-'

export function auditSummaryOf(data: JsonObject): AuditSummary {
  const skills = jsonTexts(data, 'skill_tags')
  return {
    name: dash(jsonStr(data, 'real_name')),
    mobile: dash(jsonStr(data, 'mobile')),
    ageYears: `${dash(jsonStr(data, 'age'))} / ${jsonStr(data, 'work_years') || '0'} 年`,
    city: dash(jsonStr(data, 'service_city_label')),
    radius: jsonStr(data, 'service_radius_km') || DEFAULT_RADIUS,
    skills: skills.length ? skills.join('、') : '暂无',
    intro: jsonStr(data, 'intro') || '暂无',
  }
}

export function auditCountersOf(data: JsonObject): AuditCounters {
  return {
    todayAccepted: jsonStrOr0(data, 'today_accepted'),
    pending: jsonStrOr0(data, 'pending'),
    totalService: jsonStrOr0(data, 'total_service'),
    totalIncome: jsonFixed2(data, 'total_income'),
  }
}

export function auditProfileOf(teacher: JsonObject): AuditProfile {
  const name = jsonStr(teacher, 'real_name') || '认证老师'
  return {
    name,
    initial: Array.from(name)[0] ?? '',
    mobile: dash(jsonStr(teacher, 'mobile')),
    statusText: jsonStr(teacher, 'audit_status_text') || '已通过',
  }
}

/** Icon, description and main button by review status; anything unknown reads as "not applied". */
export function auditViewOf(status: number): AuditView {
  switch (status) {
    case AuditStatus.Approved:
      return {
        icon: 'cicon-check-round-o',
        description: '审核已通过，您现在可以进入老师工作台开始接单。',
        button: '进入工作台',
      }
    case AuditStatus.Rejected:
      return {
        icon: 'cicon-warn-o',
        description: '审核未通过，请根据驳回原因修改资料后重新提交。',
        button: '重新申请',
      }
    case AuditStatus.UnderReview:
      return {
        icon: 'cicon-countdown-o',
        description: '申请已提交，我们会尽快完成审核，请耐心等待。',
        button: '等待审核',
      }
    default:
      return { icon: 'cicon-file-text-o', description: '您还没有提交老师入驻申请。', button: '立即申请' }
  }
}

export interface AuditState {
  status: number
  statusText: string
  remark: string
  summary: AuditSummary | null
  counters: AuditCounters | null
  profile: AuditProfile | null
}

/** The review-status page's state and actions. */
export function useTeacherAudit() {
  const state = reactive<AuditState>({
    status: -1,
    statusText: '未申请',
    remark: '',
    summary: null,
    counters: null,
    profile: null,
  })
  // An older load finishing after a newer one must not overwrite it.
  let generation = 0

  async function loadTeacherAudit(): Promise<void> {
    const mine = ++generation
    const res = await apiGet('teacher.apply/detail')
    if (mine !== generation) return
    const apply = res.ok ? applyOf(res.data) : null
    if (!apply) {
      Object.assign(state, {
        status: -1,
        statusText: '未申请',
        remark: '',
        summary: null,
        counters: null,
        profile: null,
      })
      return
    }
    state.status = auditStatusOf(apply)
    state.statusText = jsonStr(jsonObj(apply, 'audit_status'), 'text') || '未知状态'
    state.remark = jsonStr(apply, 'audit_remark')
    const data = jsonObj(apply, 'apply_data')
    state.summary = data ? auditSummaryOf(data) : null
    if (state.status !== AuditStatus.Approved) {
      state.counters = null
      state.profile = null
      return
    }
    const board = await apiGet('teacher.dashboard/index', {}, QUIET)
    if (mine !== generation) return
    const inner = jsonObj(board.data, 'data')
    state.counters = board.ok && inner ? auditCountersOf(inner) : null
    const prof = await apiGet('teacher.profile/detail', {}, QUIET)
    if (mine !== generation) return
    const teacher = jsonObj(prof.data, 'teacher')
    state.profile = prof.ok && teacher ? auditProfileOf(teacher) : null
  }

  function show(): void {
    if (!isLoggedIn()) {
      promptLogin()
      return
    }
    void loadTeacherAudit()
  }

  function mainAction(): void {
    switch (state.status) {
      case AuditStatus.Approved:
        void pageStack.replace(DASHBOARD_ROUTE)
        return
      case AuditStatus.UnderReview:
        platform.ui.toast('资料审核中，请耐心等待')
        return
      default:
        void pageStack.replace(APPLY_ROUTE)
    }
  }

  return { state, show, loadTeacherAudit, mainAction }
}
