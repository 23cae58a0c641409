// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { signedInApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import ContactsView from './index.vue'

describe('the contacts mock-up', () => {
  it('lists the contacts under their dates, each with its two pictures, and nothing reacts to a tap', async () => {
    const t = await signedInApp()
    await t.open('/pages/shop/merchant_zijin/follow/index')
    await t.flush()
    const view = await mountTop(t, ContactsView)
    expect(view.findAll('.contacts__head').map((h) => h.text())).toEqual(['2026-12-30', '2026-12-28'])
    const contacts = view.findAll('[data-part="contact"]')
    // One flat list across both dates: the first two names belong to the first date, the third to
    // the second.
    expect(contacts.map((c) => c.text())).toEqual(['林小雨', '周一航', '陈思远'])
    // The first picture is the contact's own `src`; the sample data holds no second one, so the
    // view supplies it.
    expect(contacts[0].findAll('img').map((i) => i.attributes('src'))).toEqual([expect.stringContaining('icon18'), expect.stringContaining('icon19')])
    await contacts[0].trigger('click')
    await t.flush()
    // The path and the empty request list together cover the tap and the opening: no navigation,
    // no call.
    expect([t.topPath(), t.platform.http.requests]).toEqual(['pages/shop/merchant_zijin/follow/index', []])
  })
})
