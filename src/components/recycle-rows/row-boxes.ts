/** A row's key in the recycling list. */
export type RowKey = string | number
/** A drawn box's key: the key of the row it was first drawn for, or a symbol of its own. */
export type BoxKey = string | number | symbol

/**
 * Which drawn box each recycled row stands in, for rows whose content keeps no state of its own: a
 * row coming into view takes the box of one that left it, so that its elements are patched with the
 * new row's data rather than made anew, and a box keeps its place among the others so that no
 * element moves in the document (a moved element is styled and laid out anew). A row keeps its box
 * for as long as it stays drawn.
 */
export class RowBoxes {
  private boxOf = new Map<RowKey, BoxKey>()
  private order: BoxKey[] = []

  /** The rows to draw, each with its box, in the boxes' order. */
  place<T extends { key: RowKey }>(rows: readonly T[]): (T & { box: BoxKey })[] {
    const wanted = new Set(rows.map((row) => row.key))
    const free: BoxKey[] = []
    for (const [key, box] of this.boxOf) if (!wanted.has(key)) free.push(box)
    const used = new Set<BoxKey>(this.boxOf.values())
    const boxOf = new Map<RowKey, BoxKey>()
    for (const row of rows) {
      const box = this.boxOf.get(row.key)
      if (box !== undefined) boxOf.set(row.key, box)
    }
    const added: BoxKey[] = []
    for (const row of rows) {
      if (boxOf.has(row.key)) continue
      let box = free.shift()
      if (box === undefined) {
        // A box named by the row's own key is the box the row had when the list was drawn whole.
        box = used.has(row.key) ? Symbol(String(row.key)) : row.key
        used.add(box)
        added.push(box)
      }
      boxOf.set(row.key, box)
    }
    const kept = new Set(boxOf.values())
    this.order = [...this.order.filter((box) => kept.has(box)), ...added]
    this.boxOf = boxOf
    const rank = new Map(this.order.map((box, i) => [box, i]))
    return rows
      .map((row) => ({ ...row, box: boxOf.get(row.key) as BoxKey }))
      .sort((a, b) => (rank.get(a.box) ?? 0) - (rank.get(b.box) ?? 0))
  }

  /** Forgets every box (the list is drawn whole again). */
  clear(): void {
    this.boxOf.clear()
    this.order = []
  }
}
