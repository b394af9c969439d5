/**
 * The teacher's order detail: loading the order and its stage actions. Every action is one call
 * followed by a fresh load, so the stage on screen is always the one the backend reports.
 */
import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import { apiGet, apiPost, BUSY, jsonObj, QUIET } from '@/common/request'
import { useLatestRequest } from '@/common/latest-request'
import { callPhone, confirmModal, toNum } from './work'
import {
  grabQuestion,
  startQuestion,
  emptyTeacherOrderView,
  finishAmountProblem,
  toTeacherOrderView,
  toTransferCandidates,
  type TransferCandidate,
} from './order-view'

/**
 * Holds the state of one order page and the actions on it. A page calls open with the order's id
 * first: the loads and the action bodies all read that id.
 */
export function useTeacherOrder() {
  const orderId = ref('')
  // An empty view lets a template read its fields before the first answer; loaded tells whether a
  // real order has arrived.
  const view = ref(emptyTeacherOrderView())
  const loaded = ref(false)
  const failed = ref(false)
  // Reloads are not serialised: an action's reload may overtake an earlier one, never the reverse.
  const guard = useLatestRequest()

  const finish = reactive({ open: false, amount: '' })
  // A transfer runs in two steps: the reason is entered first, then loadCandidates swaps that
  // popup for the list of teachers. The reason is kept between the two because transferTo sends
  // it.
  const transfer = reactive({
    reasonOpen: false,
    reason: '',
    candidatesOpen: false,
    candidates: [] as TransferCandidate[],
  })
  const cancel = reactive({ open: false, reason: '' })

  async function load(): Promise<void> {
    // Without an id there is nothing to ask for, so the page goes straight to its failed state.
    if (orderId.value === '') {
      failed.value = true
      return
    }
    const ticket = guard.take()
    const res = await apiGet('teacher.order/detail', { order_service_id: orderId.value }, QUIET)
    if (!ticket.current) return
    const order = res.ok ? jsonObj(res.data, 'orderService') : null
    if (!order) {
      // A later reload that fails keeps what is on screen; the first one explains itself.
      if (!loaded.value) {
        failed.value = true
        if (res.msg) platform.ui.toast(res.msg)
      }
      return
    }
    failed.value = false
    view.value = toTeacherOrderView(order)
    // Each load that lands fills the finish popup with the order's total, replacing whatever was
    // typed there. A total of zero leaves the field empty, so the teacher has to enter an amount.
    finish.amount = view.value.totalValue > 0 ? view.value.total : ''
    loaded.value = true
  }

  // A missing id becomes an empty one, which load reports as failed.
  function open(id: string | undefined): void {
    orderId.value = id ?? ''
    void load()
  }

  function retry(): void {
    failed.value = false
    void load()
  }

  // Builds the body anew for each call, from the id held at that moment.
  const idBody = () => ({ order_service_id: orderId.value })

  async function grab(): Promise<void> {
    if (!(await confirmModal('确认接单？', grabQuestion(view.value), '确认接单'))) return
    // The result is not examined: the reload that follows shows whether the stage has moved.
    await apiPost('teacher.order/grab', idBody(), BUSY)
    await load()
  }

  async function start(): Promise<void> {
    if (!(await confirmModal('开始服务？', startQuestion(view.value), '开始服务'))) return
    await apiPost('teacher.order/start', idBody(), BUSY)
    await load()
  }

  function callCustomer(): void {
    void callPhone(view.value.contactPhone)
  }

  async function submitFinish(): Promise<void> {
    // An empty string means the amount is acceptable. Otherwise the popup stays open under the
    // toast, with the text still in it.
    const problem = finishAmountProblem(finish.amount)
    if (problem) {
      platform.ui.toast(problem)
      return
    }
    finish.open = false
    await apiPost('teacher.order/finish', { ...idBody(), final_amount: toNum(finish.amount) }, BUSY)
    await load()
  }

  // A blank reason is ignored without a message. Once the request goes out the reason popup is
  // closed, and a failed call or an empty list leaves the candidate popup closed as well.
  async function loadCandidates(): Promise<void> {
    if (transfer.reason.trim() === '') return
    transfer.reasonOpen = false
    const res = await apiGet('teacher.order/transferCandidates', idBody(), BUSY)
    if (!res.ok) return
    const candidates = toTransferCandidates(res.data)
    if (candidates.length === 0) {
      platform.ui.toast('暂无可转单老师')
      return
    }
    transfer.candidates = candidates
    transfer.candidatesOpen = true
  }

  async function transferTo(candidate: TransferCandidate): Promise<void> {
    transfer.candidatesOpen = false
    await apiPost(
      'teacher.order/transfer',
      { ...idBody(), to_teacher_id: candidate.id, reason: transfer.reason },
      BUSY,
    )
    // Cleared only after the call, since the body above reads it.
    transfer.reason = ''
    await load()
  }

  async function submitCancel(): Promise<void> {
    // A reason of spaces alone counts as none, and the popup stays open.
    if (cancel.reason.trim() === '') return
    cancel.open = false
    await apiPost('teacher.order/cancel', { ...idBody(), reason: cancel.reason }, BUSY)
    cancel.reason = ''
    await load()
  }

  return {
    orderId,
    view,
    loaded,
    failed,
    finish,
    transfer,
    cancel,
    open,
    load,
    retry,
    grab,
    start,
    callCustomer,
    submitFinish,
    loadCandidates,
    transferTo,
    submitCancel,
  }
}

/**
 * Derived from the function, so it follows whatever that returns.
 */
export type TeacherOrder = ReturnType<typeof useTeacherOrder>
