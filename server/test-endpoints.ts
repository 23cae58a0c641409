import type { Hono } from 'hono'
import { getCookie, setCookie } from 'hono/cookie'
import type { ImService } from '../src/im/service'
import type { Db } from './db'
import { seedFriendships } from './im/seed'
import { CLIENT_COOKIE } from './routes/sms'
import { addCartLine } from './store/cart'
import { captchaOf, lastSmsCode } from './store/codes'
import { applicationOf, grantApplication, rejectApplication } from './store/merch-applications'
import { memberByMobile } from './store/members'
import { orderById, shipOrder } from './store/orders'
import { parseTestOffer, TEST_UPDATE_COOKIE } from './update-package'

/** The /__test/* endpoints through which browser tests set up and read what a phone would. */
export function addTestEndpoints(app: Hono, db: Db, im: ImService): void {
  app.post('/__test/reset', (c) => {
    db.reset()
    seedFriendships(im)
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
  // Ships a paid order (?id=) as its merchant would, so the buyer can confirm receipt.
  app.post('/__test/ship', (c) => {
    const order = orderById(db, Number(c.req.query('id')))
    if (!order) return c.json({ ok: false, message: 'no such order' }, 404)
    const refusal = shipOrder(db, order)
    return refusal ? c.json({ ok: false, message: refusal }, 409) : c.json({ ok: true })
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
