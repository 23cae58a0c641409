/*
 * Compares the Chart.js configurations as plain objects; no canvas is made and nothing is drawn.
 * One line spec with two series serves the first group and a ring spec the second, each passed
 * through its builder and probed option by option. The specs are shared and never changed, so the
 * cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest'
import type { LineChartSpec, RingChartSpec } from '../contract'
import { lineConfig, ringConfig } from './chart-config'

/**
 * The two series differ widely in scale (1280.5 against 3), and the first ends in null, so this
 * one spec serves both the separate axes and the gap.
 */
const line: LineChartSpec = {
  type: 'line',
  categories: ['06-01', '06-02'],
  series: [
    { name: '成交金额', color: '#E4B242', data: [1280.5, null] },
    { name: '成交订单', color: '#346EF2', data: [3, 1] },
  ],
  yAxes: [
    { title: '金额', wholeNumbers: true },
    { title: '订单', wholeNumbers: true },
  ],
  axisTitleFontSize: 12,
  grid: { color: '#CCCCCC', dash: 8 },
  boundaryGap: 'justify',
  fontSize: 11,
  padding: [15, 15, 0, 15],
  legend: { show: true, padding: 5, lineHeight: 11, margin: 0 },
  dataLabels: false,
  dataPoints: true,
  background: '#FFFFFF',
  animation: true,
}

describe('the line chart for Chart.js', () => {
  it('draws each series against its own axis, both scaled to the data from zero', () => {
    const config = lineConfig(line)
    expect(config.data.datasets.map((d) => [d.label, d.yAxisID, d.borderColor, d.tension])).toEqual([
      ['成交金额', 'y', '#E4B242', 0],
      ['成交订单', 'y1', '#346EF2', 0],
    ])
    const scales = config.options!.scales as Record<string, Record<string, unknown>>
    for (const id of ['y', 'y1']) {
      expect(scales[id]).toMatchObject({ type: 'linear', beginAtZero: true })
      // A fixed min or max would cut off values outside it, whereas beginAtZero only makes sure
      // that zero is within the range.
      expect(scales[id]).not.toHaveProperty('min')
      expect(scales[id]).not.toHaveProperty('max')
    }
    expect([scales.y.position, scales.y1.position]).toEqual(['left', 'right'])
    // Matching is partial inside each object, so the font size is checked on the left title only.
    expect([scales.y.title, scales.y1.title]).toMatchObject([{ text: '金额', font: { size: 12 } }, { text: '订单' }])
    expect(scales.x).toMatchObject({ offset: false, border: { dash: [8, 8] }, grid: { color: '#CCCCCC' } })
  })

  it('labels the axes with whole numbers', () => {
    const ticks = (lineConfig(line).options!.scales as any).y.ticks
    expect(ticks.precision).toBe(0)
    // Ticks may come as numbers or strings; both go through Number and Math.round, so 2.6 reads 3
    // and '10' stays 10.
    expect([ticks.callback(2.6), ticks.callback('10')]).toEqual(['3', '10'])
  })

  it('keeps a missing value a gap, not a zero', () => {
    expect(lineConfig(line).data.datasets[0].data).toEqual([1280.5, null])
  })
})

describe('the ring chart for Chart.js', () => {
  const ring: RingChartSpec = {
    type: 'ring',
    pieces: [
      { name: '搜索', value: 20, label: '搜索20', color: '#1890FF' },
      { name: '其他', value: 8, label: '其他8', color: '#91CB74' },
    ],
    title: { text: '收益率', color: '#666666', fontSize: 15 },
    subtitle: { text: '70%', color: '#7cb5ec', fontSize: 25 },
    ringWidth: 40,
    labelWidth: 15,
    startAngle: 0,
    stroke: false,
    fontSize: 11,
    padding: [5, 5, 5, 5],
    legend: { show: false, padding: 0, lineHeight: 0, margin: 0 },
    dataLabels: true,
    background: '#FFFFFF',
    animation: false,
  }

  it('is a ring 40 px wide that fits the canvas with room for its labels, without animation or legend', () => {
    const config = ringConfig(ring, 375, 250)
    const options = config.options as Record<string, any>
    // On 375 x 250 the height decides: 240 / 2 less 31.5 for labels gives a radius of 88.5 and a
    // cutout of 48.5.
    expect(options.radius - options.cutout).toBe(40)
    expect(options.radius * 2).toBeLessThanOrEqual(250 - 10)
    expect([options.animation, options.plugins.legend.display, options.rotation]).toEqual([false, false, 0])
    expect(config.data.datasets[0]).toMatchObject({ data: [20, 8], borderWidth: 0 })
  })
})
