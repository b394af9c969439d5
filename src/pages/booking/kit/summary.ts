/** The label and value lines that sum up a booking on the confirmation and at the cashier. */
export interface SummaryRow {
  /** Also the line's key: unique within its list. */
  label: string
  value: string
  /** A quieter second line under the value. */
  sub?: string
  /**
   * money: an amount, in figures of one width; note: a wording where an amount would stand;
   * total: what is paid now, set apart from the lines above it.
   */
  tone?: 'money' | 'note' | 'total'
}
