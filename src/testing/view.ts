import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterAll, afterEach, vi } from 'vitest'
import type { Component } from 'vue'
import { registerSharedComponents } from '@/components'
import type { TestApp } from './app'

// A view left mounted keeps its components' timers (a carousel's autoplay) running past the test's DOM.
enableAutoUnmount(afterEach)

// Vant measures its fixed bars again 100, 200 and 300 ms after they mount, on timers that unmounting
// does not clear; the file's DOM must outlive the last of them.
const VANT_LATE_MEASURE_MS = 350
let lastMountAt = 0
afterAll(async () => {
  vi.useRealTimers()
  const wait = lastMountAt + VANT_LATE_MEASURE_MS - performance.now()
  if (wait > 0) await new Promise((done) => setTimeout(done, wait))
})

/** Mounts a page's view over the page on top of the stack, with the shared components, and lets it settle. */
export async function mountTop(t: TestApp, view: Component) {
  lastMountAt = performance.now()
  const wrapper = mount(view, { props: { page: t.top() }, global: { plugins: [{ install: registerSharedComponents }] } })
  await flushPromises()
  return wrapper
}
