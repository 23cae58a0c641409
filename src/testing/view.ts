import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach } from 'vitest'
import type { Component } from 'vue'
import { registerSharedComponents } from '@/components'
import type { TestApp } from './app'

// A view left mounted keeps its components' timers (a carousel's autoplay) running past the test's DOM.
enableAutoUnmount(afterEach)

/** Mounts a page's view over the page on top of the stack, with the shared components, and lets it settle. */
export async function mountTop(t: TestApp, view: Component) {
  const wrapper = mount(view, { props: { page: t.top() }, global: { plugins: [{ install: registerSharedComponents }] } })
  await flushPromises()
  return wrapper
}
