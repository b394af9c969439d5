/**
 * The teacher list's model: the skill chips, the sort tabs, the body of one page of teachers and
 * the card of one teacher row.
 */
import { jsonFilePath, jsonNum, jsonStr, type JsonObject } from '@/common/request'
import type { TextOption } from '@/pages/teacher/kit/work'
import { codeValue } from '@/pages/booking/kit/booking'
import { entryText, parseJsonArray } from '@/pages/store/kit/store'

export const TEACHER_LIST_ENDPOINT = 'servicebooking.teacher/lists'

/**
 * Both a label on screen and the marker for no skill filter: `teacherListBody` compares against it
 * and sends no tag text for it.
 */
export const ALL_SKILLS = '全部'

export interface SkillChip {
  label: string
  icon: string
}

/**
 * The other labels are sent to the backend as the tag itself, so rewording one changes the query
 * and not just the display. The freeze covers the array, not the chip objects in it.
 */
export const TEACHER_SKILL_TAGS: readonly SkillChip[] = Object.freeze([
  { label: ALL_SKILLS, icon: 'cicon-apps' },
  { label: '发型修剪', icon: 'cicon-scissors' },
  { label: '补发服务', icon: 'cicon-repair-o' },
  { label: '假发定制', icon: 'cicon-magic-o' },
  { label: '清洗护理', icon: 'cicon-sip-o' },
  { label: '造型整理', icon: 'cicon-paint-o' },
  { label: '售后维护', icon: 'cicon-headset' },
])

/**
 * `value` is what goes out as `sort`; the label is for display only.
 */
export const TEACHER_SORTS: readonly TextOption[] = Object.freeze([
  { label: '综合评分', value: 'score' },
  { label: '服务最多', value: 'service_num' },
  { label: '最新加入', value: 'newest' },
])

export const DEFAULT_TEACHER_SORT = 'score'

/**
 * `skill` holds a chip's label, and a `cityId` of zero or less means no city is chosen.
 */
export interface TeacherFilter {
  keyword: string
  skill: string
  sort: string
  cityId: number
}

/** The keyword goes as typed; the city only when one is chosen. */
export function teacherListBody(filter: TeacherFilter): JsonObject {
  const body: JsonObject = {
    keyword: filter.keyword,
    tag: filter.skill === ALL_SKILLS ? '' : filter.skill,
    sort: filter.sort,
  }
  // Without a chosen city the key is left out altogether instead of being sent as 0.
  if (filter.cityId > 0) body.city_id = filter.cityId
  return body
}

export interface TeacherCard {
  id: string
  name: string
  initial: string
  avatar: string
  state: string
  free: boolean
  score: string
  meta: string
  tags: string[]
  intro: string
}

/**
 * A status outside these four codes gives a card with an empty state text and `free` false.
 */
const WORK_STATES: Readonly<Record<number, string>> = { 10: '休息中', 20: '可接单', 30: '服务中', 40: '冻结' }
const ACCEPTING = 20
const TAG_COUNT = 3

function skillTagsOf(row: JsonObject): string[] {
  const raw = row.skill_tags
  // The tags may come as an array or as JSON text; anything else counts as no tags.
  const list = Array.isArray(raw) ? raw : typeof raw === 'string' ? parseJsonArray(raw) : null
  // Cut to three before converting, so later entries are never looked at.
  return (list ?? []).slice(0, TAG_COUNT).map(entryText)
}

/** Years, orders and radius, each only when the teacher has any. */
function experienceLine(row: JsonObject): string {
  // The number decides whether a part appears, but the text is printed as the row gives it. With 5
  // years, 0 orders and a radius of 8 the line reads "从业 5 年 · 8km".
  const parts: string[] = []
  if (jsonNum(row, 'work_years') > 0) parts.push(`从业 ${jsonStr(row, 'work_years')} 年`)
  if (jsonNum(row, 'service_num') > 0) parts.push(`服务 ${jsonStr(row, 'service_num')} 单`)
  if (jsonNum(row, 'service_radius_km') > 0) parts.push(`${jsonStr(row, 'service_radius_km')}km`)
  return parts.join(' · ')
}

export function toTeacherCard(row: JsonObject): TeacherCard {
  // Kept apart from the fallback name, so a teacher without a name gets the initial 师 and not the
  // first character of 匿名老师. `Array.from` splits by code point, which keeps a rare character
  // stored as a surrogate pair whole.
  const realName = jsonStr(row, 'real_name')
  const status = codeValue(row, 'work_status')
  return {
    id: jsonStr(row, 'teacher_id'),
    name: realName || '匿名老师',
    initial: Array.from(realName)[0] ?? '师',
    avatar: jsonFilePath(row, 'avatar'),
    state: WORK_STATES[status] ?? '',
    free: status === ACCEPTING,
    score: jsonNum(row, 'score') > 0 ? jsonStr(row, 'score') : '',
    meta: experienceLine(row),
    tags: skillTagsOf(row),
    intro: jsonStr(row, 'intro'),
  }
}
