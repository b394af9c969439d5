/** One product's reviews, a page at a time, filtered by grade. */
import { ref } from 'vue'
import { asObjects, jsonArr, jsonNum, jsonObj, jsonStr, type JsonObject } from '@/common/request'
import { usePagedList } from '@/common/paged-list'
import { listData, ReviewScore } from '../lib'

export interface ReviewTab {
  /** -1 for all, else the grade (10 good, 20 neutral, 30 bad). */
  score: number
  name: string
  count: string
}

export interface ReviewItem {
  id: string
  nick: string
  avatar: string
  time: string
  scoreText: string
  content: string
  images: string[]
}

/**
 * A grade outside these three finds no entry, and toReviewItem then shows an empty text.
 */
const SCORE_TEXT: Readonly<Record<number, string>> = {
  [ReviewScore.good]: '好评',
  [ReviewScore.neutral]: '中评',
  [ReviewScore.bad]: '差评',
}

/** The tabs in order with the fields of "total" that count them. */
const TAB_DEFS = [
  { score: -1, name: '全部', field: 'all' },
  { score: ReviewScore.good, name: '好评', field: 'praise' },
  { score: ReviewScore.neutral, name: '中评', field: 'review' },
  { score: ReviewScore.bad, name: '差评', field: 'negative' },
] as const

export function toReviewItem(row: JsonObject): ReviewItem {
  const user = jsonObj(row, 'users')
  return {
    id: jsonStr(row, 'comment_id'),
    nick: jsonStr(user, 'nickName'),
    avatar: jsonStr(user, 'avatarUrl'),
    time: jsonStr(row, 'create_time'),
    scoreText: SCORE_TEXT[jsonNum(row, 'score')] ?? '',
    content: jsonStr(row, 'content'),
    images: asObjects(jsonArr(row, 'image'))
      .map((img) => jsonStr(img, 'file_path'))
      .filter(Boolean),
  }
}

/**
 * Nothing is fetched until open sets the product. Both open and selectTab change a ref first and
 * reload after it, because the request body is built from those refs.
 */
export function useReviews() {
  const productId = ref('')
  const activeScore = ref(-1)
  // The tabs stand with a count of "0" until a page's answer brings the totals.
  const tabs = ref<ReviewTab[]>(TAB_DEFS.map((t) => ({ score: t.score, name: t.name, count: '0' })))

  const reviews = usePagedList({
    endpoint: 'product.comment/lists',
    method: 'GET',
    body: () => ({ product_id: productId.value, scoreType: activeScore.value }),
    pageSize: 15,
    readRows: (r) => listData(r.data),
    mapRow: (row) => toReviewItem(row),
    // The counts come with the list answer, so they are rebuilt from its "total" whenever this
    // runs; a count that reads as empty becomes "0".
    onPage: (r) => {
      const total = jsonObj(r.data, 'total')
      tabs.value = TAB_DEFS.map((t) => ({
        score: t.score,
        name: t.name,
        count: jsonStr(total, t.field) || '0',
      }))
    },
  })

  function open(id: string): void {
    productId.value = id
    void reviews.reload()
  }

  function selectTab(score: number): void {
    // A tap on the tab already shown neither empties the list nor sends a request.
    if (score === activeScore.value) return
    activeScore.value = score
    // Emptied before the reload, so reviews of the former grade don't stand under the new tab
    // while the request runs.
    reviews.rows.value = []
    void reviews.reload()
  }

  return { activeScore, tabs, reviews, open, selectTab }
}
