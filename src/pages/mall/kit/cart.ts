/**
 * The cart page: supplier groups as the backend keeps them, ticks remembered on the device, totals
 * of the ticked lines, quantities, favourites and removal.
 */
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { apiGet, jsonNum } from '@/common/request'
import { buildLink, openLink } from '@/common/links'
import { useLatestRequest } from '@/common/latest-request'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { fixed2, toNum } from '@/pages/teacher/kit/work'
import { FavoriteType, jsonFlag, toast, toggleFavorite } from '../lib'
import {
  decreaseLine,
  increaseLine,
  openCartCheckout,
  removeCartLines,
  toCartGroups,
  type CartGroup,
  type CartLine,
} from './cart-lines'

export const CHECKED_CART_KEY = STORAGE_KEYS.checkedData

/** The ticked cart ids kept on the device; anything but a JSON array of ids counts as none. */
export function readCheckedIds(): Set<string> {
  const text = platform.storage.get(CHECKED_CART_KEY)
  if (!text) return new Set()
  try {
    const parsed: unknown = JSON.parse(text)
    if (!Array.isArray(parsed)) return new Set()
    // Ids are compared as strings when lines are read, so numbers are converted and other values
    // dropped: `[7,"9",null]` gives "7" and "9".
    return new Set(parsed.filter((v) => typeof v === 'string' || typeof v === 'number').map((v) => String(v)))
  } catch {
    return new Set()
  }
}

export interface CartTotals {
  /** The ticked cart ids in display order. */
  checkedIds: string[]
  /** The ticked lines' quantity times price, with two decimals. */
  amount: string
  /**
   * False for an empty cart, so "all" is not shown as ticked when there is nothing to tick.
   */
  allChecked: boolean
}

/** Marks each group full or not and sums up the ticked lines. */
export function recountGroups(groups: CartGroup[]): CartTotals {
  const checkedIds: string[] = []
  let amount = 0
  let lines = 0
  for (const group of groups) {
    // `every` is true for an empty list, so the length test is what keeps a group without lines
    // unticked.
    group.checked = group.items.length > 0 && group.items.every((l) => l.checked)
    for (const line of group.items) {
      // Counted before unticked lines are skipped, since `allChecked` compares the ticked ids with
      // all lines. With 2 × 12.50 ticked and 1 × 10.00 not, the amount is 25.00 and 1 of 2 lines
      // is ticked, so `allChecked` is false.
      lines += 1
      if (!line.checked) continue
      checkedIds.push(line.cartId)
      amount += line.num * toNum(line.price)
    }
  }
  return { checkedIds, amount: fixed2(amount), allChecked: lines > 0 && checkedIds.length === lines }
}

/**
 * State and actions of one cart page. Ticks change the lines in place and are then recounted and
 * stored; quantity changes and removals go to the backend and, if accepted, reload the whole cart.
 */
export function useCart() {
  const loaded = ref(false)
  const editing = ref(false)
  const shopsOpen = ref(true)
  const groups = ref<CartGroup[]>([])
  const totalNum = ref(0)
  const totals = ref<CartTotals>({ checkedIds: [], amount: '0.00', allChecked: false })
  // Shows and changes each start a load; only the newest answer is applied.
  const latest = useLatestRequest()

  const checkedCount = computed(() => totals.value.checkedIds.length)

  // Must run after every change of ticks or groups, as totals, group marks and the stored ids are
  // all derived here. Ids of lines that left the cart drop out of storage this way.
  function recount(): void {
    totals.value = recountGroups(groups.value)
    platform.storage.set(CHECKED_CART_KEY, JSON.stringify(totals.value.checkedIds))
  }

  async function load(): Promise<void> {
    const ticket = latest.take()
    const r = await apiGet('order.cart/lists')
    // Checked before any state is touched, so an overtaken answer, even a failed one, changes
    // nothing.
    if (!ticket.current) return
    // A failed load keeps the groups and totals shown so far and only ends the loading state.
    if (!r.ok) {
      loaded.value = true
      return
    }
    shopsOpen.value = jsonFlag(r.data, 'store_open')
    totalNum.value = jsonNum(r.data, 'totalNum')
    // Ticks survive a reload through storage, not through the old line objects, which are replaced
    // here. New groups arrive with `checked` false, so the recount has to follow.
    groups.value = toCartGroups(r.data, readCheckedIds())
    recount()
    editing.value = false
    loaded.value = true
  }

  function toggleLine(line: CartLine): void {
    line.checked = !line.checked
    recount()
  }

  function toggleGroup(group: CartGroup): void {
    // A partly ticked group counts as unticked, so the first toggle fills it and the next one
    // clears it.
    const next = !group.checked
    for (const line of group.items) line.checked = next
    recount()
  }

  function toggleAll(): void {
    const next = !totals.value.allChecked
    for (const group of groups.value) for (const line of group.items) line.checked = next
    recount()
  }

  async function decrease(line: CartLine): Promise<void> {
    if (await decreaseLine(line)) await load()
  }

  async function increase(line: CartLine): Promise<void> {
    if (await increaseLine(line)) await load()
  }

  async function favorite(line: CartLine): Promise<void> {
    // The heart is flipped locally once the backend accepts; no reload is needed, as totals do not
    // depend on it.
    if (!(await toggleFavorite(line.productId, FavoriteType.product))) return
    line.favorite = !line.favorite
    toast('操作成功')
  }

  async function removeLine(line: CartLine): Promise<void> {
    if (await removeCartLines([line.cartId], '您确定要移除该商品吗?')) await load()
  }

  async function removeChecked(): Promise<void> {
    // A recount builds a new id list instead of editing this one, so the ids removed are those
    // ticked at the tap, even if ticks change while the question is open.
    const ids = totals.value.checkedIds
    if (ids.length === 0) {
      toast('您还没有选择商品')
      return
    }
    if (await removeCartLines(ids, '您确定要移除选择的商品吗?')) await load()
  }

  function settle(): void {
    const ids = totals.value.checkedIds
    if (ids.length === 0) {
      toast('请选择商品')
      return
    }
    openCartCheckout(ids)
  }

  function openShop(group: CartGroup): void {
    openLink(buildLink('/pages/shop/home', { shop_supplier_id: group.id }))
  }

  return {
    loaded,
    editing,
    shopsOpen,
    groups,
    totalNum,
    totals,
    checkedCount,
    load,
    toggleLine,
    toggleGroup,
    toggleAll,
    decrease,
    increase,
    favorite,
    removeLine,
    removeChecked,
    settle,
    openShop,
  }
}
