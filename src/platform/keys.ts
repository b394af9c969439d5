/** Keys under this prefix belong to the platform (the privacy consent); wiping the app's storage keeps them. */
export const PLATFORM_KEY_PREFIX = '__velluna.'

export const PRIVACY_CONSENT_KEY = `${PLATFORM_KEY_PREFIX}privacyConsent`
