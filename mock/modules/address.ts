/**
 * The backend's "user.address" module and "settings/getRegion": the demo customer's delivery
 * addresses and the province, city and district table that the address editor picks from.
 */
import type { DemoDb, DemoUser } from '../db.ts'
import { nextId } from '../db.ts'
import type { HandlerTable } from '../types.ts'
import { fail, needLogin, num, ok, str } from '../types.ts'
import { PROVINCES } from './region.ts'

export interface DemoDistrict {
  id: number
  name: string
}

/** Districts of the cities the demo serves, with their administrative division codes as ids. */
export const DISTRICTS_BY_CITY: Readonly<Record<number, readonly DemoDistrict[]>> = {
  110100: [
    { id: 110101, name: '东城区' },
    { id: 110102, name: '西城区' },
    { id: 110105, name: '朝阳区' },
    { id: 110108, name: '海淀区' },
  ],
  310100: [
    { id: 310101, name: '黄浦区' },
    { id: 310104, name: '徐汇区' },
    { id: 310105, name: '长宁区' },
    { id: 310106, name: '静安区' },
    { id: 310115, name: '浦东新区' },
  ],
  320100: [
    { id: 320102, name: '玄武区' },
    { id: 320104, name: '秦淮区' },
    { id: 320105, name: '建邺区' },
    { id: 320106, name: '鼓楼区' },
  ],
  320500: [
    { id: 320505, name: '虎丘区' },
    { id: 320506, name: '吴中区' },
    { id: 320507, name: '相城区' },
    { id: 320508, name: '姑苏区' },
  ],
  330100: [
    { id: 330102, name: '上城区' },
    { id: 330105, name: '拱墅区' },
    { id: 330106, name: '西湖区' },
    { id: 330108, name: '滨江区' },
  ],
  330200: [
    { id: 330203, name: '海曙区' },
    { id: 330205, name: '江北区' },
    { id: 330212, name: '鄞州区' },
  ],
  420100: [
    { id: 420102, name: '江岸区' },
    { id: 420106, name: '武昌区' },
    { id: 420111, name: '洪山区' },
  ],
  440100: [
    { id: 440104, name: '越秀区' },
    { id: 440105, name: '海珠区' },
    { id: 440106, name: '天河区' },
    { id: 440111, name: '白云区' },
  ],
  440300: [
    { id: 440303, name: '罗湖区' },
    { id: 440304, name: '福田区' },
    { id: 440305, name: '南山区' },
    { id: 440306, name: '宝安区' },
  ],
  500100: [
    { id: 500103, name: '渝中区' },
    { id: 500105, name: '江北区' },
    { id: 500108, name: '南岸区' },
  ],
  510100: [
    { id: 510104, name: '锦江区' },
    { id: 510105, name: '青羊区' },
    { id: 510107, name: '武侯区' },
    { id: 510108, name: '成华区' },
  ],
}

/** The answer field "regionData": provinces; cities per province; districts per province and city. */
export function regionData(): unknown[] {
  const option = (o: { id: number; name: string }) => ({ label: o.name, value: o.id })
  // All three levels map over PROVINCES without filtering, so one province or city index means the
  // same place at each level. A city without an entry in the district table yields an empty list;
  // leaving it out would shift the districts of the cities after it.
  return [
    PROVINCES.map(option),
    PROVINCES.map((p) => p.cities.map(option)),
    PROVINCES.map((p) => p.cities.map((c) => (DISTRICTS_BY_CITY[c.id] ?? []).map(option))),
  ]
}

/** The three names of a province, city and district that belong together; null otherwise. */
export function regionNames(
  provinceId: number,
  cityId: number,
  regionId: number,
): [string, string, string] | null {
  // Each lookup searches only inside the result of the one before, so ids that exist but do not
  // belong together fail. For 440000, 440100 and 310106 the province and city are found, but the
  // city's list has no 310106, and the result is null.
  const province = PROVINCES.find((p) => p.id === provinceId)
  const city = province?.cities.find((c) => c.id === cityId)
  const district = city ? DISTRICTS_BY_CITY[city.id]?.find((d) => d.id === regionId) : undefined
  return province && city && district ? [province.name, city.name, district.name] : null
}

/**
 * A stored row keeps only the ids of its region; addressView looks up the names each time, so the
 * two cannot drift apart.
 */
export interface DemoAddress {
  address_id: number
  user_id: number
  name: string
  phone: string
  province_id: number
  city_id: number
  region_id: number
  detail: string
}

