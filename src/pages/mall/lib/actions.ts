/** Small readers of device storage and the mall's actions that call the backend. */
import { platform } from '@/platform'
import { BUSY, apiPost, requireLogin } from '@/common/request'
import { openServiceRoom } from '@/common/service-chat'
import { STORAGE_KEYS } from '@/common/storage-keys'
import type { UploadedFile } from '@/common/images'
import type { FavoriteType } from './codes'

export type { UploadedFile } from '@/common/images'

const HEX = '0123456789abcdef'

/** The visitor code of this install: 32 hexadecimal characters, made once and kept. */
export function visitCode(): string {
  const stored = platform.storage.get(STORAGE_KEYS.visitcode)
  if (stored) return stored
  const bytes = new Uint8Array(32)
  globalThis.crypto.getRandomValues(bytes)
  // 256 is a multiple of 16, so every character is equally likely.
  const code = Array.from(bytes, (b) => HEX[b % 16]).join('')
  platform.storage.set(STORAGE_KEYS.visitcode, code)
  return code
}

/** The logged-in user's id as stored, empty when none. */
export function currentUserId(): string {
  return platform.storage.get(STORAGE_KEYS.userId) ?? ''
}

/** What the backend calls points ("积分" unless the mall tab stored another name). */
export function pointsName(): string {
  return platform.storage.get(STORAGE_KEYS.pointsName) || '积分'
}

/**
 * Adds or removes a favourite (the backend toggles it); true when the call succeeded, so the
 * caller flips its own flag. Logged out, the login page opens and nothing is sent.
 */
export async function toggleFavorite(id: string, type: FavoriteType): Promise<boolean> {
  if (!requireLogin()) return false
  const result = await apiPost('user.Favorite/add', { pid: id, type })
  return result.ok
}

/** Receives a coupon for the customer under the spinner; true when it succeeded. */
export async function receiveCoupon(couponId: string): Promise<boolean> {
  if (!requireLogin()) return false
  const result = await apiPost('user.coupon/receive', { coupon_id: couponId }, BUSY)
  return result.ok
}

/** The customer-service room of the mall pages, titled "客服" unless the backend names the account. */
export function openServiceChat(): Promise<void> {
  return openServiceRoom('客服')
}

/** Uploaded pictures as the backend takes them in a JSON list. */
export function toImageListJson(
  files: readonly UploadedFile[],
): Array<{ file_id: string; file_path: string }> {
  return files.map((f) => ({ file_id: f.fileId, file_path: f.filePath }))
}
