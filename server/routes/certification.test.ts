import { beforeEach, describe, expect, it } from 'vitest'
import { BUYER_OPENID, standIn, type StandIn } from './testing'

const MERCH = 'oKv0e5f6g7h8merch' // shop 12, nothing submitted
const TEAHO = 'oKv0m3n4o5p6teaho' // shop 15: licence certified, ID card under review
const FRUIT = 'oKv0q7r8s9t0fruit' // shop 18: licence refused
const IMG = 'http://phone.test/uploads/a.png'

let server: StandIn
beforeEach(() => {
  server = standIn({ host: 'phone.test' })
})
const get = (route: string, params: Record<string, string> = {}) => server.get(route, params)
/**
 * Only the `status` part of the answer, which for a merchant holds the three states and for a
 * refusal the number 0.
 */
const states = async (openid: string) => (await get('tarvesk.merch.yanzheng_upload', { openid })).status
/**
 * Plays the reviewer. The note is encoded because it travels in the address and may hold Chinese
 * text.
 */
const review = (merchid: number, kind: string, approved: boolean, rem = '') =>
  server.app.request(`/__test/review?merchid=${merchid}&kind=${kind}&approved=${approved ? 1 : 0}&rem=${encodeURIComponent(rem)}`, { method: 'POST' })

describe('certification states', () => {
  it('answers each shop its own three states', async () => {
    // The states seen here are 0 for nothing submitted, 1 for under review, 2 for certified and -1
    // for refused. The three shops cover them all between them.
    expect(await states(MERCH)).toEqual({ yingyezhizhao_status: 0, card_status: 0, yhk_status: 0 })
    expect(await states(TEAHO)).toEqual({ yingyezhizhao_status: 2, card_status: 1, yhk_status: 0 })
    expect(await states(FRUIT)).toEqual({ yingyezhizhao_status: -1, card_status: 0, yhk_status: 0 })
  })

  it('refuses a buyer and an unknown member', async () => {
    // A member without a shop, an unknown openid and an empty one must get the same answer.
    for (const openid of [BUYER_OPENID, 'nobody', '']) {
      expect(await get('tarvesk.merch.yanzheng_upload', { openid })).toEqual({ status: 0, result: { message: '无权限' } })
    }
  })

  it('reads the images on record with the reason of a refusal, and the empty text for none', async () => {
    // The shop's own `merchid` may be sent along. The picture comes back as a full address on the
    // host asked.
    expect(await get('tarvesk.merch.upload_rem', { openid: FRUIT, merchid: '18', mold: 'yingyezhizhao' })).toEqual({
      status: { info: { yingyezhizhao: 'http://phone.test/static/avatars/y.svg', rem: '营业执照照片模糊，请重新拍摄上传' } },
    })
    // Without a `merchid` the asker's own shop is meant; `info` is then empty text and not an
    // object, so a client has to tell the two apart.
    expect(await get('tarvesk.merch.upload_rem', { openid: MERCH, mold: 'card' })).toEqual({ status: { info: '' } })
    // Another shop's id is not the asker's.
    expect((await get('tarvesk.merch.upload_rem', { openid: MERCH, merchid: '18', mold: 'yingyezhizhao' })).status).toBe(0)
    // An unknown `mold` is refused, unlike a known one with nothing on record, which succeeds with
    // empty text.
    expect((await get('tarvesk.merch.upload_rem', { openid: MERCH, mold: 'other' })).status).toBe(0)
  })
})

describe('certification submissions', () => {
  it.each([
    ['tarvesk.merch.upload_yyzz', 'yingyezhizhao', { yingyezhizhao: IMG }, 'yingyezhizhao_status'],
    ['tarvesk.merch.upload_card', 'card', { card_zm: IMG, card_fm: IMG + '2' }, 'card_status'],
    ['tarvesk.merch.upload_yhk', 'yhk', { yhk_zm: IMG, yhk_fm: IMG + '2' }, 'yhk_status'],
  ])('%s puts the images on record for review, then a review decides', async (route, mold, images, field) => {
    // Each document goes through the whole round: 0, submitted 1, refused -1, submitted again 1,
    // approved 2. The steps depend on one another, so their order matters.
    const reply = await get(route, { openid: MERCH, ...images })
    expect(reply.status).toBe(1)
    expect((await states(MERCH))[field]).toBe(1)
    expect((await get('tarvesk.merch.upload_rem', { openid: MERCH, mold })).status.info).toEqual({ ...images, rem: '' })
    // Under review: a second submission is refused.
    expect((await get(route, { openid: MERCH, ...images })).status).toBe(0)
    // 12 is the shop of the merchant who submitted.
    expect((await review(12, mold, false, '不清晰')).status).toBe(200)
    expect((await states(MERCH))[field]).toBe(-1)
    expect((await get('tarvesk.merch.upload_rem', { openid: MERCH, mold })).status.info.rem).toBe('不清晰')
    // Refused: open to a new submission, which clears the reason.
    expect((await get(route, { openid: MERCH, ...images })).status).toBe(1)
    // An old reason left in place would show beside a document that is under review again.
    expect((await get('tarvesk.merch.upload_rem', { openid: MERCH, mold })).status.info.rem).toBe('')
    expect((await review(12, mold, true)).status).toBe(200)
    expect((await states(MERCH))[field]).toBe(2)
    // The images are valid, so only the certified state can cause this refusal, which has its own
    // text, apart from the one for a running review.
    expect(await get(route, { openid: MERCH, ...images })).toEqual({ status: 0, result: { message: '已认证，无需重复提交' } })
  })

  it.each([
    ['tarvesk.merch.upload_card', { card_zm: IMG }, '请上传身份证反面'],
    ['tarvesk.merch.upload_card', { card_zm: '', card_fm: IMG }, '请上传身份证正面'],
    ['tarvesk.merch.upload_yyzz', { yingyezhizhao: 'not an address' }, '请上传营业执照'],
    ['tarvesk.merch.upload_yhk', { yhk_zm: IMG, yhk_fm: '' }, '请上传银行卡反面'],
  ])('%s without every image %j is refused and changes nothing', async (route, images, message) => {
    // The message names the first image that fails: with only the front of the ID card sent, the
    // front passes and the back is reported.
    expect(await get(route, { openid: MERCH, ...images })).toEqual({ status: 0, result: { message } })
    // All three still at 0 shows that no half submission was stored.
    expect(await states(MERCH)).toEqual({ yingyezhizhao_status: 0, card_status: 0, yhk_status: 0 })
  })

  it('refuses a buyer', async () => {
    expect((await get('tarvesk.merch.upload_yyzz', { openid: BUYER_OPENID, yingyezhizhao: IMG })).status).toBe(0)
  })
})
