/** In-memory state of the demo backend. Every scenario starts from `seed()`; ids are deterministic. */

export interface DemoUser {
  user_id: number
  mobile: string
  password: string
  nickName: string
  avatar: string
  token: string
  /** Whose invitation brought this user in (0 for none). */
  invitation_id: number
}

export interface StoredFile {
  file_id: number
  file_path: string
  mime: string
  bytes: Uint8Array
}

export interface DemoSettings {
  /** Whether the backend offers SMS-code login ("index/loginSetting"). */
  smsOpen: boolean
}

export interface DemoDb {
  users: DemoUser[]
  files: StoredFile[]
  settings: DemoSettings
  /** Next id per table; deterministic across runs. */
  nextId: Record<string, number>
}

/** The SMS code the demo backend accepts for every mobile number (named in the README). */
export const DEMO_SMS_CODE = '123456'

export const DEMO_CUSTOMER = { mobile: '13800000001', password: 'demo1234' }

export function seed(): DemoDb {
  return {
    users: [
      {
        user_id: 1001,
        mobile: DEMO_CUSTOMER.mobile,
        password: DEMO_CUSTOMER.password,
        nickName: '林小雨',
        avatar: '',
        token: '',
        invitation_id: 0,
      },
    ],
    files: [],
    settings: { smsOpen: true },
    nextId: { user: 1100, file: 1 },
  }
}

export function nextId(db: DemoDb, table: string): number {
  const id = db.nextId[table] ?? 1
  db.nextId[table] = id + 1
  return id
}
