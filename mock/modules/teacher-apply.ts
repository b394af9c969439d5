/*
 * Takes teacher applications and reports their review state. A submission is checked, copied field
 * by field and stored at status 10 under the user's id; the detail endpoint reads it back. Both
 * endpoints look the user up through applicationOf, so a seeded teacher counts as having applied
 * even though nothing was stored for them.
 */
import type { DemoDb, DemoUser } from '../db.ts'
import type { HandlerTable } from '../types.ts'
import { fail, needLogin, ok, str } from '../types.ts'
import { teacherOfUser } from './servicebooking-flow.ts'
import { AUDIT_STATUS_TEXTS } from './servicebooking-model.ts'

/** A stored teacher application: the review state and the form's fields as sent. */
interface TeacherApplication {
  /**
   * 10 is under review and 20 approved, and both block a new submission. 30 and 40 let the user
   * apply again.
   */
  audit_status: 10 | 20 | 30 | 40
  audit_remark: string
  apply_data: Record<string, unknown>
  create_time: number
}

// Kept beside the seeded state rather than in it: a reset seeds a new db, and with it no applications.
const applications = new WeakMap<DemoDb, Map<number, TeacherApplication>>()

/**
 * The map is created on first use, and callers get the live map, so a set on it is kept.
 */
function storeOf(db: DemoDb): Map<number, TeacherApplication> {
  let store = applications.get(db)
  if (!store) {
    store = new Map()
    applications.set(db, store)
  }
  return store
}

/** The user's application: one sent here, else the seeded teacher profile read as an approved one. */
function applicationOf(db: DemoDb, user: DemoUser): TeacherApplication | undefined {
  // A stored application takes precedence over the seeded profile.
  const sent = storeOf(db).get(user.user_id)
  if (sent) return sent
  const teacher = teacherOfUser(db, user)
  if (!teacher) return undefined
  return {
    audit_status: teacher.audit_status,
    audit_remark: '',
    apply_data: {
      real_name: teacher.real_name,
      mobile: teacher.mobile,
      gender: 0,
      age: 30,
      work_years: teacher.work_years,
      service_city_ids: [teacher.city_id],
      service_city_label: '',
      service_radius_km: teacher.service_radius_km,
      skill_tags: [...teacher.skill_tags],
      intro: teacher.intro,
      avatar_id: 0,
      avatar_path: '',
      id_card_front_id: 0,
      id_card_front_path: '',
      id_card_back_id: 0,
      id_card_back_path: '',
      certificate_ids: [],
      certificate_paths: [],
    },
    create_time: teacher.join_time,
  }
}

/**
 * Acts as the list of accepted keys: anything else in the body is dropped on submission.
 */
const FIELDS = [
  'real_name',
  'mobile',
  'gender',
  'age',
  'work_years',
  'avatar_id',
  'id_card_front_id',
  'id_card_back_id',
  'certificate_ids',
  'service_city_ids',
  'service_radius_km',
  'skill_tags',
  'intro',
  'service_city_label',
  'avatar_path',
  'id_card_front_path',
  'id_card_back_path',
  'certificate_paths',
] as const

export const teacherApplyModule: HandlerTable = {
  'teacher.apply/detail': ({ db, user }) => {
    if (!user) return needLogin()
    const app = applicationOf(db, user)
    if (!app) return ok({ apply: null })
    return ok({
      apply: {
        audit_status: { value: app.audit_status, text: AUDIT_STATUS_TEXTS[app.audit_status] ?? '' },
        audit_remark: app.audit_remark,
        apply_data: structuredClone(app.apply_data),
        create_time: app.create_time,
      },
    })
  },

  'teacher.apply/submit': ({ db, user, body, now }) => {
    if (!user) return needLogin()
    const current = applicationOf(db, user)
    if (current?.audit_status === 10) return fail('入驻申请审核中，请耐心等待')
    if (current?.audit_status === 20) return fail('您已是认证老师，无需重复申请')
    if (!str(body, 'real_name')) return fail('请输入真实姓名')
    if (!/^1\d{10}$/.test(str(body, 'mobile'))) return fail('请输入正确的联系电话')
    // An empty text becomes 0 and a non-numeric one NaN, so both are refused along with a plain 0.
    if (!Number(str(body, 'id_card_front_id')) || !Number(str(body, 'id_card_back_id'))) {
      return fail('请上传身份证照片')
    }
    const apply_data: Record<string, unknown> = {}
    // Testing for presence keeps empty texts and zeros as sent, while absent fields stay absent.
    // Cloning stops later changes to the request's arrays from reaching the stored form.
    for (const key of FIELDS) if (key in body) apply_data[key] = structuredClone(body[key])
    // Replaces an earlier application of the same user, so one per user is kept.
    storeOf(db).set(user.user_id, { audit_status: 10, audit_remark: '', apply_data, create_time: now() })
    return ok({}, '提交成功')
  },
}
