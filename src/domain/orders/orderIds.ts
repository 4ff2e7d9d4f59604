// The order(s) the purchase road is about, as the store keeps them under `order_id`:
// one id, or a list of ids.

/** The stored order id(s) as sent: lists joined with commas; empty when none. */
export function orderIdText(stored: unknown): string {
  if (Array.isArray(stored)) return stored.map((v) => String(v)).join(',')
  if (typeof stored === 'number' || typeof stored === 'string') return String(stored).trim()
  return ''
}
