// The route modules of the stand-in server. Each registers its endpoints on the
// routes of the app it is given; buildApp runs them all for every app instance.
import type { RouteModule } from '../endpoint.js'
import { registerCart } from './cart.js'
import { registerMarket } from './market.js'
import { registerAccount } from './account.js'
import { registerCatalogue } from './catalogue.js'
import { registerCheckout } from './checkout.js'
import { registerPayment } from './payment.js'
import { registerMember } from './member.js'
import { registerBrowse } from './browse.js'
import { registerOrders } from './orders.js'
import { registerShop } from './shop.js'
import { registerNetwork } from './network.js'
import { registerWallet } from './wallet.js'

/** The route modules, in registration order. A new module is added here. */
export const routeModules: RouteModule[] = [
  registerMarket,
  registerMember,
  registerBrowse,
  registerCatalogue,
  registerCart,
  registerAccount,
  registerCheckout,
  registerPayment,
  registerOrders,
  registerShop,
  registerNetwork,
  registerWallet,
]
