import type { RouteTable } from './types'

export const cartRoutes: RouteTable = {}
