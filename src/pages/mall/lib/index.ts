/** The records and routines every mall page and page part shares. */
export * from './codes'
export * from './readers'
export * from './goods'
export * from './spec'
export * from './coupon'
export * from './notes'
export * from './actions'
export * from './share'
