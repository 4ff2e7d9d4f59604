// Every endpoint of the shop server, by domain: wire.cart.chat_mun is "Apicart/chat_mun".
import { cart } from './cart'
import { orders } from './orders'
import { member } from './member'

export const wire = { cart, orders, member }

export type { Endpoint, Reply, Num, FieldsOf, DataOf, WireMethod, NoFields } from './endpoint'
export { endpoint } from './endpoint'
