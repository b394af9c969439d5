import { apiGet, jsonObj, QUIET } from '@/common/request'

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i

/**
 * Whether the backend's `h5_sms_open` turns SMS-code login on: the number 1, true, or a decimal
 * text whose value is 1 ("1", "1.0"). Hex or empty texts, which `Number` would also read, stay off.
 */
export function smsSwitchOn(value: unknown): boolean {
  if (value === true) return true
  if (typeof value === 'number') return value === 1
  if (typeof value !== 'string') return false
  const text = value.trim()
  return DECIMAL.test(text) && Number(text) === 1
}

/** Reads the SMS switch of "index/loginSetting" quietly; a failed call means off. */
export async function readSmsSwitch(): Promise<boolean> {
  const result = await apiGet('index/loginSetting', null, QUIET)
  if (!result.ok) return false
  return smsSwitchOn(jsonObj(result.data, 'setting')?.h5_sms_open)
}
