/*
 * Importing `routes` already joins the real areas, so a name served twice among them fails here at
 * load; small tables then show `joinAreas` merging and throwing.
 */
import { describe, expect, it } from 'vitest'
import { joinAreas, routes } from './index'

describe('the route table', () => {
  it('serves every area and refuses a name two areas serve', () => {
    expect(Object.keys(routes).length).toBeGreaterThan(50)
    const handler = () => ({})
    expect(joinAreas([{ a: handler }, { b: handler }])).toEqual({ a: handler, b: handler })
    expect(() => joinAreas([{ 'goods.get_list': handler }, { 'goods.get_list': handler }])).toThrow('goods.get_list')
  })
})
