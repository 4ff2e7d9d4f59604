// Every endpoint of the shop server, by domain: wire.cart.chat_mun is "Apicart/chat_mun".
import { cart } from './cart'
import { orders } from './orders'
import { member } from './member'
import { browse } from './browse'

export const wire = { cart, orders, member, browse }

export type { Endpoint, Reply, Num, FieldsOf, DataOf, WireMethod, NoFields } from './endpoint'
export { endpoint } from './endpoint'
