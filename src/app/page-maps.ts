import type { Component } from 'vue'
import type { PageSetup } from '@/runtime/page'
import type { PageContext } from './context'

// The maps of every page: its own chunk, loaded once the first screen is drawn (src/app/registry.ts),
// so that the first screen's script does not grow with every page added.

/** Each page's logic is its own chunk, loaded when the page first opens. */
export const logic = import.meta.glob<{ default: PageSetup<PageContext> }>(['../pages/**/*.ts', '!../pages/**/*.test.ts'])

/** Each page's view is its own chunk, loaded when the page first opens. */
export const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

/** Every bundled picture's address, by its path under static/. */
export const pictures = import.meta.glob<string>('../static/**/*.{svg,png,jpg,gif}', { eager: true, import: 'default', query: '?url' })
