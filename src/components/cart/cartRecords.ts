// The cart line and shop group of the cart list, with the ticks the cart screen adds.
import type { Num } from '../../shared/wire/endpoint'
import type { CartGroup as WireCartGroup, CartLine as WireCartLine } from '../../shared/wire/cart'

/** A cart line; `checked` is the screen's tick (absent counts as not ticked). */
export type CartLine = WireCartLine & { checked?: boolean }

/** A shop's cart lines; `checked` is the screen's tick of the whole group. */
export type CartGroup = WireCartGroup<Num, CartLine> & { checked?: boolean }
