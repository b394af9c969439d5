/** Every device storage key of the app, written exactly as the backend-side pages know them. */
export const STORAGE_KEYS = {
  token: 'token',
  userId: 'user_id',
  userInfo: 'userInfo',
  serviceLocation: 'service_location',
  lastWorkspace: 'lastWorkspace',
  invitationId: 'invitation_id',
  refereeId: 'referee_id',
  serviceBookingDraft: 'serviceBookingDraft',
  visitcode: 'visitcode',
  pointsName: 'points_name',
  storeOpen: 'storeOpen',
  searchList: 'search_list',
  checkedData: 'CheckedData',
  selectedCity: 'selectedCity',
  homeLocationText: 'homeLocationText',
} as const

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS]
