// The shop page: the shop's profile and adverts, small colour lots, reviews.
import type { RouteModule } from '../endpoint.js'

export const registerShop: RouteModule = () => {}
