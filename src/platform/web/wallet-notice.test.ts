/*
 * Covers the payment notice in two steps: finding the address inside an order string, and posting
 * to it until the server accepts. The sending tests run in a small made-up world whose fetch
 * answers from a list and whose wait returns at once, so retries are checked by what was recorded,
 * without network or delay.
 */
import { describe, expect, it } from 'vitest'
import { FakeLogSink } from '@/platform/fake'
import { NOTICE_RETRY_MS, noticeAddressOf, sendPaymentNotice } from './wallet-notice'

const NOTIFY = 'http://127.0.0.1:5180/app/ewei_shopv2_api.php?i=1&comefrom=wxapp&r=member.integral.notify'
/**
 * The address holds & signs of its own, so it has to be percent-encoded; otherwise the field would
 * end at the first one.
 */
const ALIPAY = `app_id=2021&notify_url=${encodeURIComponent(NOTIFY)}&biz_content=%7B%7D&sign=abc`
const WECHAT = JSON.stringify({ prepayid: 'wxRC1', notify_url: NOTIFY, sign: 'def' })

describe('the notice address of an order string', () => {
  it.each([
    ['an Alipay string', ALIPAY, NOTIFY],
    ['a WeChat Pay record', WECHAT, NOTIFY],
    ["the cashier's Alipay string, which names none", 'app_id=2021&biz_content=%7B%7D&sign=abc', undefined],
    ['a record without one', '{"prepayid":"wx1"}', undefined],
    ['broken JSON', '{"notify_url":', undefined],
    ['an address that is not http(s)', `notify_url=${encodeURIComponent('javascript:alert(1)')}`, undefined],
    ['an address that is no URL', 'notify_url=somewhere', undefined],
  ])('%s', (_name, orderInfo, address) => {
    expect(noticeAddressOf(orderInfo)).toBe(address)
  })
})

describe('sending the notice', () => {
  // Answers are used up in order: an Error is thrown like a network failure, a string becomes the
  // response body, and an empty list answers 'fail'.
  function world(answers: (string | Error)[]) {
    const sent: { url: string; init: RequestInit }[] = []
    const waits: number[] = []
    const log = new FakeLogSink()
    return {
      sent,
      waits,
      log,
      fetch: (async (url: string, init: RequestInit) => {
        sent.push({ url, init })
        const answer = answers.shift() ?? 'fail'
        if (answer instanceof Error) throw answer
        return new Response(answer)
      }) as unknown as typeof fetch,
      wait: async (ms: number) => void waits.push(ms),
    }
  }

  it('posts the paid order string to the address once the server takes it', async () => {
    const w = world(['success'])
    expect(await sendPaymentNotice(WECHAT, w)).toBe(true)
    expect(w.sent).toHaveLength(1)
    expect(w.sent[0].url).toBe(NOTIFY)
    expect(w.sent[0].init.method).toBe('POST')
    expect(Object.fromEntries(new URLSearchParams(String(w.sent[0].init.body)))).toEqual({ payinfo: WECHAT, trade_status: 'TRADE_SUCCESS' })
  })

  it('tries again after a refusal or a network failure, three tries in all, then says so in the log', async () => {
    const retried = world([new Error('offline'), 'success'])
    expect(await sendPaymentNotice(ALIPAY, retried)).toBe(true)
    // One failure and then a success means a single wait, the first of the list.
    expect(retried.waits).toEqual([NOTICE_RETRY_MS[0]])
    // The fourth answer would succeed, but the sender gives up after three tries and never reaches
    // it.
    const refused = world(['fail', 'fail', 'fail', 'success'])
    expect(await sendPaymentNotice(ALIPAY, refused)).toBe(false)
    expect(refused.sent).toHaveLength(3)
    expect(refused.log.text()).toContain('did not take the payment notice')
  })

  it('sends nothing for a string that names no address', async () => {
    const w = world(['success'])
    expect(await sendPaymentNotice('app_id=2021&sign=abc', w)).toBe(false)
    expect(w.sent).toEqual([])
  })
})
