import type { RouteTable } from './types'

export const smsRoutes: RouteTable = {}
