/*
 * Exercises the store application's pure functions with literal forms and loaded records, so
 * neither a page nor a request takes part. A complete form serves as the base: the checks are
 * probed by overriding parts of it, and other cases change it in place through the region and
 * service type helpers before reading the result. Loaded records take the opposite path, from
 * backend field names into a form and out again as a submission body. Two orders matter
 * throughout: the order in which the checks fail and the order of the service type table.
 */
import { describe, expect, it } from 'vitest'
import {
  applyStoreRegion,
  emptyStoreApplyForm,
  fillStoreApplyForm,
  scopeToServiceTypes,
  storeApplyBody,
  storeApplyError,
  storeAuditViewOf,
  toggleServiceType,
  type StoreApplyForm,
} from './apply'

/** A form that passes every check. */
function complete(): StoreApplyForm {
  return {
    ...emptyStoreApplyForm(),
    name: '悦发体验店',
    contactName: '王悦',
    contactMobile: '13700000006',
    locationLabel: '上海市,上海市,静安区',
    provinceId: 310000,
    cityId: 310100,
    regionId: 310106,
    detailAddress: '南京西路1号',
    serviceTypes: ['wig_custom'],
    license: { id: 12, path: '/uploads/12.png' },
  }
}

describe('the store application checks', () => {
  // Each case breaks one field of a complete form (and every later one), so the order shows.
  const cases: [string, Partial<StoreApplyForm>, string][] = [
    ['no store name', { name: '', contactName: '' }, '请输入门店名称'],
    ['no contact', { contactName: '', contactMobile: '' }, '请输入联系人姓名'],
    ['a 10-character mobile', { contactMobile: '1370000000', regionId: 0 }, '请输入正确的手机号'],
    ['a 12-character mobile', { contactMobile: '137000000061' }, '请输入正确的手机号'],
    ['no district', { regionId: 0, detailAddress: '' }, '请选择所在位置（省/市/区）'],
    ['no province', { provinceId: 0 }, '请选择所在位置（省/市/区）'],
    ['no address', { detailAddress: '', serviceTypes: [] }, '请输入详细地址'],
    ['no service type', { serviceTypes: [], license: { id: 0, path: '' } }, '请至少选择一项服务类型'],
    ['no licence', { license: { id: 0, path: '' } }, '请上传营业执照'],
    ['any 11 characters as mobile, no photo, no description', { contactMobile: '1234567890a' }, ''],
  ]
  // The spread is shallow, so a case that changes the licence has to give the whole object, id and
  // path together.
  it.each(cases)('%s', (_name, change, message) => {
    expect(storeApplyError({ ...complete(), ...change })).toBe(message)
  })

  it('shows a pick without district but refuses to send it', () => {
    const form = complete()
    // The label is stored as picked while the district id becomes 0, and the check looks at the
    // ids alone. A visible label therefore doesn't make the location complete.
    applyStoreRegion(form, { provinceId: '110000', cityId: '110100', regionId: '0', label: '北京市,北京市,' })
    expect(form.locationLabel).toBe('北京市,北京市,')
    expect(storeApplyError(form)).toBe('请选择所在位置（省/市/区）')
  })
})

