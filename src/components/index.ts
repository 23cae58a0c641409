/*
 * Registers three shared Vue components on an app and declares the same names to Vue's types; a
 * name must stand in both places to work at run time and be type-checked.
 */
import type { App } from 'vue'
import DividingLine10 from './dividingLine10/dividingLine10.vue'
import DividingLine20 from './dividingLine20/dividingLine20.vue'
import Tabbar from './tabbar/tabbar.vue'

/** The own shared components, registered for every page under their names. */
export function registerSharedComponents(app: App): void {
  app.component('dividingLine10', DividingLine10)
  app.component('dividingLine20', DividingLine20)
  app.component('tabbar', Tabbar)
}

declare module 'vue' {
  interface GlobalComponents {
    dividingLine10: typeof DividingLine10
    dividingLine20: typeof DividingLine20
    tabbar: typeof Tabbar
  }
}
