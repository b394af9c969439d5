/**
 * The option sheet's rules: which SKU a choice of option items matches, what the sheet shows for it,
 * and how the quantity is kept within stock, the purchase limit and the minimum purchase.
 * The functions change the choice they are given (the sheet holds it as reactive state).
 */
import { toInt } from '@/pages/teacher/kit/work'
import { SINGLE_SKU_KEY, type SkuOption, type SpecModel } from './spec'

export interface SpecChoice {
  /** One entry per group of the model: the chosen item's id, or "". */
  chosen: string[]
  /** The quantity as typed or set. */
  quantity: string
  matched: SkuOption | null
  /** Every group is chosen but no SKU has that key. */
  noSku: boolean
  /** The product the choice was last reset for. */
  prepared: string
}

export interface SpecShown {
  image: string
  price: string
  line: string
  stock: number
}

export function newSpecChoice(): SpecChoice {
  return { chosen: [], quantity: '1', matched: null, noSku: false, prepared: '' }
}

/** The quantity as a number: the whole number leading its text, at least 1. */
export function quantityValue(choice: SpecChoice): number {
  const n = toInt(choice.quantity)
  return n < 1 ? 1 : n
}

/**
 * Run when the sheet opens: a new product starts from nothing chosen and the minimum purchase (or
 * 1); the same product keeps the last choice and quantity.
 */
export function prepareSpecChoice(choice: SpecChoice, model: SpecModel): void {
  if (choice.prepared === model.productId) return
  choice.chosen = model.groups.map(() => '')
  choice.matched = null
  choice.noSku = false
  choice.quantity = model.singleNum > 0 ? String(Math.trunc(model.singleNum)) : '1'
  choice.prepared = model.productId
}

export function shownSpec(choice: SpecChoice, model: SpecModel): SpecShown {
  const from = choice.matched ?? model
  return { image: from.image, price: from.price, line: from.line, stock: from.stock }
}

function allChosen(choice: SpecChoice, model: SpecModel): boolean {
  return model.groups.every((_, g) => (choice.chosen[g] ?? '') !== '')
}

/** The SKU key of the choice: the chosen ids joined by "_" for a product sold by SKU, else "0". */
export function specSkuKey(choice: SpecChoice, model: SpecModel): string {
  return model.multi ? model.groups.map((_, g) => choice.chosen[g] ?? '').join('_') : SINGLE_SKU_KEY
}

/** A tap on an item: choose it, or unchoose it when it was chosen; then match the SKU. */
export function chooseSpecItem(choice: SpecChoice, model: SpecModel, group: number, itemId: string): void {
  const chosen = model.groups.map((_, g) => choice.chosen[g] ?? '')
  chosen[group] = chosen[group] === itemId ? '' : itemId
  choice.chosen = chosen
  matchSpecSku(choice, model)
}

/**
 * Matches the SKU of the current choice: none while a group is unchosen; a matched SKU brings the
 * quantity down to its stock (to 1 when it has none).
 */
export function matchSpecSku(choice: SpecChoice, model: SpecModel): void {
  if (!allChosen(choice, model)) {
    choice.matched = null
    choice.noSku = false
    return
  }
  const key = model.groups.map((_, g) => choice.chosen[g] ?? '').join('_')
  const match = model.skus.find((s) => s.skuId === key) ?? null
  choice.matched = match
  choice.noSku = !match
  if (match && quantityValue(choice) > match.stock)
    choice.quantity = match.stock > 0 ? String(match.stock) : '1'
}

/** One more; the notice to show when the stock or the limit does not allow it, else null. */
export function increaseQuantity(choice: SpecChoice, model: SpecModel): string | null {
  const stock = shownSpec(choice, model).stock
  if (stock <= 0) return null
  const n = quantityValue(choice)
  if (n >= stock) return '数量超过了库存'
  if (model.limitNum > 0 && n >= model.limitNum) return '数量超过了限购数量'
  choice.quantity = String(n + 1)
  return null
}

/** One less; the notice to show when the minimum does not allow it, else null. */
export function decreaseQuantity(choice: SpecChoice, model: SpecModel): string | null {
  if (shownSpec(choice, model).stock <= 0) return null
  const n = quantityValue(choice)
  if (model.singleNum > 0 && n <= model.singleNum) return `该商品数量${Math.trunc(model.singleNum)}起购`
  if (n < 2) return '商品数量至少为1'
  choice.quantity = String(n - 1)
  return null
}

/** The typed quantity within stock and limit; the minimum purchase comes last and wins. */
export function clampQuantity(choice: SpecChoice, model: SpecModel): void {
  const stock = shownSpec(choice, model).stock
  let n = quantityValue(choice)
  if (stock > 0 && n > stock) n = stock
  if (model.limitNum > 0 && n > model.limitNum) n = model.limitNum
  if (model.singleNum > 0 && n < model.singleNum) n = Math.trunc(model.singleNum)
  choice.quantity = String(n)
}

function unchosenNames(choice: SpecChoice, model: SpecModel): string[] {
  return model.groups.filter((_, g) => (choice.chosen[g] ?? '') === '').map((g) => g.name)
}

function chosenValues(choice: SpecChoice, model: SpecModel): string[] {
  return model.groups.map((g, i) => g.items.find((item) => item.id === choice.chosen[i])?.value ?? '')
}

/** The line under the price: what is still to choose, or what was chosen. */
export function specPromptLine(choice: SpecChoice, model: SpecModel): string {
  if (model.groups.length === 0) return ''
  const missing = unchosenNames(choice, model)
  if (missing.length > 0) return `请选择: ${missing.join(' ')}`
  return `已选: ${chosenValues(choice, model)
    .map((v) => `"${v}"`)
    .join(' ')}`
}

/** The summary the product page shows in its option row after the sheet closes. */
export function specSummary(choice: SpecChoice, model: SpecModel): string {
  if (model.groups.length === 0) return ''
  const missing = unchosenNames(choice, model)
  if (missing.length > 0) return missing.join(' / ')
  return `已选：${chosenValues(choice, model).join(' / ')}`
}

/** Whether every group has a chosen item (always, for a product without groups). */
export function specComplete(choice: SpecChoice, model: SpecModel): boolean {
  return allChosen(choice, model)
}
