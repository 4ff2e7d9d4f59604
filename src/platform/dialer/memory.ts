import type { Dialer, DialOutcome } from './definitions'

/** Records the numbers dialled; every call answers `outcome` (default dialled). */
export class MemoryDialer implements Dialer {
  readonly numbers: string[] = []
  constructor(public outcome: DialOutcome = 'dialled') {}
  async dial(number: string) {
    this.numbers.push(number)
    return this.outcome
  }
}
