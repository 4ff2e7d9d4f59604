// The cart: its lines by shop, the badge count, and the writes on it.
import { endpoint, type Num } from './endpoint'

export const cart = {
  /** the badge count: the cart's lines (product and warehouse) */
  chat_mun: endpoint<{ member_id: Num }, { infos: Num }, 'GET'>('Apicart/chat_mun', 'GET'),
}
