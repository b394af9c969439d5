/** Codes of the mall's answers and requests. */

/** A counted-use product: no quick add, no quantity choice. */
export const COUNTED_PRODUCT_TYPE = 4

/** "spec_type" of a product sold by SKU. */
export const MULTI_SPEC_TYPE = 20

/** What a favourite is of. */
export const FavoriteType = { shop: 10, product: 20 } as const
export type FavoriteType = (typeof FavoriteType)[keyof typeof FavoriteType]

/** How a mall order reaches the customer. */
export const DeliveryType = { express: 10, pickup: 20, virtual: 30 } as const
export type DeliveryType = (typeof DeliveryType)[keyof typeof DeliveryType]

/** The goods a coupon applies to, as the text the backend sends. */
export const CouponRange = { all: '10', some: '20', categories: '30' } as const
export type CouponRange = (typeof CouponRange)[keyof typeof CouponRange]

/** "value" of a coupon's "coupon_type": 10 takes an amount off, 20 is a discount. */
export const CouponType = { reduction: 10, discount: 20 } as const
export type CouponType = (typeof CouponType)[keyof typeof CouponType]

/** The grade of a review. */
export const ReviewScore = { good: 10, neutral: 20, bad: 30 } as const
export type ReviewScore = (typeof ReviewScore)[keyof typeof ReviewScore]

/** How a share link is made from the backend's share settings ("settings/appShare"). */
export const AppShareType = { site: 1, web: 2, download: 3 } as const
export type AppShareType = (typeof AppShareType)[keyof typeof AppShareType]
