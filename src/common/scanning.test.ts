/*
 * Runs the text helpers of scanning over tables of input and expected output, then the setting
 * that supplies the code host. Host rows rest on the URL parser, which lower-cases the name and
 * keeps a port other than the scheme's default. The helpers work from their arguments alone, so no
 * page context is set up.
 */
import { describe, expect, it } from 'vitest'
import { readSettings } from '@/app/settings'
import { isInHouseCode, isUrl, itemOf, shopIdOf, urlHost, withItem } from './scanning'

describe('scanned text helpers', () => {
  it.each([
    ['https://qr.korvasu.test/c?abc', true, 'qr.korvasu.test'],
    ['HTTP://Shop.Example:8080/x', true, 'shop.example:8080'],
    ['  https://a.test  ', true, 'a.test'],
    ['https://', false, ''],
    ['ftp://files.test/a', false, ''],
    ['javascript:alert(1)', false, ''],
    ['/pages/goods/goods_details?id=1', false, ''],
    ['www.example.com', false, ''],
    ['https://a.test/has space', false, ''],
  ])('%s is a URL: %s, host %s', (text, url, host) => {
    // Both are checked on one row because urlHost gives the empty string whenever isUrl refuses.
    // Outer spaces are trimmed first; a space inside the address is refused.
    expect(isUrl(text)).toBe(url)
    expect(urlHost(text)).toBe(host)
  })

  it.each([
    ['https://qr.korvasu.test/c?abc', 'qr.korvasu.test', true],
    ['https://QR.korvasu.test/c?abc', 'qr.korvasu.test', true],
    ['https://qr.korvasu.test.evil.example/c?abc', 'qr.korvasu.test', false],
    ['https://evil.example/?https://qr.korvasu.test/', 'qr.korvasu.test', false],
    ['https://qr.korvasu.test:444/c', 'qr.korvasu.test', false],
    ['https://qr.korvasu.test/c', '', false],
  ])('%s is on the code host %s: %s', (text, host, inHouse) => {
    // The whole host must match, port included: a longer name that starts with the code host
    // fails, and so does port 444.
    expect(isInHouseCode(text, host)).toBe(inHouse)
  })

  it.each([
    ['https://q.test/c?abc', 'abc'],
    ['https://q.test/c?a=1?b', 'a=1?b'],
    ['https://q.test/c', ''],
  ])('the item of %s is %s', (text, item) => expect(itemOf(text)).toBe(item))

  // The last "&" cuts first, then the last "=": "?id=12&shopid=77" leaves "shopid=77", then "77".
  it.each([
    ['/pages/business/business?id=77', '77'],
    ['/pages/goods/goods_details?id=5&merchid=77', '77'],
    ['/pages/x?a=1&b', 'b'],
    ['/pages/x?a=b=c', 'c'],
    ['/pages/business/business?from=scan&id=77', '77'],
    ['/pages/business/business?id=12&shopid=77', '77'],
    ['/pages/business/business?x&77', '77'],
    ['/pages/business/business?id=', ''],
    ['77', '77'],
  ])('the shop id of %s is %s', (text, id) => expect(shopIdOf(text)).toBe(id))

  // Encoding keeps "x&y" one value; a bare "&" would start another parameter.
  it.each([
    ['/pages/scan/index', 'a,b', '/pages/scan/index?item=a%2Cb'],
    ['/pages/scan/index?1=2', 'x&y', '/pages/scan/index?1=2&item=x%26y'],
  ])('%s with item %s is %s', (url, item, joined) => expect(withItem(url, item)).toBe(joined))
})

describe('the in-house code host setting', () => {
  it.each([
    ['the configured host, in lower case', { codeHost: ' QR.Korvasu.Example ' }, 'qr.korvasu.example'],
    ['the app origin host when none is configured', {}, 'app.test:8443'],
    ['the app origin host for an empty one', { codeHost: '' }, 'app.test:8443'],
    ['the app origin host for one that is not text', { codeHost: 7 }, 'app.test:8443'],
  ])('is %s', (_case, record, host) => {
    expect(readSettings(record, 'https://app.test:8443').codeHost).toBe(host)
  })
})
