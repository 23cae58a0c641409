import type { RouteTable } from './types'

export const feedRoutes: RouteTable = {}
