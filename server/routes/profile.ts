import type { RouteTable } from './types'

export const profileRoutes: RouteTable = {}
