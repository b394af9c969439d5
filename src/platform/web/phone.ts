import type { PhoneService } from '../types'

/** The number as the dialler gets it: its digits only, so nothing else of the input reaches the URL. */
export function dialDigits(phoneNumber: string): string {
  return phoneNumber.replace(/\D/g, '')
}

/**
 * The system dialler through a tel: address. Phones' web views hand such addresses to the system,
 * so the browser and the phone take the same way.
 */
export function createWebPhone(
  open: (url: string) => void = (url) => {
    window.location.href = url
  },
) {
  return {
    async call(phoneNumber: string): Promise<void> {
      const digits = dialDigits(phoneNumber)
      if (!digits) throw new Error('no phone number to call')
      open(`tel:${digits}`)
    },
  } satisfies PhoneService
}
