/**
 * The records and routines every mall page and page part shares. The product page's own readers
 * (./detail) are not among them: they bring the HTML sanitiser, which the mall tab and the lists,
 * loaded ahead at start-up, have no use for.
 */
export * from './codes'
export * from './readers'
export * from './goods'
export * from './spec'
export * from './coupon'
export * from './notes'
export * from './actions'
export * from './share'
export * from './spec-choice'
