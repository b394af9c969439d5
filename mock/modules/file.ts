import type { DemoDb } from '../db.ts'
import { nextId } from '../db.ts'

/** Stores an uploaded image and returns its public path (served back by the demo server). */
export function storeUpload(
  db: DemoDb,
  mime: string,
  bytes: Uint8Array,
): { file_id: number; file_path: string } {
  const file_id = nextId(db, 'file')
  const ext =
    mime === 'image/png' ? 'png' : mime === 'image/gif' ? 'gif' : mime === 'image/webp' ? 'webp' : 'jpg'
  const file_path = `/uploads/${file_id}.${ext}`
  db.files.push({ file_id, file_path, mime, bytes })
  return { file_id, file_path }
}
