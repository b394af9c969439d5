/*
 * Checks how a product choice is merged into a stored booking draft, and how page query parameters
 * turn into the ids that merge reads. Each merge case runs a stored draft, a choice and a partial
 * query through draftWithChoice and compares the whole draft that results. The draft and product
 * rows are constants shared between cases, so the merge must not write into its input, which a
 * separate case proves on a clone.
 */
import { describe, expect, it } from 'vitest'
import type { BookingDraft } from './booking'
import { toServiceProductView } from './booking'
import { draftWithChoice, readChoiceQuery, type ChoiceQuery } from './choice'

const WOMEN = { service_product_id: 1, section_code: 'women', product: { product_name: '全头真发定制' } }
const CUSTOM = { service_product_id: 9, section_code: 'custom', custom_type_name: '发际线定制' }
const ROWS = [WOMEN, CUSTOM]
const NO_QUERY: ChoiceQuery = { productId: '', storeId: '', merchantId: '', serviceMode: '' }

/**
 * Length and custom type are both filled whatever the row, so a case can show the unused one
 * dropped: CUSTOM with 30 cm ends with hair_length_cm 0. Both rows go along, so the chosen one has
 * to be found by its id.
 */
const choose = (row: typeof WOMEN | typeof CUSTOM, lengthCm = 30, customType = '发际线定制') => ({
  product: toServiceProductView(row, ''),
  rows: ROWS,
  lengthCm,
  customType,
})

/**
 * Its mode 10 differs from the store mode 20, so a store in the query visibly switches it.
 */
const EARLIER: BookingDraft = {
  sectionCode: 'women',
  merchant_id: '4',
  selectedStore: { store_id: 3 },
  uploadedImages: ['/a.jpg'],
  form: { service_product_id: '1', hair_length_cm: 30, contact_name: '李', service_mode: 10, store_id: '3' },
}

describe('writing the choice into the draft', () => {
  // Store '5' differs from the draft's '3', so the loaded record becomes null; '3' named again
  // keeps the record, yet still sets mode 20.
  it.each<[string, BookingDraft | null, ReturnType<typeof choose>, Partial<ChoiceQuery>, BookingDraft]>([
    [
      'a first choice starts a draft with the product fields only',
      null,
      choose(WOMEN, 35),
      {},
      {
        sectionCode: 'women',
        form: { service_product_id: '1', hair_length_cm: 35, custom_type_name: '' },
        selectedProduct: WOMEN,
      },
    ],
    [
      'another zone keeps the earlier details and drops what the zone does not use',
      EARLIER,
      choose(CUSTOM),
      {},
      {
        ...EARLIER,
        sectionCode: 'custom',
        selectedProduct: CUSTOM,
        form: { ...EARLIER.form, service_product_id: '9', hair_length_cm: 0, custom_type_name: '发际线定制' },
      },
    ],
    [
      'a store of the query replaces the draft store, which is loaded again',
      EARLIER,
      choose(WOMEN),
      { storeId: '5', merchantId: '9' },
      {
        ...EARLIER,
        merchant_id: '9',
        selectedStore: null,
        selectedProduct: WOMEN,
        form: { ...EARLIER.form, custom_type_name: '', service_mode: 20, store_id: '5' },
      },
    ],
    [
      'the draft store named again stays loaded',
      EARLIER,
      choose(WOMEN),
      { storeId: '3' },
      {
        ...EARLIER,
        selectedProduct: WOMEN,
        form: { ...EARLIER.form, custom_type_name: '', service_mode: 20 },
      },
    ],
    [
      'a store service without a store only sets the mode',
      null,
      choose(WOMEN),
      { serviceMode: '20' },
      {
        sectionCode: 'women',
        form: { service_product_id: '1', hair_length_cm: 30, custom_type_name: '', service_mode: 20 },
        selectedProduct: WOMEN,
      },
    ],
  ])('%s', (_, stored, choice, query, expected) => {
    expect(draftWithChoice(stored, choice, { ...NO_QUERY, ...query })).toEqual(expected)
  })

  it('leaves the stored draft as it was read', () => {
    // The merge has to copy the nested form as well as the draft, or its writes would show here.
    const stored = structuredClone(EARLIER)
    draftWithChoice(stored, choose(CUSTOM), { ...NO_QUERY, storeId: '5' })
    expect(stored).toEqual(EARLIER)
  })
})

describe('the choice query', () => {
  // The mode passes through as text, without the "0" check the ids get.
  it.each([
    [{}, NO_QUERY],
    [{ store_id: '0', merchant_id: '0', service_product_id: '0' }, NO_QUERY],
    [
      { service_product_id: '7', store_id: '5', merchant_id: '9', service_mode: '20' },
      { productId: '7', storeId: '5', merchantId: '9', serviceMode: '20' },
    ],
  ])('%o reads as %o', (query, expected) => {
    expect(readChoiceQuery(query)).toEqual(expected)
  })
})
