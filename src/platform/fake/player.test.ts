// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import { FakeLivePlayer } from './player'

describe('fake live player', () => {
  it('records what each player was given and lets the players that exist report', async () => {
    const fake = new FakeLivePlayer()
    const src = ref('/streams/31/index.m3u8')
    const shown = ref(true)
    const reports: string[] = []
    const host = mount(
      defineComponent({
        setup: () => () =>
          shown.value
            ? h(fake.view, {
                src: src.value,
                controls: true,
                onPlaying: () => reports.push('playing'),
                onError: (reason: string) => reports.push(`error: ${reason}`),
              })
            : null,
      }),
    )
    // The new address reaches the player in the re-render awaited below, and its watch then
    // records a second entry. `fit` is 'fill' in both entries because the host passes none and the
    // prop's default steps in.
    src.value = '/clip.mp4'
    await host.vm.$nextTick()
    expect(fake.given).toEqual([
      { src: '/streams/31/index.m3u8', controls: true, fit: 'fill' },
      { src: '/clip.mp4', controls: true, fit: 'fill' },
    ])
    expect([fake.src, fake.alive]).toEqual(['/clip.mp4', 1])
    fake.report('playing')
    fake.report('error', 'gone')
    shown.value = false
    await host.vm.$nextTick()
    // With the player unmounted its reporter has left the set, so this call reaches nobody.
    // Otherwise the default reason would add 'error: test' to `reports`.
    fake.report('error')
    expect(reports).toEqual(['playing', 'error: gone'])
    expect(fake.alive).toBe(0)
  })
})
