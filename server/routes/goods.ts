import type { RouteTable } from './types'

export const goodsRoutes: RouteTable = {}
