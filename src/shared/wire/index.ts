// Every endpoint of the shop server, by domain: wire.cart.chat_mun is "Apicart/chat_mun".
import { cart } from './cart'
import { market } from './market'
import { account } from './account'
import { catalogue } from './catalogue'
import { checkout } from './checkout'
import { payment } from './payment'
import { orders } from './orders'
import { member } from './member'
import { browse } from './browse'
import { shop } from './shop'
import { network } from './network'
import { wallet } from './wallet'

/**
 * Keys follow the domain modules, not the server's prefixes: wire.cart.cart_list is
 * "Apidl/cart_list" and wire.cart.zhekou is "Apimember/zhekou", so take an endpoint's address from
 * its `name`, never from its path in this object.
 */
export const wire = { market, account, catalogue, cart, checkout, payment, orders, member, browse, shop, network, wallet }

export type { Endpoint, Reply, Num, FieldsOf, DataOf, WireMethod, NoFields } from './endpoint'
export { endpoint } from './endpoint'
