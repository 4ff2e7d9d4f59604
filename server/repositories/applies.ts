// Members' requests to change their salesman.
import type { DB } from '../db/index.js'
import { prepared } from './statements.js'

export interface SalesmanChangeRequest {
  member_id: number
  apply_info: string
  store_id: number
  old_salesman: number
  new_salesman: number
}

export const salesmanChangeType = 'change_salesman'

/** Whether the member has a request of this kind still waiting for an answer. */
export function hasOpenApply(db: DB, memberId: number, applyType = salesmanChangeType): boolean {
  return !!prepared(db, 'SELECT 1 FROM member_applies WHERE member_id = ? AND apply_type = ? AND state = 0').get(memberId, applyType)
}

/** Records the request; false when the member already has an open one (the index keeps it to one). */
export function addSalesmanChange(db: DB, request: SalesmanChangeRequest): boolean {
  const result = prepared(
      db,
      `INSERT OR IGNORE INTO member_applies (member_id, apply_type, apply_info, store_id, old_salesman, new_salesman)
       VALUES (@member_id, '${salesmanChangeType}', @apply_info, @store_id, @old_salesman, @new_salesman)`,
    )
    .run(request)
  return result.changes > 0
}

/** A first-level salesman of the shop, or undefined. */
export function shopSalesman(db: DB, storeId: number, memberId: number): { member_id: number } | undefined {
  return prepared(db, 'SELECT member_id FROM members WHERE member_id = ? AND store_id = ? AND member_type = 1').get(memberId, storeId) as { member_id: number } | undefined
}
