/*
 * Builds the single answer behind the home tab from the demo database, the current user and an
 * optional position. Stores and teachers are filtered, sorted and only then cut to a few entries,
 * so the limits apply to the best matches. The user's part consists of the roles held and one
 * unfinished order, whose stage selects the line of text shown with it. Everything is computed
 * afresh on each request, and nothing here changes the database.
 */
import { applicationOf } from './merchant-model.ts'
import type { DemoDb, DemoUser } from '../db.ts'
import type { HandlerTable } from '../types.ts'
import { ok } from '../types.ts'
import { demoFile, demoImage } from '../images.ts'
import { cityById, distanceKm } from './region.ts'
import { queuePosition, teacherById, teacherOfUser } from './servicebooking-flow.ts'
import type { ServiceOrder } from './servicebooking-model.ts'
import {
  AUDIT_STATUS_TEXTS,
  SECTION_NAMES,
  SECTIONS,
  STAGE_TEXTS,
  WORK_STATUS_TEXTS,
  yuan,
} from './servicebooking-model.ts'
import { sentPoint } from './servicebooking.ts'
import { storeStatusText } from './servicebooking-view.ts'

/** Banners mix current routes with links of the earlier route scheme, which the app maps itself. */
const BANNERS = [
  { key: 'women', label: '女士真发定制', url: '/pages/booking/create?section_code=women' },
  { key: 'hairpiece', label: '男士隐形补发', url: '/pagesService/booking/create?section_code=hairpiece' },
  { key: 'store', label: '到店体验 私密包间', url: '/pagesService/store/list' },
  { key: 'teacher', label: '认证定制老师', url: '/pagesService/teacher/list' },
]

/**
 * The two roles are independent, so the result has zero, one or two entries. An entry appears
 * whatever its audit status is; the status travels along for the app to show.
 */
function roleModules(db: DemoDb, user: DemoUser | null) {
  const teacher = teacherOfUser(db, user)
  const store = applicationOf(db, user)
  return [
    ...(teacher
      ? [
          {
            role_code: 'teacher',
            role_name: '定制老师',
            audit_status: { value: teacher.audit_status, text: AUDIT_STATUS_TEXTS[teacher.audit_status] },
            url: '/pages/teacher/dashboard',
          },
        ]
      : []),
    ...(store
      ? [
          {
            role_code: 'merchant',
            role_name: '合作门店',
            audit_status: { value: store.audit_status, text: AUDIT_STATUS_TEXTS[store.audit_status] },
            url: '/pages/merchant/audit',
          },
        ]
      : []),
  ]
}

/**
 * Expects date and time separated by a space. Month 03, day 08 with 13:00:00 becomes "03/08 下午";
 * parts that are absent turn into empty strings instead of throwing.
 */
function shortTime(o: ServiceOrder): string {
  const [date = '', time = ''] = o.expect_service_time.split(' ')
  const [, m = '', d = ''] = date.split('-')
  // Only these three exact times have a slot name; another time keeps its first five characters,
  // so 14:30:00 reads 14:30.
  const slot = { '09:00:00': '上午', '13:00:00': '下午', '18:00:00': '晚间' }[time] ?? time.slice(0, 5)
  return `${m}/${d} ${slot}`
}

/**
 * The text depends on the order's stage; an unlisted stage gives an empty string. The teacher's
 * name also falls back to empty when no teacher is found.
 */
function pendingLine(db: DemoDb, o: ServiceOrder): string {
  const teacher = teacherById(db, o.teacher_id)?.real_name ?? ''
  switch (o.stage) {
    case 10:
      return `待支付预约金 ¥${yuan(o.deposit)}`
    case 20: {
      const place = queuePosition(db, o)
      // Without a position of 1 or more there is no place to announce, so the line stays empty.
      return place > 0 ? `排队第${place}位，正在为您匹配老师` : ''
    }
    case 30:
      // In mode 20 the customer goes to the store and the teacher's name is left out; otherwise
      // the teacher comes to the customer.
      return o.service_mode === 20
        ? `请于 ${shortTime(o)} 到店`
        : `${teacher}老师已接单，${shortTime(o)} 上门`
    case 40:
      return '老师正在为您服务'
    case 50:
      return '服务已完成，待确认尾款金额'
    case 60:
      return `服务已完成，待支付尾款 ¥${yuan(o.balance)}`
    default:
      return ''
  }
}

/**
 * Picks one order at most: the user's newest with a stage from 10 to 60, the range pendingLine has
 * texts for. Orders created at the same time are decided by the higher id. A guest, or a user
 * without such an order, gets null.
 */
function pendingOrder(db: DemoDb, user: DemoUser | null) {
  if (!user) return null
  const o = db.service.orders
    .filter((x) => x.user_id === user.user_id && x.stage >= 10 && x.stage <= 60)
    .sort((a, b) => b.create_time - a.create_time || b.order_service_id - a.order_service_id)[0]
  if (!o) return null
  return {
    order_service_id: o.order_service_id,
    order_id: o.order_id,
    service_stage: { value: o.stage, text: STAGE_TEXTS[o.stage] },
    order: { order_id: o.order_id },
    state_text: pendingLine(db, o),
  }
}

/** The home tab's content (also read by the me tab for the user's roles). */
export const homeModule: HandlerTable = {
  'index/serviceHome': ({ body, db, user }) => {
    // With a position the stores are ranked by distance, nearest first; without one by rating,
    // then by number of reviews. Suspended stores are out in both cases.
    const here = sentPoint(body, 'latitude', 'longitude')
    const stores = db.service.stores.filter((s) => !s.suspended)
    const hot = here
      ? [...stores].sort((a, b) => distanceKm(here, a) - distanceKm(here, b))
      : [...stores].sort((a, b) => b.rating - a.rating || b.review_count - a.review_count)
    // Both conditions must hold for a teacher to be recommended. Equal scores are ordered by the
    // number of services, and sorting the filtered copy leaves the database order alone.
    const teachers = db.service.teachers
      .filter((t) => t.audit_status === 20 && t.work_status !== 40)
      .sort((a, b) => b.score - a.score || b.service_num - a.service_num)
    return ok({
      service_sections: SECTIONS.map((code) => ({
        section_code: code,
        name: SECTION_NAMES[code],
        image: demoImage('zone', code),
      })),
      banner_images: BANNERS.map((b) => ({ image: demoImage('banner', b.key, b.label), url: b.url })),
      role_modules: roleModules(db, user),
      recommend_teachers: teachers.slice(0, 8).map((t) => ({
        teacher_id: t.teacher_id,
        real_name: t.real_name,
        work_years: t.work_years,
        skill_tags: t.skill_tags,
        work_status: t.work_status,
        work_status_text: WORK_STATUS_TEXTS[t.work_status],
        avatar: demoFile('avatar', t.teacher_id),
        score: t.score.toFixed(1),
        city_name: cityById(t.city_id)?.name ?? '',
      })),
      hot_stores: hot.slice(0, 4).map((s) => ({
        store_id: s.store_id,
        store_name: s.store_name,
        summary: s.summary || s.service_tags.slice(0, 2).join(' · '),
        region: { city: cityById(s.city_id)?.name ?? '', region: s.district },
        logo: demoFile('store', `${s.store_id}-logo`),
        rating: s.rating,
        status_text: storeStatusText(s),
      })),
      pending_order: pendingOrder(db, user),
    })
  },
}
