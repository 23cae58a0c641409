import { describe, expect, it } from 'vitest'
import type { ApiClient, Reply } from '@/api/client'
import type { Params } from '@/api/params'
import { resultListOf } from '@/api/reply'
import { Latest } from '@/runtime/guards'
import { Lifetime } from '@/runtime/lifetime'
import { recordLoad } from './record-load'

/**
 * Gives promise callbacks time to run where a test has no promise to await, or where the one it
 * has must stay pending.
 */
const tick = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** A page's world of one route whose answers the test hands out one by one. */
function world() {
  // The guard against stale answers is tied to this lifetime, so ending it plays the part of the
  // page unloading.
  const lifetime = new Lifetime()
  const asked: { route: string; params?: Params }[] = []
  const answers: ((reply: Reply | undefined) => void)[] = []
  const api = {
    get(route: string, params?: Params) {
      asked.push({ route, params })
      // Resolvers are stored in the order of asking: answers[0] belongs to the first request and
      // answers[1] to the second, whichever is answered first.
      return new Promise<Reply | undefined>((resolve) => answers.push(resolve))
    },
  } as unknown as ApiClient
  return { ctx: { api, latest: () => new Latest(lifetime) }, lifetime, asked, answers }
}

/** A list page: the route's `result.list` into `shown`. */
function listPage() {
  const w = world()
  const shown: Reply[][] = []
  const fails: unknown[] = []
  let shop = 12
  const list = recordLoad(w.ctx, {
    route: 'tarvesk.merch.caller',
    // A function rather than a fixed object, so each reload reads the current shop: 12 at first,
    // 15 after setShop(15).
    params: () => ({ merchid: shop }),
    read: resultListOf,
    show: (rows) => shown.push(rows),
    onFail: (reply) => fails.push(reply),
  })
  return { ...w, list, shown, fails, setShop: (id: number) => (shop = id) }
}

const rows = (...ids: number[]) => ({ result: { list: ids.map((id) => ({ id })) } })

