/*
 * Mounts the coupon ticket and the goods tile on their own, without the app, and checks what they
 * show and which links they open. A test platform supplies storage, and `pageStack.push` is
 * replaced by a recorder, so navigation appears as URLs in `pushed` and no page is opened. Both
 * are set up afresh before each test, which lets the tests count links from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform, pageStack } from '@/platform'
import { createTestPlatform, type TestPlatform } from '@/platform/testing'
import { toCouponCard } from '../lib'
import CouponCard from './coupon-card.vue'
import GoodsCard from './goods-card.vue'

let tp: TestPlatform
let pushed: string[]
let wrapper: VueWrapper | null = null

beforeEach(() => {
  tp = createTestPlatform()
  installPlatform(tp.platform)
  pushed = []
  // Resolves to true so that a caller awaiting the push sees it succeed. The callback reads the
  // variable `pushed` when called, so it writes to the array of the current test.
  vi.spyOn(pageStack, 'push').mockImplementation(async (url) => {
    pushed.push(url)
    return true
  })
})

afterEach(() => wrapper?.unmount())

/**
 * Built by the real `toCouponCard` from a backend-shaped row, so the links below also depend on
 * its mapping of the coupon id, range and shop id.
 */
const coupon = toCouponCard({
  coupon_id: 603,
  name: '旗舰店券',
  reduce_price: '20.00',
  apply_range: '20',
  content: '限指定商品',
  supplierName: '青丝旗舰店',
  supplier: { shop_supplier_id: 201 },
})

describe('the coupon ticket', () => {
  it('opens the coupon detail with its range, and nothing with noOpen', async () => {
    wrapper = mount(CouponCard, { props: { coupon } })
    await wrapper.get('[data-testid="coupon-ticket"]').trigger('click')
    expect(pushed).toEqual(['/pages/coupon/detail?coupon_id=603&apply_range=20'])
    // The same mounted ticket gets the prop, so the second click must leave the count at the one
    // link from the first.
    await wrapper.setProps({ noOpen: true })
    await wrapper.get('[data-testid="coupon-ticket"]').trigger('click')
    expect(pushed).toHaveLength(1)
  })

  it.each([
    ['opens nothing before the mall tab stored whether shops are open', null, []],
    ['opens nothing while shops are closed', '0', []],
    ['opens the shop home while shops are open', '1', ['/pages/shop/home?shop_supplier_id=201']],
  ])('its shop line %s', async (_, storeOpen, links) => {
    // A null leaves the key unset, which differs from a stored '0'. Both must keep the shop line
    // from opening; '1' opens it.
    if (storeOpen !== null) tp.storage.set('storeOpen', storeOpen)
    wrapper = mount(CouponCard, { props: { coupon, showSupplier: true } })
    await wrapper.get('.coupon-card__shop').trigger('click')
    expect(pushed).toEqual(links)
  })

  it('shows the rule while expanded and hides one notch then', async () => {
    wrapper = mount(CouponCard, { props: { coupon } })
    expect(wrapper.findAll('.coupon-card__notch')).toHaveLength(2)
    await wrapper.get('.coupon-card__rule-toggle').trigger('click')
    expect(wrapper.get('.coupon-card__rule').text()).toBe('限指定商品')
    expect(wrapper.get('.coupon-card__rule-toggle').text()).toContain('收起规则')
    expect(wrapper.findAll('.coupon-card__notch')).toHaveLength(1)
    // The toggle lies on a ticket that opens on click, so its own click must not count as one on
    // the ticket.
    expect(pushed).toEqual([])
  })
})

describe('the goods tile', () => {
  it('shows a letter without a picture, the sold-out mark, and emits plus without opening the tile', async () => {
    const tapped = vi.fn()
    // A parent with its own click handler makes bubbling visible: if the plus button let its click
    // through, `tapped` would run. The tile's props arrive as `$attrs` because the parent declares
    // none, and the `plus` event is read from the inner tile, not from the parent.
    wrapper = mount(
      {
        components: { GoodsCard },
        template: '<div @click="tapped"><GoodsCard v-bind="$attrs" /></div>',
        methods: { tapped },
      },
      { attrs: { name: '长直发', price: '99.00', soldOut: true, plus: true } },
    )
    expect(wrapper.get('.j-picture').text()).toBe('长')
    expect(wrapper.text()).toContain('已售罄')
    await wrapper.get('.goods-card__plus').trigger('click')
    expect(wrapper.findComponent(GoodsCard).emitted('plus')).toHaveLength(1)
    expect(tapped).not.toHaveBeenCalled()
  })
})
