/*
 * Checks how the shipments in an order reply become rows for the buyer, and that malformed input
 * gives an empty list.
 */
import { describe, expect, it } from 'vitest'
import { orderPackages } from './orders'

describe("an order's packages as the buyer sees them", () => {
  it('reads the whole-order package and numbered ones with their courier, waybill and goods', () => {
    const reply = {
      packages: [
        { sendtype: 0, expresscom: '韵达快递', expresssn: 'YD1', goods: ['曲奇', '马克杯'] },
        { sendtype: '2', expresscom: '顺丰速运', expresssn: 'SF2', goods: ['茶', null] },
      ],
    }
    // Each key joins sendtype and list position, so shipments sharing a sendtype keep distinct
    // keys. The null goods entry is dropped.
    expect(orderPackages(reply)).toEqual([
      { key: '0-0', label: '整单发货', courier: '韵达快递', waybill: 'YD1', goods: ['曲奇', '马克杯'] },
      { key: '2-1', label: '包裹2', courier: '顺丰速运', waybill: 'SF2', goods: ['茶'] },
    ])
  })

  it.each([[undefined], [{}], [{ packages: 'x' }], [{ packages: [null, 3] }]])('has none in %j', (reply) => {
    expect(orderPackages(reply)).toEqual([])
  })
})
