import type { Hono } from 'hono'
import { getCookie, setCookie } from 'hono/cookie'
import type { ImService } from '../src/im-service/service'
import type { Db } from './db'
import { seedIm } from './im/seed'
import { CLIENT_COOKIE } from './routes/sms'
import { addCartLine } from './store/cart'
import { isCertKind, reviewCert } from './store/certification'
import { captchaOf, lastSmsCode } from './store/codes'
import { addCouponClaim, couponById } from './store/coupons'
import { approveLiveApplication } from './store/live-anchor'
import { applicationOf, grantApplication, rejectApplication } from './store/merch-applications'
import { memberByMobile } from './store/members'
import { orderById, shipOrder } from './store/orders'
import { addPost } from './store/posts'
import { parseTestOffer, TEST_UPDATE_COOKIE } from './update-package'

/** The /__test/* endpoints through which browser tests set up and read what a phone would. */
export function addTestEndpoints(app: Hono, db: Db, im: ImService): void {
  app.post('/__test/reset', (c) => {
    db.reset()
    seedIm(im, db)
    return c.json({ ok: true })
  })
  // Moves the db clock on (?seconds=N), so token expiry shows without waiting.
  app.post('/__test/advance', (c) => {
    const seconds = Number(c.req.query('seconds'))
    if (!Number.isFinite(seconds) || seconds < 0) return c.json({ ok: false, message: 'seconds must be a number >= 0' }, 400)
    db.advance(seconds)
    return c.json({ ok: true, now: db.now() })
  })
  // The SMS code last "sent" to a number (?mobile=&purpose=register|forget).
  app.get('/__test/sms', (c) => {
    const purpose = c.req.query('purpose') === 'forget' ? 'forget' : 'register'
    const code = lastSmsCode(db, c.req.query('mobile') ?? '', purpose)
    return c.json({ code: code ?? null }, code ? 200 : 404)
  })
  // The text of this client's current captcha picture.
  app.get('/__test/captcha', (c) => {
    const text = captchaOf(db, getCookie(c, CLIENT_COOKIE))
    return c.json({ text: text ?? null }, text ? 200 : 404)
  })
  // What account.edition offers this client (?package=signed|tampered|missing|none), by a cookie.
  app.post('/__test/update', (c) => {
    const offer = parseTestOffer(c.req.query('package'))
    if (!offer) return c.json({ ok: false, message: 'package must be signed, tampered, missing or none' }, 400)
    setCookie(c, TEST_UPDATE_COOKIE, offer, { path: '/', httpOnly: true, sameSite: 'Lax' })
    return c.json({ ok: true, offer })
  })
  // Puts a ticked line into a member's cart (?mobile=&goodsid=&optionid=&total=), so checkout from the cart runs without the cart screen.
  app.post('/__test/cart', (c) => {
    const member = memberByMobile(db, c.req.query('mobile') ?? '')
    const [goodsid, optionid, total] = ['goodsid', 'optionid', 'total'].map((k) => Number(c.req.query(k) ?? 0))
    if (!member || !(goodsid > 0) || !(total > 0) || !(optionid >= 0)) return c.json({ ok: false, message: 'mobile, goodsid, total needed' }, 400)
    const line = addCartLine(db, { member_id: member.id, goodsid, optionid, total, selected: 1 })
    return c.json({ ok: true, line })
  })
  // Gives a member a claim of a coupon (?mobile=&id=), as a claim made before none were left would.
  app.post('/__test/coupon', (c) => {
    const member = memberByMobile(db, c.req.query('mobile') ?? '')
    const coupon = couponById(db, Number(c.req.query('id')))
    if (!member || !coupon) return c.json({ ok: false, message: 'mobile and a coupon id needed' }, 400)
    return c.json({ ok: true, logid: addCouponClaim(db, member.id, coupon).id })
  })
  // Approves a member's live room application (?mobile=): the applicant gets a room, not live yet.
  app.post('/__test/live-approve', (c) => {
    const member = memberByMobile(db, c.req.query('mobile') ?? '')
    const room = member ? approveLiveApplication(db, member.openid) : undefined
    if (!room) return c.json({ ok: false, message: 'no live room application of that member' }, 404)
    return c.json({ ok: true, room })
  })
  // Ships a paid order (?id=) as its merchant would, so the buyer can confirm receipt.
  app.post('/__test/ship', (c) => {
    const order = orderById(db, Number(c.req.query('id')))
    if (!order) return c.json({ ok: false, message: 'no such order' }, 404)
    const refusal = shipOrder(db, order)
    return refusal ? c.json({ ok: false, message: refusal }, 409) : c.json({ ok: true })
  })
  // Publishes posts for a member without the composer (?mobile=&contents=&pictures=&location=&count=):
  // each with `pictures` of the seeded circle pictures; answers their ids, the newest last.
  app.post('/__test/post', (c) => {
    const member = memberByMobile(db, c.req.query('mobile') ?? '')
    const pictures = Number(c.req.query('pictures') ?? 0)
    const count = Number(c.req.query('count') ?? 1)
    if (!member || !(pictures >= 0 && pictures <= 9) || !(count >= 1 && count <= 1000)) {
      return c.json({ ok: false, message: 'mobile needed; pictures 0 to 9; count 1 to 1000' }, 400)
    }
    const ids: number[] = []
    for (let i = 0; i < count; i++) {
      // Each picture its own address, so a browser fetches each one as it would real photos.
      const id = db.nextId('posts')
      const images = Array.from({ length: pictures }, (_, k) => `/static/circle/p${((i + k) % CIRCLE_PICTURES) + 1}.svg?post=${id}&n=${k + 1}`)
      const post = addPost(db, {
        openid: member.openid,
        merchid: member.merch_id,
        contents: c.req.query('contents') ?? '',
        images,
        video: '',
        video_thum: '',
        thumb_width: 0,
        thumb_height: 0,
        location: c.req.query('location') ?? '',
        goods: [],
        lat: 30.2741,
        lng: 120.1551,
      })
      ids.push(post.id)
    }
    return c.json({ ok: true, ids })
  })
  // Mutes (muted=1) or unmutes (muted=0) a member in a room group (?groupid=&mobile=), as the IM console would.
  app.post('/__test/im/mute', (c) => {
    const member = memberByMobile(db, c.req.query('mobile') ?? '')
    const groupID = c.req.query('groupid') ?? ''
    if (!member || !groupID) return c.json({ ok: false, message: 'groupid and mobile needed' }, 400)
    if (c.req.query('muted') === '0') im.unmute(groupID, member.openid)
    else im.mute(groupID, member.openid)
    return c.json({ ok: true })
  })
  // Ends the friendship of two members (?mobile=&mobile=) on both sides, as the IM console would.
  app.post('/__test/im/unfriend', (c) => {
    const [a, b] = (c.req.queries('mobile') ?? []).map((mobile) => memberByMobile(db, mobile))
    if (!a || !b) return c.json({ ok: false, message: 'two mobile numbers of members needed' }, 400)
    im.unfriend(a.openid, b.openid)
    return c.json({ ok: true })
  })
  // A reviewer's decision on a document under review (?merchid=&kind=yingyezhizhao|card|yhk&approved=1|0&rem=).
  app.post('/__test/review', (c) => {
    const kind = c.req.query('kind') ?? ''
    if (!isCertKind(kind)) return c.json({ ok: false, message: 'kind must be yingyezhizhao, card or yhk' }, 400)
    const done = reviewCert(db, Number(c.req.query('merchid')), kind, c.req.query('approved') === '1', c.req.query('rem') ?? '')
    return done ? c.json({ ok: true }) : c.json({ ok: false, message: 'nothing under review' }, 409)
  })
  // An administrator's decision on a member's waiting merchant application (?mobile=&approved=1|0&reason=); granted, the member owns a new shop from the next sign-in.
  app.post('/__test/merch-apply', (c) => {
    const member = memberByMobile(db, c.req.query('mobile') ?? '')
    const row = member ? applicationOf(db, member.id) : undefined
    if (!member || !row || row.status !== 0) return c.json({ ok: false, message: 'no waiting application' }, 409)
    if (c.req.query('approved') !== '1') {
      rejectApplication(row, c.req.query('reason') ?? '')
      return c.json({ ok: true })
    }
    return c.json({ ok: true, merchid: grantApplication(db, row, member).id })
  })
}

/** The seeded circle pictures, server/static/circle/p1.svg and on. */
const CIRCLE_PICTURES = 14
