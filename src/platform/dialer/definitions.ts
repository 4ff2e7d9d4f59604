export type DialOutcome = 'dialled' | 'cancelled' | 'unavailable'

/** The phone's dialler; it asks the member to confirm the call first. */
export interface Dialer {
  dial(number: string): Promise<DialOutcome>
}
