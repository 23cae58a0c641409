import { describe, expect, it } from 'vitest'
import { createLocalImClient } from '@/im/local'
import { ImService } from '@/im-service/service'
import { FakeDialogs } from '@/platform/fake'
import { Lifetime } from '@/runtime/lifetime'
import { pageDialogs, pageIm } from './page-world'

const tick = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

describe('what a page reaches is bound to its lifetime', () => {
  it('hides a loading indicator the page left up, and no other', () => {
    for (const leftUp of [true, false]) {
      const fake = new FakeDialogs()
      const life = new Lifetime()
      const ui = pageDialogs(fake, life)
      ui.showLoading({ title: '加载中' })
      if (!leftUp) ui.hideLoading()
      // Another page's indicator is up now; ending this page must not hide it when this one was hidden.
      fake.showLoading({ title: 'other' })
      life.end()
      expect(fake.loading).toBe(leftUp ? null : 'other')
    }
  })

  it('drops a modal answer that arrives after the page has unloaded', async () => {
    const life = new Lifetime()
    const ui = pageDialogs(new FakeDialogs(), life)
    const answers: boolean[] = []
    void ui.modal({ content: '?' }).then((a) => answers.push(a.confirm))
    life.end()
    await tick()
    expect(answers).toEqual([])
  })

  it('IM handlers run only while the page lives, and are removed at unload', async () => {
    const service = new ImService({ verifySig: () => true })
    const alice = createLocalImClient(service)
    const bob = createLocalImClient(service)
    await alice.login({ userID: 'alice', userSig: 's' })
    await bob.login({ userID: 'bob', userSig: 's' })
    const life = new Lifetime()
    const im = pageIm(bob, life)
    const got: string[] = []
    const handler = (event: { data?: { payload: { text: string } }[] }) => got.push(...(event.data ?? []).map((m) => m.payload.text))
    im.on('onMessageReceived', handler)
    im.on('onMessageReceived', handler)
    const send = (text: string) => alice.sendMessage(alice.createTextMessage({ to: 'bob', conversationType: 'C2C', payload: { text } }))
    await send('one')
    await tick()
    life.end()
    await send('two')
    await tick()
    expect(got).toEqual(['one'])
    // A handler offered after the end is never registered.
    im.on('onMessageReceived', handler)
    await send('three')
    await tick()
    expect(got).toEqual(['one'])
  })
})
