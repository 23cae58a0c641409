import type { RouteTable } from './types'

export const orderRoutes: RouteTable = {}
