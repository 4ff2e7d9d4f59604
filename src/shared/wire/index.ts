// Every endpoint of the shop server, by domain: wire.cart.chat_mun is "Apicart/chat_mun".
import { cart } from './cart'

export const wire = { cart }

export type { Endpoint, Reply, Num, FieldsOf, DataOf, WireMethod, NoFields } from './endpoint'
export { endpoint } from './endpoint'
