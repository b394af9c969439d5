import { Preferences } from '@capacitor/preferences'
import type { PrivacyService } from '../types'
import { PRIVACY_CONSENT_KEY } from '../keys'

/**
 * The privacy consent is a record of the platform's own, kept apart from the app's keys, so that
 * wiping the app's storage keeps it. Until it is recorded, consent counts as needed, so a first
 * visit in the browser behaves like a phone's first launch.
 */
export const webPrivacy: PrivacyService = {
  async consentNeeded() {
    const { value } = await Preferences.get({ key: PRIVACY_CONSENT_KEY })
    return value !== '1'
  },
  async recordConsent() {
    await Preferences.set({ key: PRIVACY_CONSENT_KEY, value: '1' })
  },
  async resetConsent() {
    await Preferences.remove({ key: PRIVACY_CONSENT_KEY })
  },
}
