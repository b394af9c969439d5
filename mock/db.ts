/** In-memory state of the demo backend. Every scenario starts from `seed()`; ids are deterministic. */
import type { MallCartLine } from './modules/mall-cart.ts'
import type { PayOrder } from './modules/servicebooking-flow.ts'
import type { ServiceDomain } from './modules/servicebooking-model.ts'
import { dayStart } from './modules/servicebooking-model.ts'
import { DEMO_CUSTOMER_BALANCE, DEMO_TEACHER_USER_ID, seedService } from './modules/servicebooking-seed.ts'
import { seedMerchants } from './modules/merchant-model.ts'
import type { SalesmanDomain } from './modules/salesman-model.ts'
import { seedSalesman } from './modules/salesman-seed.ts'
import type { MallCatalogue } from './modules/mall-catalogue-model.ts'
import type { MallOrder } from './modules/mall-order-model.ts'
import { seedMallCatalogue } from './modules/mall-catalogue-seed.ts'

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
  /** Whether the mall shows its shops ("store_open" of "index/loginSetting" and the cart). */
  storeOpen: boolean
  /** What the mall calls its points ("points_name" of "index/nav"). */
  pointsName: string
}

export interface DemoDb {
  users: DemoUser[]
  files: StoredFile[]
  settings: DemoSettings
  /** Account balance per user id, in fen (the wallet's "balance", spent at the cashiers). */
  balances: Record<number, number>
  /** Payable orders of every cashier: service deposits and balances (see "user.order/pay"). */
  payOrders: PayOrder[]
  /** The service side: products, stores, teachers, service orders and their logs. */
  service: ServiceDomain
  /** The salesmen, their customers and the service orders they booked. */
  salesman: SalesmanDomain
  /**
   * The mall: its catalogue (mall-catalogue*.ts, money in fen); the cart and the mall orders keep
   * their own fields beside the catalogue's.
   */
  mall: MallCatalogue
  /** Placed mall orders, one per shop of a checkout (mall-order*.ts); each is also in `payOrders`. */
  mallOrders: MallOrder[]
  /** The mall's cart lines of every user (mall-cart.ts). */
  mallCart: MallCartLine[]
  /** Next id per table; deterministic across runs. */
  nextId: Record<string, number>
}

/** The SMS code the demo backend accepts for every mobile number (named in the README). */
export const DEMO_SMS_CODE = '123456'

export const DEMO_CUSTOMER = { mobile: '13800000001', password: 'demo1234' }

/** An approved customisation teacher (teacher profile 301). */
export const DEMO_TEACHER = { mobile: '13900000002', password: 'demo1234' }

/**
 * The seeded scenario. Service times are laid out from the start of the China-time day that holds
 * `now`, so the same day always gives the same scenario and booked dates lie ahead.
 */
export function seed(now: number = Math.floor(Date.now() / 1000)): DemoDb {
  const serviceSeed = seedService(dayStart(now))
  const db: DemoDb = {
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
      {
        user_id: DEMO_TEACHER_USER_ID,
        mobile: DEMO_TEACHER.mobile,
        password: DEMO_TEACHER.password,
        nickName: '陈雅',
        avatar: '',
        token: '',
        invitation_id: 0,
      },
    ],
    files: [],
    settings: { smsOpen: true, storeOpen: true, pointsName: '积分' },
    balances: { 1001: DEMO_CUSTOMER_BALANCE, [DEMO_TEACHER_USER_ID]: 128000 },
    payOrders: serviceSeed.payOrders,
    service: serviceSeed.service,
    salesman: { salesmen: [], customers: [], bookings: [] },
    mall: seedMallCatalogue(now),
    mallOrders: [],
    mallCart: [],
    nextId: { user: 1100, file: 1, userCoupon: 8100, cart: 1, ...serviceSeed.nextId },
  }
  seedMerchants(db, dayStart(now))
  seedSalesman(db, dayStart(now))
  return db
}

export function nextId(db: DemoDb, table: string): number {
  const id = db.nextId[table] ?? 1
  db.nextId[table] = id + 1
  return id
}
