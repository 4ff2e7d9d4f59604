// The product screen's first call, shared with the server: for a product opened by its
// address (a shared link, a QR code) the server writes the visitor's reply into the
// launch document, so the lots draw without a round trip.
import { encodeInfo } from './info'
import { catalogue } from './wire/catalogue'

/** The fields of the product screen's call; a member's names the member too. */
export function productQuery(id: string, memberId?: number | string): { goods_commonid: string; member_id?: number | string } {
  return memberId === undefined ? { goods_commonid: id } : { goods_commonid: id, member_id: memberId }
}

/** The address of a visitor's product call under the server's entry, as the request client writes it (GET). */
export function productRequestAddress(entry: string, id: string): string {
  return `${entry}${catalogue.goods_info.name}?${encodeInfo(productQuery(id))}`
}
