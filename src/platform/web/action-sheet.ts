import { h } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import { mountTransient } from './overlay'

export interface SheetAction {
  name: string
  color?: string
}

export interface SheetOptions {
  title?: string
  description?: string
  /** A class on the sheet's host element. */
  className?: string
}

/** A sheet of choices mounted on its own; answers the index tapped, or null when cancelled or closed. */
export function showActionSheet(items: (string | SheetAction)[], options: SheetOptions = {}): Promise<number | null> {
  return mountTransient<number | null>(
    (show, finish) =>
      h(ActionSheet, {
        show,
        title: options.title,
        description: options.description,
        actions: items.map((item) => (typeof item === 'string' ? { name: item } : item)),
        cancelText: '取消',
        // Vant would close before it reports the tapped action; the sheet closes itself through finish().
        closeOnClickAction: false,
        'onUpdate:show': (v: boolean) => {
          if (!v) finish(null)
        },
        onSelect: (_action: unknown, index: number) => finish(index),
        onCancel: () => finish(null),
      }),
    options.className,
  )
}
