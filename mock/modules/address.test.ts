// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoBackend, pick } from './servicebooking-fixture.ts'

/**
 * The region ids are strings here, while regionNames compares ids with ===, so a successful add
 * also shows that the handler turns them into numbers. With is_default 0, an add may only move the
 * default when the user has none yet.
 */
const NEW_ADDRESS = {
  name: '周晴',
  phone: '13912345678',
  detail: '天河路385号太古汇2座',
  province_id: '440000',
  city_id: '440100',
  region_id: '440106',
  is_default: 0,
}

describe('the demo address book', () => {
  it('lists the seeded addresses with their region names and the default', async () => {
    const { customer } = await demoBackend()
    const answer = await customer.get('user.address/lists')
    expect(pick(answer, 'data.default_id')).toBe(1)
    expect(pick(answer, 'data.list.0')).toMatchObject({
      address_id: 1,
      region: { province: '上海市', city: '上海市', region: '静安区' },
    })
  })

  it('adds, edits, sets the default and deletes; deleting the default passes it on', async () => {
    const { customer } = await demoBackend()
    const added = await customer.post('user.address/add', NEW_ADDRESS)
    expect(added).toMatchObject({ code: 1, msg: '添加成功' })
    const id = pick(added, 'data.address_id')
    // The customer already has default 1 and NEW_ADDRESS does not ask for the switch, so the add
    // must leave it alone.
    expect(pick(await customer.get('user.address/lists'), 'data.default_id')).toBe(1)

    const detail = await customer.get('user.address/detail', { address_id: String(id) })
    expect(pick(detail, 'data.region')).toEqual(['广东省', '广州市', '天河区'])
    expect(pick(detail, 'data.regionData.0.0')).toEqual({ label: '北京市', value: 110000 })

    // The region names sent along are not read by the handler: the new district name must come
    // from region_id 440105 alone.
    const edited = await customer.post('user.address/edit', {
      ...NEW_ADDRESS,
      address_id: String(id),
      region_id: '440105',
      region: ['广东省', '广州市', '海珠区'],
      is_default: 1,
    })
    expect(edited.code).toBe(1)
    let list = await customer.get('user.address/lists')
    expect(pick(list, 'data.default_id')).toBe(id)
    // Rows keep the order in which they were added, so the new address sits at index 2, behind the
    // two seeded ones.
    expect(pick(list, 'data.list.2.region.region')).toBe('海珠区')

    expect((await customer.post('user.address/setDefault', { address_id: '2' })).code).toBe(1)
    expect((await customer.get('user.address/delete', { address_id: '2' })).code).toBe(1)
    list = await customer.get('user.address/lists')
    // Address 2 was the default when it was deleted. The first row left for this user is address
    // 1, so the default passes to that one and not to the address added last.
    expect(pick(list, 'data.default_id')).toBe(1)
    expect((pick(list, 'data.list') as unknown[]).length).toBe(2)
  })

  // Each case spoils one part of a valid address. District 310106 exists, but under city 310100
  // and not under 440100, so a check of the id alone would let it through.
  it.each([
    ['a district outside the city', { region_id: '310106' }, '请选择完整省市区'],
    ['no region at all', { province_id: '0', city_id: '0', region_id: '0' }, '请选择完整省市区'],
    ['an empty detail', { detail: '' }, '请输入街道小区楼牌号等'],
  ])('refuses %s', async (_, change, msg) => {
    const { customer } = await demoBackend()
    expect(await customer.post('user.address/add', { ...NEW_ADDRESS, ...change })).toMatchObject({
      code: 0,
      msg,
    })
  })

  it("keeps one user's addresses from another and asks a guest to log in", async () => {
    const { teacher, guest } = await demoBackend()
    // Address 1 belongs to the customer. The teacher gets the same message as for an id that does
    // not exist, so the answer does not reveal that the row is there.
    expect((await teacher.get('user.address/detail', { address_id: '1' })).msg).toBe('地址不存在')
    expect((await teacher.get('user.address/delete', { address_id: '1' })).code).toBe(0)
    expect((await teacher.post('user.address/setDefault', { address_id: '1' })).code).toBe(0)
    // A guest gets code -1, which callers can tell apart from the 0 of an ordinary refusal.
    expect((await guest.get('user.address/lists')).code).toBe(-1)
  })

  it('gives the first address of a user the default', async () => {
    // No address is seeded for the teacher, so this add must set the default even though
    // is_default is 0.
    const { teacher } = await demoBackend()
    const added = await teacher.post('user.address/add', NEW_ADDRESS)
    expect(pick(await teacher.get('user.address/lists'), 'data.default_id')).toBe(
      pick(added, 'data.address_id'),
    )
  })

  it('serves the region table with cities and districts lined up by position', async () => {
    const { guest } = await demoBackend()
    const data = pick(await guest.post('settings/getRegion'), 'data.regionData') as unknown[][][]
    const provinces = data[0] as unknown as { label: string }[]
    // The position of a province in the first table is the index into the other two, so it is
    // looked up by name here instead of being fixed in the test.
    const p = provinces.findIndex((o) => o.label === '浙江省')
    expect(pick(data, `1.${p}.0`)).toEqual({ label: '杭州市', value: 330100 })
    // The path reads as districts, province p, first city, third district: 330102, 330105, then
    // 330106.
    expect(pick(data, `2.${p}.0.2`)).toEqual({ label: '西湖区', value: 330106 })
  })
})
