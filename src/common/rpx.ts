/** A CSS length for n rpx: 1/750 of the app frame's width. */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}