describe('the service types', () => {
  // Mixed separators and stray spaces are accepted: the third row splits into 其他服务, 假发定制 and 洗护保养,
  // then comes out in table order. A name the table lacks, such as 美甲, is dropped.
  it.each([
    ['假发定制,补发服务', ['wig_custom', 'hair_repair']],
    ['wig_custom/other', ['wig_custom', 'other']],
    ['其他服务，假发定制、 洗护保养 ', ['wig_custom', 'hair_care', 'other']],
    ['美甲,hair_styling', ['hair_styling']],
    ['', []],
  ])('reads the scope %j as %j, in table order', (scope, values) => {
    expect(scopeToServiceTypes(scope)).toEqual(values)
  })

  it('sends the choice order in the list and the table order in the scope', () => {
    const form = complete()
    // The complete form already holds wig_custom, so without this reset the toggle below would
    // remove it instead of adding it.
    form.serviceTypes = []
    toggleServiceType(form, 'other')
    toggleServiceType(form, 'hair_care')
    toggleServiceType(form, 'wig_custom')
    // The second toggle of hair_care takes it out again, leaving other and then wig_custom in the
    // order they were chosen.
    toggleServiceType(form, 'hair_care')
    const body = storeApplyBody(form)
    expect(body.service_type_list).toEqual(['other', 'wig_custom'])
    expect(body.service_scope).toBe('假发定制、其他服务')
  })

  it('keeps a loaded value outside the table in the list, not in the scope', () => {
    const form = emptyStoreApplyForm()
    // The non-empty list wins over the scope text, so 假发定制 is ignored. The scope sent back is
    // rebuilt from the list, where only hair_repair has a label.
    fillStoreApplyForm(form, { service_type_list: ['nail_art', 'hair_repair'], service_scope: '假发定制' })
    const body = storeApplyBody(form)
    expect(body.service_type_list).toEqual(['nail_art', 'hair_repair'])
    expect(body.service_scope).toBe('补发服务')
  })
})

describe('a loaded application', () => {
  it('fills the form and goes back with the carried fields, in the backend order', () => {
    const form = emptyStoreApplyForm()
    // Numbers and strings are mixed on purpose: the mobile arrives as a number and the province id
    // as a string. The empty licence id makes the reader fall back to business_id, and the
    // merchant type 0 becomes 10.
    fillStoreApplyForm(form, {
      name: '美发森林',
      merchant_type: 0,
      legal_person_name: '孟强',
      legal_person_mobile: 13700000004,
      province_id: '330000',
      city_id: 330100,
      region_id: 330106,
      region_text: '浙江省,杭州市,西湖区',
      detail_address: '文三路200号',
      service_desc: '',
      license_image_id: '',
      business_id: '31',
      business_license: '/uploads/31.png',
      logo_image_id: 0,
      store_image: '',
      service_scope: '假发定制,补发服务',
      longitude: '120.13',
      latitude: 30.26,
    })
    expect(form.locationLabel).toBe('浙江省,杭州市,西湖区')
    expect(form.license).toEqual({ id: 31, path: '/uploads/31.png' })
    expect(storeApplyError(form)).toBe('')
    const body = storeApplyBody(form)
    // Comparing the key array pins the order as well as the names, which an object comparison
    // would not do.
    expect(Object.keys(body)).toEqual([
      'name',
      'merchant_type',
      'legal_person_name',
      'legal_person_mobile',
      'province_id',
      'city_id',
      'region_id',
      'detail_address',
      'service_desc',
      'license_image_id',
      'logo_image_id',
      'service_type_list',
      'service_scope',
      'longitude',
      'latitude',
    ])
    expect(body).toMatchObject({
      merchant_type: 10,
      legal_person_mobile: '13700000004',
      province_id: 330000,
      license_image_id: 31,
      logo_image_id: 0,
      service_type_list: ['wig_custom', 'hair_repair'],
      longitude: '120.13',
      latitude: '30.26',
    })
  })
})

describe('the review status', () => {
  // Statuses 0 and -1 share the pending view, since only 1 and 2 have cases of their own.
  it.each([
    [
      1,
      'cicon-check-round-o',
      '审核已通过，资料完善和经营配置请前往商家后台处理。',
      '/pages/merchant/dashboard',
    ],
    [2, 'cicon-warn-o', '审核未通过，请修改资料后重新提交。', '/pages/merchant/apply'],
    [0, 'cicon-countdown-o', '申请已提交，请等待平台审核。', '/pages/merchant/apply'],
    [-1, 'cicon-countdown-o', '申请已提交，请等待平台审核。', '/pages/merchant/apply'],
  ])('status %i', (status, icon, description, link) => {
    expect(storeAuditViewOf(status)).toMatchObject({ icon, description, link })
  })
})
