// The salesman change request and the rows of its choice.
import type { Num } from '../../shared/wire'
import type { ChangeRequest } from '../../shared/wire/member'

/** The change request as the screen starts it: only the member and the kind are known. */
export function changeRequest(memberId: Num): ChangeRequest {
  return { apply_type: 'change_salesman', apply_info: '', member_id: memberId, store_id: '', belong_store_id: '', apply_data: { old_salesman: '', new_salesman: '' } }
}

/** A choice row: "member_name-member_truename". */
export function choiceLabel(c: { member_name?: unknown; member_truename?: unknown }): string {
  return `${c.member_name ?? ''}-${c.member_truename ?? ''}`
}
