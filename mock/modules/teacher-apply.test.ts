// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoBackend, pick } from './servicebooking-fixture.ts'

/**
 * Holds all the fields that the submit handler stores, so the comparison further down covers the
 * whole form. Empty texts and zero ids are included to show that they survive storage.
 */
const body = {
  real_name: '周敏',
  mobile: '12012345678',
  gender: 1,
  age: 26,
  work_years: 3,
  avatar_id: 0,
  id_card_front_id: 501,
  id_card_back_id: 502,
  certificate_ids: [503],
  service_city_ids: [440300],
  service_radius_km: 12.5,
  skill_tags: ['发型修剪'],
  intro: '',
  service_city_label: '广东省,深圳市,南山区',
  avatar_path: '',
  id_card_front_path: '/uploads/a.jpg',
  id_card_back_path: '/uploads/b.jpg',
  certificate_paths: ['/uploads/c.jpg'],
}

describe('the teacher application', () => {
  // The three steps build on one another: the same backend must first have no application, then
  // the one just sent.
  it('has none for the customer, then one under review after a submission, sent back as stored', async () => {
    const { customer } = await demoBackend()
    expect(pick(await customer.get('teacher.apply/detail'), 'data.apply')).toBeNull()
    const sent = await customer.post('teacher.apply/submit', body)
    expect(sent.code).toBe(1)
    const detail = await customer.get('teacher.apply/detail')
    expect(pick(detail, 'data.apply.audit_status')).toEqual({ value: 10, text: '审核中' })
    expect(pick(detail, 'data.apply.apply_data')).toEqual(body)
    // The form is unchanged and valid, so this refusal can come just from the application still
    // being at status 10.
    const again = await customer.post('teacher.apply/submit', body)
    expect(again).toMatchObject({ code: 0, msg: '入驻申请审核中，请耐心等待' })
  })

  it('reads the demo teacher as approved and refuses a second application', async () => {
    const { teacher } = await demoBackend()
    const detail = await teacher.get('teacher.apply/detail')
    expect(pick(detail, 'data.apply.audit_status')).toEqual({ value: 20, text: '已通过' })
    expect(pick(detail, 'data.apply.apply_data.real_name')).toBeTruthy()
    // The demo teacher never submitted a form here; the seeded profile alone stands as the
    // approved application that blocks this one.
    expect((await teacher.post('teacher.apply/submit', body)).code).toBe(0)
  })

  it.each([
    ['teacher.apply/detail', 'GET'],
    ['teacher.apply/submit', 'POST'],
  ] as const)('%s asks a guest to log in', async (endpoint, method) => {
    // The code -1 is the login answer, which differs from the 0 of an ordinary refusal.
    const { guest } = await demoBackend()
    const answer = method === 'GET' ? await guest.get(endpoint) : await guest.post(endpoint, body)
    expect(answer.code).toBe(-1)
  })

  it('refuses an application without both ID card photos', async () => {
    const { customer } = await demoBackend()
    // An id of 0 counts as a photo not uploaded, even though its path is still filled in.
    const answer = await customer.post('teacher.apply/submit', { ...body, id_card_back_id: 0 })
    expect(answer.code).toBe(0)
    // A refused form must leave nothing behind, or the customer would be locked out of a corrected
    // attempt.
    expect(pick(await customer.get('teacher.apply/detail'), 'data.apply')).toBeNull()
  })
})
