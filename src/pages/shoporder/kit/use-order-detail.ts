/**
 * The mall order detail's state and events: the guarded loads of the order, the foot's actions,
 * copying and the verification records popup of a counted-use order.
 */
import { computed, ref } from 'vue'
import { usePagedList } from '@/common/paged-list'
import { useLatestRequest } from '@/common/latest-request'
import { CLIENT_PLATFORM } from '@/common/pay'
import { BUSY, apiGet } from '@/common/request'
import { currentUserId, listData, openServiceChat } from '@/pages/mall/lib'
import { cancelOrder, cancelQuestion, confirmReceipt, copyText, openMallCashier } from './actions'
import {
  anyFootButton,
  customFormText,
  footButtons,
  readMallOrderDetail,
  toVerifyRecord,
  type MallOrderDetail,
} from './detail'

export function useOrderDetail() {
  const orderId = ref('')
  const order = ref<MallOrderDetail | null>(null)
  const notFound = ref(false)
  // Set by the first answer that counts, even a failed one. Until then onShow does nothing, so
  // showing the page does not repeat the load that open started.
  const tried = ref(false)
  const recordsShown = ref(false)
  const guard = useLatestRequest()

  // Null until an order is loaded, and worked out again after each reload, so the buttons follow
  // the order's new state.
  const foot = computed(() => (order.value ? footButtons(order.value, currentUserId()) : null))
  const footShown = computed(() => foot.value !== null && anyFootButton(foot.value))

  const records = usePagedList({
    endpoint: 'store.order/list',
    method: 'GET',
    pageSize: 20,
    // A function, so the order id is read when a request is built and not when this composable is
    // created, where it is still empty.
    body: () => ({ order_id: orderId.value }),
    readRows: (result) => listData(result.data),
    mapRow: (row) => toVerifyRecord(row),
  })

  /** Loads the order; only the newest answer counts, and a failed reload keeps what is shown. */
  async function load(): Promise<void> {
    const ticket = guard.take()
    const result = await apiGet(
      'user.order/detail',
      { order_id: orderId.value, pay_source: CLIENT_PLATFORM },
      BUSY,
    )
    // An answer overtaken by a newer load stops here, before it can touch the order or either
    // flag.
    if (!ticket.current) return
    tried.value = true
    // A failed call and an answer that cannot be read are treated alike: both give null.
    const read = result.ok ? readMallOrderDetail(result.data) : null
    if (read) {
      order.value = read
      notFound.value = false
    } else if (!order.value) notFound.value = true
  }

  function open(id: string | undefined): void {
    if (id) orderId.value = id
    void load()
  }

  function onShow(): void {
    if (tried.value) void load()
  }

  // Asks with a question that depends on the supplier count, and reloads only when cancelOrder
  // reports success. The order is kept in a local constant for the whole call.
  async function cancel(): Promise<void> {
    const o = order.value
    if (!o) return
    if (await cancelOrder(o.id, cancelQuestion(o.supplierCount, '您确定要取消当前订单吗?'))) await load()
  }

  async function receipt(): Promise<void> {
    if (order.value && (await confirmReceipt(order.value.id))) await load()
  }

  function pay(): void {
    if (order.value) openMallCashier(order.value.id)
  }

  function chat(): void {
    void openServiceChat()
  }

  function copyFormAnswers(): void {
    if (order.value) void copyText(customFormText(order.value.customForm))
  }

  function openRecords(): void {
    // Cleared before the popup opens, so it never starts out with the records of its previous
    // opening.
    records.rows.value = []
    recordsShown.value = true
    void records.reload()
  }

  function closeRecords(): void {
    recordsShown.value = false
  }

  return {
    orderId,
    order,
    notFound,
    foot,
    footShown,
    records,
    recordsShown,
    open,
    onShow,
    cancel,
    receipt,
    pay,
    chat,
    copy: copyText,
    copyFormAnswers,
    openRecords,
    closeRecords,
  }
}
