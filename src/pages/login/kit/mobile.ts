/** A mobile number: exactly 11 digits, the first "1" and the second 3 to 9. Nothing is trimmed first. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