/**
 * One book holds the rows of all users of a database, so each reader has to filter by user_id. The
 * order of the rows matters too: when a default is deleted, the user's first remaining row takes
 * over.
 */
interface AddressBook {
  rows: DemoAddress[]
  /** The default address per user id; 0 or absent for none. */
  defaults: Record<number, number>
  /** The address each user added or chose last, which a mall checkout delivers to. */
  latest: Record<number, number>
}

/**
 * The seeded rows and the default hang on this id, so it has to equal the user_id of the demo
 * customer in the database, or that customer's list comes back empty.
 */
const DEMO_CUSTOMER_ID = 1001

/**
 * Builds new objects on each call. An edit writes into the rows in place, so a shared constant
 * would carry changes from one database into the next.
 */
function seedBook(): AddressBook {
  return {
    rows: [
      {
        address_id: 1,
        user_id: DEMO_CUSTOMER_ID,
        name: '林小雨',
        phone: '13800000001',
        province_id: 310000,
        city_id: 310100,
        region_id: 310106,
        detail: '南京西路1266号恒隆广场办公楼12层',
      },
      {
        address_id: 2,
        user_id: DEMO_CUSTOMER_ID,
        name: '林小雨',
        phone: '021-62881234',
        province_id: 330000,
        city_id: 330100,
        region_id: 330106,
        detail: '文三路478号华星时代广场A座',
      },
    ],
    defaults: { [DEMO_CUSTOMER_ID]: 1 },
    latest: {},
  }
}

// Kept beside the database object, so a reset (a fresh database) starts from the seeded book.
const books = new WeakMap<DemoDb, AddressBook>()

/**
 * Seeds the book on the first call for a database and returns the same mutable object afterwards,
 * so handlers change it directly and need no save step.
 */
export function addressBookOf(db: DemoDb): AddressBook {
  let book = books.get(db)
  if (!book) {
    book = seedBook()
    books.set(db, book)
    // The seeded ids 1 and 2 give top 2, which raises the address counter to at least 3 so that a
    // new address cannot reuse a seeded id. The leading 0 covers an empty book, where Math.max
    // without arguments would be -Infinity. A counter that is already higher is kept.
    const top = Math.max(0, ...book.rows.map((r) => r.address_id))
    db.nextId.address = Math.max(db.nextId.address ?? 1, top + 1)
  }
  return book
}

/** The user's default address, for the mall checkout's preview; null when the user has none. */
export function defaultAddressOf(db: DemoDb, userId: number): DemoAddress | null {
  const book = addressBookOf(db)
  // Stored ids start at 1, so the fallback 0 matches no row and the result is null.
  const id = book.defaults[userId] ?? 0
  return book.rows.find((r) => r.user_id === userId && r.address_id === id) ?? null
}

/**
 * The address a mall checkout delivers to: the one the user added or chose last (a new address
 * saved from the checkout comes back as the order's), else the default; null when there is none.
 */
export function checkoutAddressOf(db: DemoDb, userId: number): DemoAddress | null {
  const book = addressBookOf(db)
  // The remembered id may belong to an address that has since been deleted, because a delete
  // leaves this entry in place. After adding address 3 and deleting it, the entry still says 3, no
  // row matches, and the default is used.
  const id = book.latest[userId] ?? 0
  return book.rows.find((r) => r.user_id === userId && r.address_id === id) ?? defaultAddressOf(db, userId)
}

/**
 * Leaves out user_id and adds the region names. When the three ids do not fit together the names
 * are empty strings, so the region object has the same shape either way.
 */
export function addressView(a: DemoAddress) {
  const names = regionNames(a.province_id, a.city_id, a.region_id) ?? ['', '', '']
  return {
    address_id: a.address_id,
    name: a.name,
    phone: a.phone,
    province_id: a.province_id,
    city_id: a.city_id,
    region_id: a.region_id,
    detail: a.detail,
    region: { province: names[0], city: names[1], region: names[2] },
  }
}

/**
 * Matches on id and owner together, so another user's address looks just like a missing one. It
 * returns the stored row itself, not a copy: the edit handler writes into it and the delete
 * handler finds it again by identity.
 */
function ownAddress(db: DemoDb, user: DemoUser, body: Record<string, unknown>): DemoAddress | null {
  const id = num(body, 'address_id')
  return addressBookOf(db).rows.find((r) => r.address_id === id && r.user_id === user.user_id) ?? null
}

/**
 * The part of an address that a request may set. With the id and the owner left out, an edit
 * cannot renumber a row or hand it to another user.
 */
