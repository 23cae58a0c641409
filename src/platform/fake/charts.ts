import { defineComponent, h, markRaw, onMounted, watch, type PropType } from 'vue'
import type { Charts, ChartSpec } from '../contract'

/** What one chart view was given: at mount, and again each time it got another chart. */
export interface ChartGiven {
  canvasId: string
  chart: ChartSpec | null
  width: number
  height: number
  pixelRatio: number
}

/** A chart without a canvas: it records every chart each view was given, in order. */
export class FakeCharts implements Charts {
  readonly given: ChartGiven[] = []

  readonly view = markRaw(
    defineComponent({
      name: 'FakeChart',
      props: {
        canvasId: { type: String, required: true },
        chart: { type: Object as PropType<ChartSpec | null>, default: null },
        width: { type: Number, required: true },
        height: { type: Number, required: true },
        pixelRatio: { type: Number, default: 1 },
      },
      setup: (props) => {
        const record = () =>
          this.given.push({ canvasId: props.canvasId, chart: props.chart, width: props.width, height: props.height, pixelRatio: props.pixelRatio })
        onMounted(record)
        watch(() => props.chart, record)
        return () => h('div', { class: 'fake-chart', 'data-canvas': props.canvasId, 'data-type': props.chart?.type ?? '' })
      },
    }),
  )

  /** The charts drawn into one canvas (an empty chart draws nothing and is left out). */
  drawn(canvasId: string): ChartSpec[] {
    return this.given.filter((g) => g.canvasId === canvasId && g.chart).map((g) => g.chart!)
  }
}
