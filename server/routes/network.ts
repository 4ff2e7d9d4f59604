// The distribution network: subordinates, types, notes, discounts, distribution orders, the orders below a member.
import type { RouteModule } from '../endpoint.js'

export const registerNetwork: RouteModule = () => {}
