// Every route module declares its endpoints when imported.
import './cart.js'
import './market.js'
import './account.js'
import './catalogue.js'
import './checkout.js'
import './payment.js'

/** Importing this module registers the routes; the call keeps the import from being dropped. */
export function registerAllRoutes(): void {}
