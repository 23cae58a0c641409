/*
 * Follows a goods card from its fields to the message payload, back through the guarded parser,
 * and on to the details route. Building is checked as exact text, since the description travels as
 * a JSON string. Reading is checked with malformed input, which must give null or empty fields
 * rather than throw.
 */
import { describe, expect, it } from 'vitest'
import { buildGoodsCard, goodsCardPayload, goodsDetailsRoute, isGoodsCard, parseGoodsCard } from './goods-card'

describe('building a goods card', () => {
  it('writes exactly the four members in their order, the price as the server gave it', () => {
    expect(buildGoodsCard({ images: 'https://x/1.png', marketprice: '39.90', title: '茶', id: '101' })).toBe(
      '{"images":"https://x/1.png","marketprice":"39.90","title":"茶","id":"101"}',
    )
    // The fields are passed in reverse here, so the expected order can only come from the builder.
    expect(buildGoodsCard({ id: '7', title: 't', marketprice: 12, images: 'i' })).toBe('{"images":"i","marketprice":12,"title":"t","id":"7"}')
  })

  it('leaves the id out when there is none, and a payload of the goods card kind', () => {
    // JSON.stringify drops members that are undefined, so a missing id leaves no key behind.
    expect(buildGoodsCard({ images: '', marketprice: '', title: '' })).toBe('{"images":"","marketprice":"","title":""}')
    // toStrictEqual matters below: toEqual would let a member holding undefined pass.
    const payload = goodsCardPayload({ images: 'i', marketprice: 1, title: 't', id: '2' })
    // No extension member at all, not even an empty one.
    expect(payload).toStrictEqual({ data: 'commodity', description: '{"images":"i","marketprice":1,"title":"t","id":"2"}' })
    expect(isGoodsCard(payload)).toBe(true)
    expect(parseGoodsCard(payload.description)).toEqual({ images: 'i', marketprice: 1, title: 't', id: '2' })
  })
})

describe('reading a goods card', () => {
  // The list, null, 42 and "commodity" rows are valid JSON, so they get past the parse and are
  // turned down by the record check after it.
  it.each([
    ['not JSON', '{images:'],
    ['empty', ''],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['a number', '42'],
    ['a JSON text', '"commodity"'],
    ['not text', { images: 'i' }],
    ['missing', undefined],
  ])('a description that is %s reads as no card', (_, description) => {
    expect(parseGoodsCard(description)).toBeNull()
  })

  // A wrong field empties only itself and does not discard the card. The price keeps its type,
  // '8.00' or 8, while the id always comes out as text, 3 becoming '3'.
  it.each([
    ['text price kept as text', { images: 'a', marketprice: '8.00', title: 'b', id: '3' }, { images: 'a', marketprice: '8.00', title: 'b', id: '3' }],
    ['number price kept as number, numeric id as text', { images: 'a', marketprice: 8, title: 'b', id: 3 }, { images: 'a', marketprice: 8, title: 'b', id: '3' }],
    ['fields of the wrong kind read empty', { images: ['a'], marketprice: { v: 1 }, title: null, id: true }, { images: '', marketprice: '', title: '', id: '' }],
    ['missing fields read empty', {}, { images: '', marketprice: '', title: '', id: '' }],
  ])('%s', (_, json, card) => {
    expect(parseGoodsCard(JSON.stringify(json))).toEqual(card)
  })

  // Only the kind decides: an empty description still counts as a goods card here, although
  // parsing it gives null. Callers therefore have to handle null even after this check.
  it.each([
    [{ data: 'commodity', description: '' }, true],
    [{ data: 'other', description: '{}' }, false],
    [{ text: 'commodity' }, false],
    [null, false],
  ])('isGoodsCard(%j) is %s', (payload, expected) => {
    expect(isGoodsCard(payload)).toBe(expected)
  })
})

describe('opening a card goods', () => {
  // The id ends up in a page route, so only whole numbers, as number or text, may pass. An id such
  // as '12&x=1' gives null instead of a route with a second parameter.
  it.each([
    ['101', '/pages/goods/goods_details?id=101'],
    [7, '/pages/goods/goods_details?id=7'],
    ['', null],
    ['12&x=1', null],
    ['1.5', null],
    ['-3', null],
    ['../user/user', null],
    [undefined, null],
  ])('id %j opens %j', (id, route) => {
    expect(goodsDetailsRoute(id)).toBe(route)
  })
})
