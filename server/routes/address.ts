import type { RouteTable } from './types'

export const addressRoutes: RouteTable = {}
