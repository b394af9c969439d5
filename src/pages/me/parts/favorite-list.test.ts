/*
 * Calls the favourites record functions directly on hand-written rows, with neither a page nor a
 * backend, to fix how prices, missing fields and shop names become display texts.
 */
import { describe, expect, it } from 'vitest'
import { favPriceText, shopInitial, toFavGoods, toFavShop } from './favorite-list'

// The ".00" goes only above 1000: '2000.00' gives '2000', '1000.00' stays whole, and '1200.50' has
// no ".00" to drop.
describe('favPriceText', () => {
  it.each([
    ['2000.00', '2000'],
    [2000.0, '2000'],
    ['1000.00', '1000.00'],
    ['1000.01', '1000.01'],
    ['999.00', '999.00'],
    ['1200.50', '1200.50'],
    ['', ''],
    [null, ''],
  ])('%s shows as "%s"', (value, shown) => {
    expect(favPriceText({ p: value }, 'p')).toBe(shown)
  })
})

describe('favourite records', () => {
  it('gives no line price unless it is above 0, and missing fields as empty texts', () => {
    expect(toFavGoods({ product_id: 5, product_price: '3000.00', line_price: '0.00' })).toEqual({
      id: '5',
      name: '',
      image: '',
      price: '3000',
      linePrice: '',
    })
  })

  it('reads a shop without "productList" as a shop without goods', () => {
    expect(toFavShop({ shop_supplier_id: 9, store_name: '店' }).products).toEqual([])
    // The bare 'x' is not an object and drops out, leaving one product.
    expect(
      toFavShop({ productList: [{ product_id: 1, logo: 'a', product_price: '1500.00' }, 'x'] }).products,
    ).toEqual([{ id: '1', image: 'a', price: '1500' }])
  })

  // '𠮷' takes two UTF-16 units, so `name[0]` would give half a character.
  it.each([
    ['青丝定制', '青'],
    ['', ''],
    ['𠮷野家', '𠮷'],
  ])('the initial of "%s" is "%s"', (name, initial) => {
    expect(shopInitial(name)).toBe(initial)
  })
})