type AddressFields = Omit<DemoAddress, 'address_id' | 'user_id'>

/**
 * Returns the parsed fields, or the message for the first failing check as a string; callers tell
 * the two apart with typeof. Text is trimmed before the checks, so a name of blanks counts as
 * empty.
 */
function readFields(body: Record<string, unknown>): AddressFields | string {
  const fields: AddressFields = {
    name: str(body, 'name').trim(),
    phone: str(body, 'phone').trim(),
    province_id: num(body, 'province_id'),
    city_id: num(body, 'city_id'),
    region_id: num(body, 'region_id'),
    detail: str(body, 'detail').trim(),
  }
  if (!fields.name) return '请输入收货人姓名'
  if (!fields.phone) return '请输入手机号码'
  if (!regionNames(fields.province_id, fields.city_id, fields.region_id)) return '请选择完整省市区'
  if (!fields.detail) return '请输入街道小区楼牌号等'
  return fields
}

export const addressModule: HandlerTable = {
  'settings/getRegion': () => ok({ regionData: regionData() }),

  'user.address/lists': ({ db, user }) => {
    if (!user) return needLogin()
    const book = addressBookOf(db)
    const rows = book.rows.filter((r) => r.user_id === user.user_id)
    // A default_id of 0 tells the client that no address is the default.
    return ok({ list: rows.map(addressView), default_id: book.defaults[user.user_id] ?? 0 })
  },

  'user.address/detail': ({ db, user, body }) => {
    if (!user) return needLogin()
    const address = ownAddress(db, user, body)
    if (!address) return fail('地址不存在')
    // Here the region is an array of three names, unlike the object with named keys inside the
    // detail itself. An empty array stands for ids that do not fit together.
    return ok({
      detail: addressView(address),
      region: regionNames(address.province_id, address.city_id, address.region_id) ?? [],
      regionData: regionData(),
    })
  },

  'user.address/add': ({ db, user, body }) => {
    if (!user) return needLogin()
    const fields = readFields(body)
    if (typeof fields === 'string') return fail(fields)
    // The book has to be opened before nextId runs, because the first opening lifts the counter
    // above the seeded ids.
    const book = addressBookOf(db)
    const address: DemoAddress = { address_id: nextId(db, 'address'), user_id: user.user_id, ...fields }
    book.rows.push(address)
    // Set even when the address does not become the default, so checkoutAddressOf picks the new
    // address next.
    book.latest[user.user_id] = address.address_id
    // A first address is the default whatever the switch said: the checkout needs one.
    if (num(body, 'is_default') === 1 || !book.defaults[user.user_id]) {
      book.defaults[user.user_id] = address.address_id
    }
    return ok({ address_id: address.address_id }, '添加成功')
  },

  'user.address/edit': ({ db, user, body }) => {
    if (!user) return needLogin()
    const address = ownAddress(db, user, body)
    if (!address) return fail('地址不存在')
    const fields = readFields(body)
    if (typeof fields === 'string') return fail(fields)
    // Reached only after the owner and field checks, so a refused edit leaves the row as it was.
    // The row is changed in place and keeps its position in the list.
    Object.assign(address, fields)
    const book = addressBookOf(db)
    // An edit can make the address the default but cannot take that away: is_default 0 on the
    // current default changes nothing.
    if (num(body, 'is_default') === 1) book.defaults[user.user_id] = address.address_id
    return ok({}, '修改成功')
  },

  'user.address/delete': ({ db, user, body }) => {
    if (!user) return needLogin()
    const address = ownAddress(db, user, body)
    if (!address) return fail('地址不存在')
    const book = addressBookOf(db)
    book.rows = book.rows.filter((r) => r !== address)
    // The row is already gone at this point, so the search cannot hand the default back to the
    // deleted address. With no row left for the user the default becomes 0, and the next address
    // added takes it.
    if (book.defaults[user.user_id] === address.address_id) {
      book.defaults[user.user_id] = book.rows.find((r) => r.user_id === user.user_id)?.address_id ?? 0
    }
    return ok({}, '删除成功')
  },

  'user.address/setDefault': ({ db, user, body }) => {
    if (!user) return needLogin()
    const address = ownAddress(db, user, body)
    if (!address) return fail('地址不存在')
    const book = addressBookOf(db)
    book.defaults[user.user_id] = address.address_id
    // Without this line an address added earlier would still win in checkoutAddressOf over the one
    // just chosen.
    book.latest[user.user_id] = address.address_id
    return ok({}, '设置成功')
  },
}
