import { accountRoutes } from './account'
import { memberRoutes } from './member'
import type { RouteTable } from './types'

// One line per area; a later table wins on a shared name, so keep names unique.
const areas: RouteTable[] = [
  accountRoutes,
  memberRoutes,
]

export const routes: RouteTable = Object.assign({}, ...areas)