describe('the record load', () => {
  it('asks its route with the parameters of the moment, and shows only the newest ask\'s answer', async () => {
    const p = listPage()
    const first = p.list.reload()
    p.setShop(15)
    const second = p.list.reload()
    expect(p.asked).toEqual([
      { route: 'tarvesk.merch.caller', params: { merchid: 12 } },
      { route: 'tarvesk.merch.caller', params: { merchid: 15 } },
    ])
    // Answered in reverse order, so the older answer arrives last and would overwrite the newer
    // rows if it were not dropped.
    p.answers[1](rows(2))
    p.answers[0](rows(1))
    // Both asks settle, so whoever waits on an overtaken one goes on; only the newest shows.
    expect([await first, await second]).toEqual([false, true])
    expect(p.shown).toEqual([[{ id: 2 }]])
    expect({ ...p.list.load }).toEqual({ loaded: true, failed: false })
  })

  it('an overtaken answer that failed does not say the newest failed', async () => {
    const p = listPage()
    void p.list.reload()
    const newest = p.list.reload()
    // The overtaken request ends without a reply while the newer one is still open. Neither the
    // load state nor onFail may react to it.
    p.answers[0](undefined)
    await tick()
    expect({ ...p.list.load }).toEqual({ loaded: false, failed: false })
    p.answers[1](rows(1))
    expect(await newest).toBe(true)
    expect(p.fails).toEqual([])
  })

  // No answer and an unusable answer count as the same failure: the read step finds no list in any
  // of these replies.
  it.each<[string, Reply | undefined]>([
    ['no answer', undefined],
    ['a record without the list', {}],
    ['an error record', { error: 1 }],
    ['a list that is text', { result: { list: 'none' } }],
    ['a list that is null', { result: { list: null } }],
  ])('after %s it has failed, with a retry that asks again and clears it', async (_case, reply) => {
    const p = listPage()
    const failed = p.list.reload()
    p.answers[0](reply)
    expect(await failed).toBe(false)
    expect(p.shown).toEqual([])
    expect({ ...p.list.load }).toEqual({ loaded: false, failed: true })
    // The failure callback receives the reply as it came, so a page can still look at an error
    // record.
    expect(p.fails).toEqual([reply])
    const retried = p.list.reload()
    expect(p.asked).toHaveLength(2)
    p.answers[1](rows(3))
    expect(await retried).toBe(true)
    expect(p.shown).toEqual([[{ id: 3 }]])
    expect({ ...p.list.load }).toEqual({ loaded: true, failed: false })
  })

  it('a later load that fails keeps what was shown, and says nothing failed', async () => {
    const p = listPage()
    const first = p.list.reload()
    p.answers[0](rows(1))
    await first
    const later = p.list.reload()
    // Once something has been shown, a failed reload leaves both the rows and the load state as
    // they were.
    p.answers[1]({ error: 1 })
    await later
    expect(p.shown).toEqual([[{ id: 1 }]])
    expect({ ...p.list.load }).toEqual({ loaded: true, failed: false })
  })

  it('drops the answer after the page has unloaded, and after a cancel', async () => {
    const p = listPage()
    const cancelled = p.list.reload()
    p.list.cancel()
    p.answers[0](rows(1))
    expect(await cancelled).toBe(false)
    // A cancel drops only what was on its way. This reload sends a new request, which is then
    // dropped by the end of the lifetime instead.
    void p.list.reload()
    p.lifetime.end()
    p.answers[1](rows(2))
    await tick()
    expect(p.shown).toEqual([])
    expect({ ...p.list.load }).toEqual({ loaded: false, failed: false })
  })

  it('takes a request of the page\'s own: one that throws fails the load, and the load state is the page\'s', async () => {
    const w = world()
    // The page may pass in its own load state. The same object is handed back and updated in
    // place, so what the page already draws from it stays connected.
    const mine = { loaded: false, failed: false }
    const causes: unknown[] = []
    // Held in a variable so the test can swap the rejection for a good answer before the second
    // reload.
    let answer: () => Promise<{ data?: { list?: unknown } }> = () => Promise.reject(new Error('offline'))
    const shown: unknown[] = []
    const conversations = recordLoad(w.ctx, {
      request: () => answer(),
      read: (reply) => (Array.isArray(reply.data?.list) ? reply.data.list : undefined),
      show: (list) => shown.push(list),
      load: mine,
      onFail: (_reply, cause) => causes.push(cause),
    })
    expect(conversations.load).toBe(mine)
    // A request that throws does not reject the reload: it resolves to false, and the error goes
    // to onFail as its second argument.
    expect(await conversations.reload()).toBe(false)
    expect(mine).toEqual({ loaded: false, failed: true })
    expect(causes).toEqual([new Error('offline')])
    answer = () => Promise.resolve({ data: { list: ['c1'] } })
    expect(await conversations.reload()).toBe(true)
    expect(shown).toEqual([['c1']])
    expect(mine).toEqual({ loaded: true, failed: false })
  })

  it('waits for a show that asks further before it settles', async () => {
    const w = world()
    const steps: string[] = []
    const record = recordLoad(w.ctx, {
      route: 'tarvesk.merch.yanzheng_upload',
      read: (reply) => (typeof reply.status === 'object' ? reply.status : undefined),
      async show(status, ticket) {
        steps.push(`state ${status.code}`)
        // This second request is made from within show, so its answer is answers[1].
        const images = await ticket.keep(w.ctx.api.get('tarvesk.merch.upload_rem'))
        steps.push(`images ${images?.n}`)
      },
    })
    const done = record.reload()
    w.answers[0]({ status: { code: -1 } })
    await tick()
    expect(steps).toEqual(['state -1'])
    // The record counts as loaded as soon as its own answer is in, while the reload promise stays
    // open until show has finished. Code that needs the images must wait for that promise and not
    // for the load state.
    expect(record.load.loaded).toBe(true)
    w.answers[1]({ n: 2 })
    expect(await done).toBe(true)
    expect(steps).toEqual(['state -1', 'images 2'])
  })
})
