// Who has a customer service to contact: every signed-in member below the first-level
// salesmen, whose superior serves them. First-level salesmen are the top of the network.
import { memberTypeOf, memberTypes } from '../../shared/records'

/** The customer-service button shows for a signed-in member who is not a first-level salesman. */
export function hasCustomerService(member: { member_type?: unknown } | null | undefined): boolean {
  return !!member && memberTypeOf(member) !== memberTypes.firstLevelSalesman
}
